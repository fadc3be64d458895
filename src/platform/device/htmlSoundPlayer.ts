import type { SoundPlayer } from "../ports";

type AudioContextCtor = typeof AudioContext;

/**
 * Plays assets through HTML audio (in the browser and in the Android web view alike). Each asset
 * gets one element, created on its first play and kept loaded, so a replay starts at once from the
 * beginning.
 */
export class HtmlSoundPlayer implements SoundPlayer {
  private readonly _players = new Map<string, HTMLAudioElement>();
  private readonly _baseUrl: string;
  private _context: AudioContext | null = null;

  constructor(baseUrl: string = import.meta.env.BASE_URL ?? "/") {
    this._baseUrl = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
  }

  async playAsset(path: string): Promise<void> {
    let player = this._players.get(path);
    if (!player) {
      if (typeof Audio === "undefined") throw new Error("HTML audio is not available");
      player = new Audio(this._baseUrl + path.replace(/^\/+/, ""));
      player.preload = "auto";
      this._players.set(path, player);
    }
    player.pause();
    player.currentTime = 0;
    // Rejects when the file is missing or the browser refuses autoplay.
    await player.play();
  }

  /** A short two-tone beep from Web Audio: the web has no system alert sound to borrow. */
  async playPlatformAlert(): Promise<void> {
    const Ctor: AudioContextCtor | undefined =
      typeof window === "undefined"
        ? undefined
        : (window.AudioContext ??
          (window as unknown as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext);
    if (!Ctor) throw new Error("Web Audio is not available");
    this._context ??= new Ctor();
    const context = this._context;
    if (context.state === "suspended") await context.resume();
    const start = context.currentTime;
    for (const [offset, frequency] of [
      [0, 880],
      [0.18, 1320],
    ] as const) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = "sine";
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, start + offset);
      gain.gain.exponentialRampToValueAtTime(0.3, start + offset + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.16);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start + offset);
      oscillator.stop(start + offset + 0.17);
    }
  }
}
