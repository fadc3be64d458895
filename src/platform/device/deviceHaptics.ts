import { Capacitor } from "@capacitor/core";
import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticImpact, Haptics } from "../ports";

const styles: Record<HapticImpact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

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
    if (Capacitor.isNativePlatform()) await CapHaptics.impact({ style: styles[style] });
    else vibrate(vibrationMs[style]);
  }

  async selectionClick(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await CapHaptics.selectionStart();
      await CapHaptics.selectionChanged();
      await CapHaptics.selectionEnd();
    } else {
      vibrate(5);
    }
  }
}
