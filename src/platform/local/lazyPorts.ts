import { Lazy } from "../lazy";
import type { HttpClient, HttpResponse, SoundPlayer } from "../ports";

/** An HttpClient loaded with its first request (the Maps gazetteer and route builder). */
export class LazyHttpClient implements HttpClient {
  private readonly _client: Lazy<HttpClient>;

  constructor(load: () => Promise<HttpClient>) {
    this._client = new Lazy(load);
  }

  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    return (await this._client.load()).get(url, options);
  }
}

/** A SoundPlayer loaded with the first sound (the alert only plays once a driver is found). */
export class LazySoundPlayer implements SoundPlayer {
  private readonly _player: Lazy<SoundPlayer>;

  constructor(load: () => Promise<SoundPlayer>) {
    this._player = new Lazy(load);
  }

  async playAsset(path: string): Promise<void> {
    await (await this._player.load()).playAsset(path);
  }

  async playPlatformAlert(): Promise<void> {
    await (await this._player.load()).playPlatformAlert();
  }
}
