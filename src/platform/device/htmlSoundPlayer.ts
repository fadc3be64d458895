import type { SoundPlayer } from "../ports";

type AudioContextCtor = typeof AudioContext;

function htmlAudio(src: string): HTMLAudioElement {
  if (typeof Audio === "undefined") throw new Error("HTML audio is not available");
  return new Audio(src);
}

export interface HtmlSoundPlayerDeps {
  baseUrl?: string;
  fetchFile?: (url: string) => Promise<Response>;
  /** A URL for bytes held in memory. */
  memoryUrl?: (bytes: Blob) => string;
  makeAudio?: (src: string) => HTMLAudioElement;
}

/**
 * Plays assets through HTML audio (in the browser and in the Android web view alike). Each asset
 * gets one element, created on its first play (or when it is prepared) and kept loaded, so a replay
 * starts at once from the beginning. A prepared asset plays from a copy in memory, whatever the
 * network does by then.
 */
export class HtmlSoundPlayer implements SoundPlayer {
  private readonly _players = new Map<string, HTMLAudioElement>();
  /** Assets whose element plays a copy in memory. */
  private readonly _held = new Set<string>();
  private readonly _baseUrl: string;
  private readonly _fetchFile: (url: string) => Promise<Response>;
  private readonly _memoryUrl: (bytes: Blob) => string;
  private readonly _makeAudio: (src: string) => HTMLAudioElement;
  private _context: AudioContext | null = null;

  constructor(deps: HtmlSoundPlayerDeps = {}) {
    const baseUrl = deps.baseUrl ?? import.meta.env.BASE_URL ?? "/";
    this._baseUrl = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
    this._fetchFile = deps.fetchFile ?? ((url) => fetch(url));
    this._memoryUrl = deps.memoryUrl ?? ((bytes) => URL.createObjectURL(bytes));
    this._makeAudio = deps.makeAudio ?? htmlAudio;
  }

  private _urlOf(path: string): string {
    return this._baseUrl + path.replace(/^\/+/, "");
  }

  async prepareAsset(path: string): Promise<void> {
    if (this._held.has(path)) return;
    const response = await this._fetchFile(this._urlOf(path));
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    const bytes = await response.blob();
    const player = this._audio(this._memoryUrl(bytes));
    // Kept for the life of the page, like the element that plays it.
    this._players.set(path, player);
    this._held.add(path);
  }

  async playAsset(path: string): Promise<void> {
    let player = this._players.get(path);
    if (!player) {
      player = this._audio(this._urlOf(path));
      this._players.set(path, player);
    }
    player.pause();
    player.currentTime = 0;
    // Rejects when the file is missing or the browser refuses autoplay.
    await player.play();
  }

  private _audio(src: string): HTMLAudioElement {
    const player = this._makeAudio(src);
    player.preload = "auto";
    return player;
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
