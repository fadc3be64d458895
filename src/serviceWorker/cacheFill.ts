// Filling the service worker's cache over a link that is slow and drops. Files are fetched a few at a
// time (one at a time, 2G round trips of 400 ms add up to a minute for the app's 150 files), a file
// already cached is skipped (a fill cut short goes on where it stopped), and a fetch that fails
// because the link is down is tried again after a pause that grows, until the fill's time is up. A
// file the server answers with an error is not retried: the build it belongs to is gone.

/** One entry of the precache manifest, as the build writes it. */
export interface WorkerEntry {
  /** Relative to the worker's scope ("assets/HomeScreen-x1y2.js"). */
  url: string;
  /** Null for file names that carry their content hash. */
  revision: string | null;
  integrity?: string;
  /** "first" for the start-up and ride path, cached before the worker takes over; else cached after. */
  batch?: "first";
}

export interface CacheFillDeps {
  /** The network (a failed link rejects). */
  fetch(request: Request): Promise<Response>;
  cache: Pick<Cache, "match" | "put">;
  /** The key an entry is stored under (its URL with the revision, for entries that have one). */
  cacheKeyOf(entry: WorkerEntry): string;
  /** The absolute URL of an entry. */
  urlOf(entry: WorkerEntry): string;
  sleep(ms: number): Promise<void>;
  now(): number;
}

export interface CacheFillOptions {
  /** Fetches in flight at once. */
  concurrency: number;
  /** Pauses before the 1st, 2nd, … retry of one file; the last one repeats. */
  retryDelaysMs: readonly number[];
  /** No retry starts after this long; the fill then ends with what it has. */
  giveUpAfterMs: number;
}

export interface CacheFillResult {
  /** Entries in the cache at the end (already there or fetched now). */
  cached: number;
  /** Entries fetched by this fill. */
  fetched: number;
  /** Bytes of the bodies fetched by this fill. */
  bytes: number;
  /** URLs the network never delivered before the time was up: a later fill may get them. */
  unreachable: string[];
  /** URLs the server answered with an error: no later fill will get them. */
  refused: string[];
}

/** A response the server gave but that cannot go into the cache. */
class RefusedResponse extends Error {}

export async function fillCache(
  entries: readonly WorkerEntry[],
  deps: CacheFillDeps,
  options: CacheFillOptions,
): Promise<CacheFillResult> {
  const started = deps.now();
  const result: CacheFillResult = { cached: 0, fetched: 0, bytes: 0, unreachable: [], refused: [] };
  const queue = [...entries];

  const fetchOne = async (entry: WorkerEntry): Promise<void> => {
    const key = deps.cacheKeyOf(entry);
    if (await deps.cache.match(key)) {
      result.cached++;
      return;
    }
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await deps.fetch(requestFor(entry, deps.urlOf(entry)));
        if (!response.ok) throw new RefusedResponse(`${response.status}`);
        const stored = response.redirected ? await unredirected(response) : response;
        const body = await stored.clone().arrayBuffer();
        await deps.cache.put(key, stored);
        result.cached++;
        result.fetched++;
        result.bytes += body.byteLength;
        return;
      } catch (error) {
        if (error instanceof RefusedResponse) {
          result.refused.push(entry.url);
          return;
        }
        const pause = options.retryDelaysMs[Math.min(attempt, options.retryDelaysMs.length - 1)] ?? 1000;
        if (deps.now() + pause - started > options.giveUpAfterMs) {
          result.unreachable.push(entry.url);
          return;
        }
        await deps.sleep(pause);
      }
    }
  };

  const worker = async () => {
    for (let entry = queue.shift(); entry !== undefined; entry = queue.shift()) await fetchOne(entry);
  };
  await Promise.all(Array.from({ length: Math.max(1, options.concurrency) }, worker));
  return result;
}

/**
 * Hashed files may come from the HTTP cache (the page has often fetched them already, and they never
 * change); a file without a hash in its name must come from the server.
 */
function requestFor(entry: WorkerEntry, url: string): Request {
  return new Request(url, {
    credentials: "same-origin",
    cache: entry.revision ? "reload" : "default",
    ...(entry.integrity ? { integrity: entry.integrity } : {}),
  });
}

/** A redirected response cannot answer a navigation; a copy without the redirect flag can. */
async function unredirected(response: Response): Promise<Response> {
  return new Response(await response.blob(), {
    headers: response.headers,
    status: response.status,
    statusText: response.statusText,
  });
}
