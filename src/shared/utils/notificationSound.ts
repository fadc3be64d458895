import { defaultBackend } from "../../platform/backend";
import type { Haptics, SoundPlayer } from "../../platform/ports";

const alertAsset = "sounds/notification.wav";

export interface NotificationAlertDevices {
  haptics: Haptics;
  sound: SoundPlayer;
}

/**
 * The driver-found / driver-arrived alert: a heavy haptic, then the alert sound. The sound adapter
 * keeps one player for the process, created on the first alert and left loaded so it replays.
 * When the sound cannot play, the platform's alert sound stands in; a failure of that reaches the
 * caller.
 */
export async function playNotificationAlert(
  devices: NotificationAlertDevices = defaultBackend(),
): Promise<void> {
  await devices.haptics.impact("heavy");
  try {
    await devices.sound.playAsset(alertAsset);
  } catch {
    await devices.sound.playPlatformAlert();
  }
}

/**
 * Fetches the alert's sound and the code that plays it (with its fallback) ahead of the alert, so a
 * link that drops before the driver is found still sounds it.
 */
export function prepareNotificationAlert(
  devices: Pick<NotificationAlertDevices, "sound"> = defaultBackend(),
): Promise<void> {
  return devices.sound.prepareAsset(alertAsset);
}
