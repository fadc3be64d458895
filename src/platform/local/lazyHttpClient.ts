import type { HttpClient, HttpResponse } from "../ports";

/**
 * An HttpClient whose implementation is loaded on the first request, so a large stand-in (the Maps
 * gazetteer and route builder) stays out of the start-up download.
 */
export class LazyHttpClient implements HttpClient {
  private _client: Promise<HttpClient> | null = null;
  private readonly _load: () => Promise<HttpClient>;

  constructor(load: () => Promise<HttpClient>) {
    this._load = load;
  }

  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    if (!this._client) {
      this._client = this._load();
      // A failed load is not remembered: the next request tries again.
      this._client.catch(() => {
        this._client = null;
      });
    }
    return this._client.then((client) => client.get(url, options));
  }
}
