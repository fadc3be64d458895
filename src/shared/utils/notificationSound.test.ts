/*
 * Checks which device calls an alert makes and in what order, using fake devices that append to
 * one shared log and can be told to fail. The table runs a working and a failing sound against the
 * full log. The last test makes both sounds fail and looks at the rejection instead.
 */
import { describe, expect, it } from "vitest";
import type { Haptics, SoundPlayer } from "../../platform/ports";
import { playNotificationAlert } from "./notificationSound";

function devices(assetFails: boolean, alertFails = false) {
  const log: string[] = [];
  const haptics: Haptics = {
    impact: async (style) => void log.push(`haptic:${style}`),
    selectionClick: async () => void log.push("selection"),
  };
  const sound: SoundPlayer = {
    playAsset: async (path) => {
      // Logged before the throw, so an attempt that fails still shows up in the expected order.
      log.push(`asset:${path}`);
      if (assetFails) throw new Error("NotAllowedError");
    },
    playPlatformAlert: async () => {
      log.push("platform-alert");
      if (alertFails) throw new Error("no audio");
    },
  };
  return { log, haptics, sound };
}

describe("playNotificationAlert", () => {
  it.each<[string, boolean, string[]]>([
    ["plays the alert sound after a heavy haptic", false, ["haptic:heavy", "asset:sounds/notification.wav"]],
    [
      "falls back to the platform alert when the sound fails",
      true,
      ["haptic:heavy", "asset:sounds/notification.wav", "platform-alert"],
    ],
  ])("%s", async (_label, assetFails, expected) => {
    const d = devices(assetFails);
    await playNotificationAlert(d);
    expect(d.log).toEqual(expected);
  });

  it("lets a failing fallback reach the caller", async () => {
    await expect(playNotificationAlert(devices(true, true))).rejects.toThrow("no audio");
  });
});
