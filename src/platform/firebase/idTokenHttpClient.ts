import type { HttpClient, HttpResponse } from "../ports";

/** Google's own Maps host, which takes the key and never needs (or gets) a rider's ID token. */
const GOOGLE_MAPS_HOST = "https://maps.googleapis.com";

/**
 * Requests to the Maps web-services proxy carry the signed-in rider's Firebase ID token, which the
 * proxy requires; requests anywhere else go out untouched, so no token leaves for another host.
 * Without a signed-in user the request goes out bare and the proxy refuses it, which the places
 * service turns into its empty result like any other failure.
 */
export class IdTokenHttpClient implements HttpClient {
  private readonly _inner: HttpClient;
  private readonly _proxyPrefix: string | null;
  private readonly _idToken: () => Promise<string | null>;

  constructor(inner: HttpClient, proxyHost: string, idToken: () => Promise<string | null>) {
    this._inner = inner;
    const host = proxyHost.replace(/\/+$/, "");
    this._proxyPrefix = host === "" || host === GOOGLE_MAPS_HOST ? null : `${host}/`;
    this._idToken = idToken;
  }

  async get(
    url: string,
    options: { timeoutMs: number; headers?: Record<string, string> },
  ): Promise<HttpResponse> {
    if (this._proxyPrefix === null || !url.startsWith(this._proxyPrefix))
      return this._inner.get(url, options);
    const token = await this._idToken().catch(() => null);
    if (token === null) return this._inner.get(url, options);
    return this._inner.get(url, {
      ...options,
      headers: { ...options.headers, Authorization: `Bearer ${token}` },
    });
  }
}
