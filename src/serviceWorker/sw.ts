/// <reference lib="webworker" />
// The app's service worker (built by vite-plugin-pwa, which writes the precache manifest into it).
//
// It caches in two batches. The first, fetched while it installs, is the start-up and ride path: the
// shell, the sign-in and home screens, the ride controller, tracking and completion with their map,
// the alert sound and every language's texts; once that is in, the worker activates and takes over the
// open page, so a link that drops from then on still opens the ride's screens. The rest (history,
// profile, payments, fallback fonts, ...) is fetched after that, when the page asks (it asks again
// after a drop). Both batches live in Workbox's one precache, so serving, revisions and the clean-up
// of an old version's files stay Workbox's.

import { setCacheNameDetails } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { type CacheFillOptions, type CacheFillResult, fillCache, type WorkerEntry } from "./cacheFill";
import { CACHE_REST, type CacheRestReply, SKIP_WAITING } from "./workerMessages";

declare let self: ServiceWorkerGlobalScope;
declare const __WORKER_CACHE_ID__: string;

// The demo and the production build never share a cache, even on one origin.
setCacheNameDetails({ prefix: __WORKER_CACHE_ID__ });

// The build writes objects only, with the batch mark (scripts/workerBatches.mjs).
const entries = self.__WB_MANIFEST as WorkerEntry[];
const firstBatch = entries.filter((entry) => entry.batch === "first");
const rest = entries.filter((entry) => entry.batch !== "first");

const precache = new PrecacheController();
precache.addToCacheList(entries);

// A file of either batch not cached yet comes from the network.
registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL("index.html"), {
    // Firebase Hosting's reserved paths (/__/auth/...) and the App Links file are the server's.
    denylist: [/^\/__\//, /^\/\.well-known\//],
  }),
);
cleanupOutdatedCaches();

/** An install must end within the browser's limit for one event (five minutes in Chromium). */
const installOptions: CacheFillOptions = {
  concurrency: 4,
  retryDelaysMs: [1_000, 2_000, 4_000, 8_000, 15_000],
  giveUpAfterMs: 4 * 60_000,
};
// Fewer at a time: the open page's own downloads go first.
const restOptions: CacheFillOptions = { ...installOptions, concurrency: 2 };

function fill(batch: readonly WorkerEntry[], options: CacheFillOptions): Promise<CacheFillResult> {
  return caches.open(precache.strategy.cacheName).then((cache) =>
    fillCache(
      batch,
      {
        fetch: (request) => fetch(request),
        cache,
        urlOf: (entry) => new URL(entry.url, self.location.href).href,
        cacheKeyOf: (entry) => {
          const url = new URL(entry.url, self.location.href).href;
          return precache.getCacheKeyForURL(url) ?? url;
        },
        sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
        now: () => Date.now(),
      },
      options,
    ),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    fill(firstBatch, installOptions).then((result) => {
      // Without its first batch the worker must not take over: the browser drops it, and the page
      // registers it again once the link is back.
      const missing = [...result.unreachable, ...result.refused];
      if (missing.length > 0) throw new Error(`Not cached: ${missing.join(", ")}`);
    }),
  );
});

self.addEventListener("activate", (event) => {
  // Deletes what an older version cached and this one no longer lists.
  void precache.activate(event);
  // The page that installed this worker is served by it from now on, not only after its next start.
  event.waitUntil(self.clients.claim());
});

/** One fill of the rest at a time; a page asking while it runs waits for the same one. */
let restFill: Promise<CacheFillResult> | null = null;

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING) {
    void self.skipWaiting();
    return;
  }
  if (type !== CACHE_REST) return;
  restFill ??= fill(rest, restOptions).finally(() => {
    restFill = null;
  });
  const reply = event.ports[0];
  event.waitUntil(
    restFill.then(
      (result) => {
        const answer: CacheRestReply = {
          done: result.unreachable.length === 0,
          cached: result.cached,
          total: rest.length,
        };
        reply?.postMessage(answer);
      },
      () => reply?.postMessage({ done: false, cached: 0, total: rest.length } satisfies CacheRestReply),
    ),
  );
});
