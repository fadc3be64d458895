// What the page and the service worker say to each other.

/** Page → waiting worker: take over now (the rider chose Reload). Workbox's own message. */
export const SKIP_WAITING = "SKIP_WAITING";

/** Page → worker: cache the files of the second batch that are not cached yet; answered on the port. */
export const CACHE_REST = "CACHE_REST";

export interface CacheRestReply {
  /** Nothing is left that a later try could fetch. */
  done: boolean;
  /** Files of the second batch in the cache. */
  cached: number;
  total: number;
}
