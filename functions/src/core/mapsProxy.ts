// Decisions of the Maps web-services proxy: which requests are passed on (the four paths the app
// uses, with only their own parameters, bounded), the key added by the server, and the per-user
// request limit. Plain TypeScript with no imports, so it runs anywhere.

/** The query parameters each path takes (the key is always the server's own, never the caller's). */
export const MAPS_PATHS: Readonly<Record<string, readonly string[]>> = {
  "/maps/api/place/autocomplete/json": ["input", "components", "language", "sessiontoken"],
  "/maps/api/place/details/json": ["place_id", "fields", "language", "sessiontoken"],
  "/maps/api/geocode/json": ["latlng", "language"],
  "/maps/api/directions/json": ["origin", "destination", "mode", "language"],
};

const MAX_PARAM = 300;

export type ProxyDecision = { ok: true; url: string } | { ok: false; status: 400 | 404; message: string };

/**
 * The upstream URL for a request to `path` with `query` (parameter → values as received), or why
 * it is refused. A repeated, unknown, empty or overlong parameter is refused rather than dropped,
 * so the proxy never forwards a request the app would not make.
 */
export function upstreamRequest(
  path: string,
  query: Record<string, unknown>,
  upstreamHost: string,
  key: string,
): ProxyDecision {
  const allowed = MAPS_PATHS[path];
  if (!allowed) return { ok: false, status: 404, message: "unknown path" };
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (name === "key") continue;
    if (!allowed.includes(name)) return { ok: false, status: 400, message: `unexpected parameter ${name}` };
    if (typeof value !== "string" || value === "" || value.length > MAX_PARAM) {
      return { ok: false, status: 400, message: `bad parameter ${name}` };
    }
    params.set(name, value);
  }
  params.set("key", key);
  return { ok: true, url: `${upstreamHost.replace(/\/+$/, "")}${path}?${params.toString()}` };
}

/**
 * At most `limit` requests per user in each minute of the clock (a fixed window). One instance
 * counts its own requests; the limit bounds what one signed-in account can bill through it.
 */
export class PerMinuteLimit {
  private readonly _limit: number;
  private readonly _windows = new Map<string, { minute: number; count: number }>();

  constructor(limit: number) {
    this._limit = limit;
  }

  /** Counts one request of `uid` at `nowMs`; false when the user is over the limit this minute. */
  take(uid: string, nowMs: number): boolean {
    const minute = Math.floor(nowMs / 60_000);
    const window = this._windows.get(uid);
    if (!window || window.minute !== minute) {
      // Old windows go as the map is touched, so it holds about one minute of users.
      if (this._windows.size > 10_000) {
        for (const [id, w] of this._windows) if (w.minute !== minute) this._windows.delete(id);
      }
      this._windows.set(uid, { minute, count: 1 });
      return true;
    }
    if (window.count >= this._limit) return false;
    window.count += 1;
    return true;
  }
}
