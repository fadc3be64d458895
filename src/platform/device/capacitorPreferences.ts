/*
 * Passes string reads, writes and removals straight to Capacitor's key-value plugin and keeps no
 * copy, so each get asks the plugin again.
 */
import { Preferences as CapPreferences } from "@capacitor/preferences";
import type { Preferences } from "../ports";

/** Preferences on the device's native key-value store (SharedPreferences on Android). */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await CapPreferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
