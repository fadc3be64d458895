// Ports whose adapter (and so its SDK) is loaded on the first call. Each wrapper only forwards: the
// loaded adapter keeps every behaviour of its own, and live listeners return their Unsubscribe at once.
// Here the device ports both families load so; the production family's services are in
// lazyServicePorts.ts, the payments' in lazyPaymentPorts.ts.

import { Lazy } from "../core/lazy";
import type { HttpClient, HttpResponse, PhotoPicker, PhotoPickOptions, SoundPlayer } from "./ports";

/** The common part: the adapter, made by `load` on the first call that needs it. */
export abstract class LazyPort<T> {
  protected readonly _port: Lazy<T>;

  constructor(load: () => Promise<T>) {
    this._port = new Lazy(async () => {
      const port = await load();
      this._loaded(port);
      return port;
    });
  }

  /** Called once with the adapter as soon as it is there, before any call goes to it. */
  protected _loaded(_port: T): void {}

  /** Starts loading ahead of the first call (a failure here is retried by that call). */
  preload(): void {
    this._port.load().catch(() => {});
  }
}

/** Only for pickers that need no user gesture (a native one); a browser's file chooser does. */
export class LazyPhotoPicker extends LazyPort<PhotoPicker> implements PhotoPicker {
  async pick(options: PhotoPickOptions): Promise<Blob | null> {
    return (await this._port.load()).pick(options);
  }
}

/** An HttpClient loaded with its first request (the local Maps gazetteer and route builder). */
export class LazyHttpClient extends LazyPort<HttpClient> implements HttpClient {
  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    return (await this._port.load()).get(url, options);
  }
}

/**
 * A SoundPlayer loaded with the first sound (the alert only plays once a driver is found), or ahead of
 * it by `prepareAsset` (when a ride is booked): its fallback beep is in the same code.
 */
export class LazySoundPlayer extends LazyPort<SoundPlayer> implements SoundPlayer {
  async prepareAsset(path: string): Promise<void> {
    await (await this._port.load()).prepareAsset(path);
  }

  async playAsset(path: string): Promise<void> {
    await (await this._port.load()).playAsset(path);
  }

  async playPlatformAlert(): Promise<void> {
    await (await this._port.load()).playPlatformAlert();
  }
}
