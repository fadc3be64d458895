/*
 * Runs fillCache against an in-memory network and cache on a fake clock, checking how many files
 * it fetches at once, when it retries or gives up, and what it reports. Each test builds a
 * `world`, starts a fill with its `deps`, and passes the promise to `run`, which advances the
 * clock until the fill has settled. The assertions then read the result next to the world's record
 * of requests and stored bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CacheFillDeps, type CacheFillOptions, fillCache, type WorkerEntry } from "./cacheFill";

/**
 * The trailing slash matters: expected URLs are built by appending a relative path directly to
 * this string.
 */
const origin = "https://tavrin.app/";
const options: CacheFillOptions = {
  concurrency: 3,
  retryDelaysMs: [1_000, 2_000, 4_000],
  giveUpAfterMs: 60_000,
};

/**
 * A server behind a link: each answer takes 400 ms, and while the link is down (between `down` and
 * `up`, in ms of the fake clock) every request fails as a dropped connection does. `missing` are
 * answered 404.
 */
function world(link: { down?: number; up?: number; missing?: string[] } = {}) {
  const start = Date.now();
  const stored = new Map<string, string>();
  // Logged when a request starts, so failed attempts count too.
  const requests: { url: string; cache: RequestCache; at: number }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const deps: CacheFillDeps = {
    fetch: async (request) => {
      const at = Date.now() - start;
      requests.push({ url: request.url, cache: request.cache, at });
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((done) => setTimeout(done, 400));
      inFlight--;
      const now = Date.now() - start;
      const isDown = (t: number) => link.down !== undefined && t >= link.down && t < (link.up ?? Infinity);
      // Checked at both ends: with a drop at 500, a request sent at 400 still fails when its
      // answer is due at 800.
      if (isDown(at) || isDown(now)) throw new TypeError("Failed to fetch");
      const path = new URL(request.url).pathname.slice(1);
      if (link.missing?.includes(path)) return new Response("", { status: 404 });
      return new Response(`body of ${path}`);
    },
    cache: {
      match: async (key: RequestInfo | URL) => {
        // Compared with undefined below, so an empty stored body would still be a hit.
        const body = stored.get(String(key));
        return body === undefined ? undefined : new Response(body);
      },
      put: async (key: RequestInfo | URL, response: Response) => {
        // Reading the text uses up the response, so fillCache has to measure the body on a clone.
        stored.set(String(key), await response.text());
      },
    },
    urlOf: (entry) => new URL(entry.url, origin).href,
    cacheKeyOf: (entry) =>
      `${new URL(entry.url, origin).href}${entry.revision ? `?rev=${entry.revision}` : ""}`,
    sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
    now: () => Date.now(),
  };
  // A getter, because a plain number would be copied here while it is still 0.
  return { deps, stored, requests, mostInFlight: () => mostInFlight };
}

const entries = (count: number): WorkerEntry[] =>
  Array.from({ length: count }, (_, i) => ({ url: `assets/chunk-${i}.js`, revision: null }));

async function run<T>(work: Promise<T>): Promise<T> {
  // Without this the fill would hang on its first fake timeout. The async variant lets promises
  // settle between timers, so pauses scheduled along the way run too.
  await vi.runAllTimersAsync();
  return work;
}

describe("filling the worker's cache over a link that drops", () => {
  beforeEach(() => {
    // Must come before `world()`, which reads its start time from the faked Date.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fetches a few files at a time, not one after another", async () => {
    const w = world();
    const started = Date.now();
    const result = await run(fillCache(entries(9), w.deps, options));
    expect(result).toMatchObject({ cached: 9, fetched: 9, unreachable: [], refused: [] });
    expect(w.mostInFlight()).toBe(3);
    // Three round trips of 400 ms, where one at a time would take nine.
    expect(Date.now() - started).toBe(1_200);
    expect([...w.stored.keys()]).toHaveLength(9);
  });

  it("rides out a 5 s drop: what failed is fetched again after a pause and everything ends cached", async () => {
    // Files 3 to 5 start at 400 and fail at 800, retry at 1,800 and 4,200 within the drop, then
    // succeed from 8,600 to 9,000; the last three follow.
    const w = world({ down: 500, up: 5_500 });
    const result = await run(fillCache(entries(9), w.deps, options));
    expect(result).toMatchObject({ cached: 9, unreachable: [], refused: [] });
    expect(w.stored.size).toBe(9);
    // Some requests fell in the drop and were made again once it was over.
    const retried = w.requests.filter((r) => r.at >= 5_500);
    expect(retried.length).toBeGreaterThan(0);
    // With nine files, a tenth request proves that one was repeated.
    expect(w.requests.length).toBeGreaterThan(9);
  });

  it("goes on where a cut-short fill stopped: what is cached is not fetched again", async () => {
    const half = world();
    for (const entry of entries(6).slice(0, 3))
      await half.deps.cache.put(half.deps.cacheKeyOf(entry), new Response("x"));
    const second = await run(fillCache(entries(6), half.deps, options));
    expect(second).toMatchObject({ cached: 6, fetched: 3 });
    expect(half.requests.map((r) => r.url)).toEqual(
      ["chunk-3", "chunk-4", "chunk-5"].map((name) => `${origin}assets/${name}.js`),
    );
  });

  it("gives up on a link that stays down once its time is up, and says which files are missing", async () => {
    // With no `up`, the link never returns.
    const w = world({ down: 0 });
    const started = Date.now();
    const result = await run(fillCache(entries(2), w.deps, { ...options, giveUpAfterMs: 20_000 }));
    expect(result.unreachable).toEqual(["assets/chunk-0.js", "assets/chunk-1.js"]);
    expect(result.cached).toBe(0);
    // Attempts start at 0, 1,400, 3,800, 8,200, 12,600 and 17,000. The last fails at 17,400, and
    // another 4,000 pause would pass 20,000, so the fill ends there without sleeping.
    expect(Date.now() - started).toBeLessThanOrEqual(20_000);
  });

  it("does not retry a file the server refuses, and caches the others", async () => {
    const w = world({ missing: ["assets/chunk-1.js"] });
    const result = await run(fillCache(entries(3), w.deps, options));
    expect(result).toMatchObject({ cached: 2, refused: ["assets/chunk-1.js"], unreachable: [] });
    expect(w.requests.filter((r) => r.url.endsWith("chunk-1.js"))).toHaveLength(1);
  });

  it("asks the server for files without a hash in their name, and lets hashed ones come from the HTTP cache", async () => {
    const w = world();
    await run(
      fillCache(
        [
          { url: "index.html", revision: "abc" },
          { url: "assets/index-x1y2.js", revision: null },
        ],
        w.deps,
        options,
      ),
    );
    expect(w.requests.map((r) => [new URL(r.url).pathname, r.cache])).toEqual([
      ["/index.html", "reload"],
      ["/assets/index-x1y2.js", "default"],
    ]);
    // The revision appears only in the cache key; the requested URL goes without it.
    expect(w.stored.has(`${origin}index.html?rev=abc`)).toBe(true);
  });
});
