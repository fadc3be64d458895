// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlSoundPlayer } from "../../platform/device/htmlSoundPlayer";
import { LazySoundPlayer } from "../../platform/lazyPorts";
import type { Haptics, SoundPlayer } from "../../platform/ports";
import { playNotificationAlert, prepareNotificationAlert } from "./notificationSound";

/**
 * Builds recording fakes for one test. Haptics and sound write to the same log, so comparing that
 * one array checks the order across both devices as well as which calls were made.
 */
function devices(assetFails: boolean, alertFails = false) {
  const log: string[] = [];
  const haptics: Haptics = {
    impact: async (style) => void log.push(`haptic:${style}`),
    selectionClick: async () => void log.push("selection"),
  };
  const sound: SoundPlayer = {
    prepareAsset: async () => {},
    playAsset: async (path) => {
      // Logged before the possible throw, so a refused sound still leaves its entry and the
      // expected lists can show the attempt followed by the fallback.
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

  // Both sounds throw here. The asset's "NotAllowedError" is swallowed by the catch that starts
  // the fallback, so the error that reaches the caller is the fallback's "no audio".
  it("lets a failing fallback reach the caller", async () => {
    await expect(playNotificationAlert(devices(true, true))).rejects.toThrow("no audio");
  });
});

/**
 * The web's sound adapter as the app loads it (its code arrives with the first call), on a link that
 * can drop: while it is down, neither the adapter's code nor the sound file can be fetched.
 */
function webSound(play: "plays" | "refused") {
  // An object rather than a plain boolean, because the closures below read `link.up` at the moment
  // of each call and the tests flip it between preparing and playing.
  const link = { up: true };
  const played: string[] = [];
  const beeps: number[] = [];
  const down = () => Promise.reject(new TypeError("Failed to fetch"));
  const player = () =>
    new HtmlSoundPlayer({
      baseUrl: "/",
      fetchFile: (url) => (link.up ? Promise.resolve(new Response(`bytes of ${url}`)) : down()),
      // A fixed address, so "blob:alert" in `played` proves the sound came from the copy in memory
      // and not from a path under `baseUrl`.
      memoryUrl: () => "blob:alert",
      makeAudio: (src) => {
        const audio = new Audio();
        audio.play = async () => {
          // A source still on the network does not load without the link.
          if (play === "refused" || (!link.up && !src.startsWith("blob:")))
            throw new Error("NotAllowedError");
          played.push(src);
        };
        audio.pause = () => {};
        return audio;
      },
    });
  // The loader checks the link when it runs, so a first call made while the link is down rejects
  // before any player exists.
  const sound = new LazySoundPlayer(() => (link.up ? Promise.resolve(player()) : down()));
  class FakeAudioContext {
    state = "running";
    currentTime = 0;
    destination = {};
    createOscillator() {
      const oscillator = {
        type: "",
        frequency: { value: 0 },
        connect: (node: unknown) => node,
        // Records the frequency held at the moment of starting, so it has to be set before
        // `start()`; otherwise the list would hold the initial 0 in place of 880 and 1320.
        start: () => void beeps.push(oscillator.frequency.value),
        stop: () => {},
      };
      return oscillator;
    }
    createGain() {
      const gain = { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} };
      return { gain, connect: (node: unknown) => node };
    }
  }
  vi.stubGlobal("AudioContext", FakeAudioContext);
  const haptics: Haptics = { impact: async () => {}, selectionClick: async () => {} };
  return { link, sound, haptics, played, beeps };
}

describe("the alert with the link gone", () => {
  // The fake AudioContext is a global, so it is removed after each test to keep it from leaking
  // into later ones.
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, "plays" | "refused", string[], number[]]>([
    ["plays the sound from the copy fetched ahead", "plays", ["blob:alert"], []],
    ["beeps when the sound is refused, with the code fetched ahead", "refused", [], [880, 1320]],
  ])("%s", async (_label, play, played, beeps) => {
    // The order matters: preparing needs the link up to get the code and the file, and only then
    // does the link drop, so the alert has nothing but what was fetched ahead.
    const world = webSound(play);
    await prepareNotificationAlert({ sound: world.sound });
    world.link.up = false;
    await playNotificationAlert({ haptics: world.haptics, sound: world.sound });
    expect(world.played).toEqual(played);
    expect(world.beeps).toEqual(beeps);
  });

  // With no adapter code loaded, the fallback beep is as unreachable as the sound file, so the
  // fetch error itself comes out of the alert.
  it("stays silent and says so when nothing was fetched ahead", async () => {
    const world = webSound("plays");
    world.link.up = false;
    await expect(playNotificationAlert({ haptics: world.haptics, sound: world.sound })).rejects.toThrow(
      "Failed to fetch",
    );
    expect(world.played).toEqual([]);
  });

  // Goes down, up and down again. The failed first load must not be remembered: the final alert
  // plays "blob:alert" only if the second preparation fetched both the code and the file.
  it("a failed preparation is tried again by the next one", async () => {
    const world = webSound("plays");
    world.link.up = false;
    await expect(prepareNotificationAlert({ sound: world.sound })).rejects.toThrow("Failed to fetch");
    world.link.up = true;
    await prepareNotificationAlert({ sound: world.sound });
    world.link.up = false;
    await playNotificationAlert({ haptics: world.haptics, sound: world.sound });
    expect(world.played).toEqual(["blob:alert"]);
  });
});
