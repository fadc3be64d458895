import type { HttpClient, HttpResponse, SoundPlayer } from "../ports";

/**
 * Loads an implementation on first use; a failed load is not remembered, so the next call tries
 * again. Keeps large stand-ins out of the start-up download.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

/** An HttpClient loaded with its first request (the Maps gazetteer and route builder). */
export class LazyHttpClient implements HttpClient {
  private readonly _client: () => Promise<HttpClient>;

  constructor(load: () => Promise<HttpClient>) {
    this._client = loadOnce(load);
  }

  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    return (await this._client()).get(url, options);
  }
}

/** A SoundPlayer loaded with the first sound (the alert only plays once a driver is found). */
export class LazySoundPlayer implements SoundPlayer {
  private readonly _player: () => Promise<SoundPlayer>;

  constructor(load: () => Promise<SoundPlayer>) {
    this._player = loadOnce(load);
  }

  async playAsset(path: string): Promise<void> {
    await (await this._player()).playAsset(path);
  }

  async playPlatformAlert(): Promise<void> {
    await (await this._player()).playPlatformAlert();
  }
}
