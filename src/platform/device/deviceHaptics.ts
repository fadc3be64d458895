import type { ImpactStyle } from "@capacitor/haptics";
import type { HapticImpact, Haptics } from "../ports";
import { isNativePlatform } from "./nativePlatform";

const styles: Record<HapticImpact, keyof typeof ImpactStyle> = {
  light: "Light",
  medium: "Medium",
  heavy: "Heavy",
};

/** The plugin, on the phone only (nativePlatform.ts). */
const nativeHaptics = () => import("@capacitor/haptics");

/** Vibration lengths that feel like the three impacts on phones without a haptics engine. */
const vibrationMs: Record<HapticImpact, number> = { light: 10, medium: 20, heavy: 40 };

function vibrate(ms: number): void {
  // Capacitor's web fallback throws where the Vibration API is missing (desktop Safari, Firefox on
  // iOS); feedback is a nicety, so those browsers simply stay still.
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
    navigator.vibrate(ms);
  }
}

/** The Capacitor haptics plugin on the device; the Vibration API (where it exists) in a browser. */
export class DeviceHaptics implements Haptics {
  async impact(style: HapticImpact): Promise<void> {
    if (isNativePlatform()) {
      const { Haptics: CapHaptics, ImpactStyle } = await nativeHaptics();
      await CapHaptics.impact({ style: ImpactStyle[styles[style]] });
    } else {
      vibrate(vibrationMs[style]);
    }
  }

  async selectionClick(): Promise<void> {
    if (isNativePlatform()) {
      const { Haptics: CapHaptics } = await nativeHaptics();
      await CapHaptics.selectionStart();
      await CapHaptics.selectionChanged();
      await CapHaptics.selectionEnd();
    } else {
      vibrate(5);
    }
  }
}
