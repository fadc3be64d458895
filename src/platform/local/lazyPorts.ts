import { LazyPort } from "../lazyPorts";
import type { HttpClient, HttpResponse, SoundPlayer } from "../ports";

/** An HttpClient loaded with its first request (the Maps gazetteer and route builder). */
export class LazyHttpClient extends LazyPort<HttpClient> implements HttpClient {
  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    return (await this._port.load()).get(url, options);
  }
}

/** A SoundPlayer loaded with the first sound (the alert only plays once a driver is found). */
export class LazySoundPlayer extends LazyPort<SoundPlayer> implements SoundPlayer {
  async playAsset(path: string): Promise<void> {
    await (await this._port.load()).playAsset(path);
  }

  async playPlatformAlert(): Promise<void> {
    await (await this._port.load()).playPlatformAlert();
  }
}
