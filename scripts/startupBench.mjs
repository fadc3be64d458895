// What a rider on a budget phone over 2G waits for at start-up, measured on the built app in Chromium:
// 400 ms added to every request, 50,000 B/s each way, the CPU slowed 4x, a fresh browser context per
// run (an empty cache). Each family is built, served with gzip from a small static server, and
// loaded `runs` times; the figures are the median, min and max.
//
//  - first paint: the boot splash of index.html (the page's first paint);
//  - login usable: the mobile-number field is on screen and enabled;
//  - bytes by type and request levels (the longest chain of requests, each started by the one before)
//    of everything that finished before the login was usable;
//  - each time's ratio to its network limit: bytes / 50,000 B/s + levels x 0.4 s (for the login, the
//    larger of that and first paint + 2 s, the splash's own wait).
//
// A second start in the same context (the service worker, where the build registers one, is warm)
// shows what every start after the first costs.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";
import { createLink } from "./throttledLink.mjs";

export const PROFILE = { latencyMs: 400, bytesPerSecond: 50_000, cpuSlowdown: 4 };
const LOGIN_FIELD = 'input[aria-label="Mobile number"]';

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

/**
 * Serves a build folder as a static host would: gzip for text, hashed assets cached for good,
 * everything else revalidated, unknown paths without an extension answered with index.html.
 * `folder` may be a function, read on every request (a test publishing a new version in place).
 * With `link` (a profile such as PROFILE), every answer crosses a slow link that `dropFor(ms)` cuts
 * (scripts/throttledLink.mjs).
 */
export async function serveStatic(folder, { link: profile } = {}) {
  const zipped = new Map();
  const link = profile ? createLink(profile) : null;
  const answer = (response, status, headers = {}, body = null) => {
    if (link) link.send(response, status, headers, body);
    else response.writeHead(status, headers).end(body ?? undefined);
  };
  const server = createServer((request, response) => {
    const outDir = typeof folder === "function" ? folder() : folder;
    const url = new URL(request.url ?? "/", "http://localhost");
    let path = resolve(outDir, `.${decodeURIComponent(url.pathname)}`);
    if (!path.startsWith(outDir + sep) && path !== outDir) {
      answer(response, 403);
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) {
      if (extname(url.pathname)) {
        answer(response, 404);
        return;
      }
      path = resolve(outDir, "index.html");
    }
    const ext = extname(path);
    const headers = {
      "Content-Type": types[ext] ?? "application/octet-stream",
      "Cache-Control": url.pathname.startsWith("/assets/")
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    const gzip = compressible.has(ext) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    if (gzip) {
      let body = zipped.get(path);
      if (!body) {
        // Level 6: what static hosts use on the fly.
        body = gzipSync(readFileSync(path), { level: 6 });
        zipped.set(path, body);
      }
      const zippedHeaders = { ...headers, "Content-Encoding": "gzip", "Content-Length": body.length };
      answer(response, 200, zippedHeaders, request.method === "HEAD" ? null : body);
      return;
    }
    const plainHeaders = { ...headers, "Content-Length": statSync(path).size };
    if (link) link.send(response, 200, plainHeaders, request.method === "HEAD" ? null : readFileSync(path));
    else {
      response.writeHead(200, plainHeaders);
      if (request.method === "HEAD") response.end();
      else createReadStream(path).pipe(response);
    }
  });
  link?.attach(server);
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
    /** Cuts the link for `ms` (only with `link`). */
    dropFor: (ms) => link?.dropFor(ms),
    close: () =>
      new Promise((done) => {
        if (link) server.closeAllConnections();
        server.close(done);
      }),
  };
}

/** Groups a response by what it is. */
function kindOf(url, mimeType) {
  const path = new URL(url).pathname;
  if (/\.woff2?$/.test(path) || mimeType.startsWith("font/")) return "font";
  if (path.endsWith(".js") || mimeType.includes("javascript")) return "js";
  if (path.endsWith(".css") || mimeType === "text/css") return "css";
  if (mimeType.startsWith("image/")) return "image";
  if (mimeType.startsWith("text/html")) return "html";
  return "other";
}

/**
 * One page load. Network requests come from CDP (sizes on the wire, start and end); times from the page
 * (first paint and the login field, on the page's own clock), joined through CDP's wall time.
 */
async function loadOnce(context, cdp, url, timeoutMs) {
  const requests = new Map();
  const refused = new Set();
  const onSent = (e) => {
    if (e.redirectResponse) return;
    requests.set(e.requestId, {
      url: e.request.url,
      document: e.type === "Document",
      wallStart: e.wallTime,
      monoStart: e.timestamp,
    });
  };
  const onResponse = (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.mimeType = e.response.mimeType;
    r.fromWorker = e.response.fromServiceWorker === true;
    r.fromCache ||= e.response.fromDiskCache === true || e.response.fromPrefetchCache === true;
  };
  const onCached = (e) => {
    const r = requests.get(e.requestId);
    if (r) r.fromCache = true;
  };
  const onFinished = (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.bytes = e.encodedDataLength;
    r.monoEnd = e.timestamp;
  };
  const onFailed = (e) => {
    const r = requests.get(e.requestId);
    if (r && !r.url.startsWith(new URL(url).origin)) refused.add(new URL(r.url).origin);
  };
  cdp.on("Network.requestWillBeSent", onSent);
  cdp.on("Network.responseReceived", onResponse);
  cdp.on("Network.requestServedFromCache", onCached);
  cdp.on("Network.loadingFinished", onFinished);
  cdp.on("Network.loadingFailed", onFailed);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url, { waitUntil: "commit" });
    const login = await page
      .waitForFunction(
        (selector) => {
          const field = document.querySelector(selector);
          if (!field || field.disabled) return false;
          const box = field.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          // The field is usable once the splash has gone. On a first start the language sheet opens
          // over the login in its first frames: that is the login's own first question, so it does
          // not count as covering the field.
          const splash =
            document.getElementById("boot-splash") ?? document.querySelector('[data-testid="splash"]');
          return splash === null ? performance.now() : false;
        },
        LOGIN_FIELD,
        { polling: "raf", timeout: timeoutMs },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    const timing = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? null,
      origin: performance.timeOrigin,
    }));
    // CDP's monotonic clock to the page's: the document request started at (about) the time origin.
    const doc = [...requests.values()].find((r) => r.document);
    const toPage = (mono) =>
      doc ? (mono - doc.monoStart) * 1000 + (doc.wallStart * 1000 - timing.origin) : mono;
    return { login, firstPaint: timing.firstPaint, requests: [...requests.values()], toPage, refused };
  } finally {
    cdp.off("Network.requestWillBeSent", onSent);
    cdp.off("Network.responseReceived", onResponse);
    cdp.off("Network.requestServedFromCache", onCached);
    cdp.off("Network.loadingFinished", onFinished);
    cdp.off("Network.loadingFailed", onFailed);
  }
}

/** Bytes by kind and the request levels of what finished before `until` (page ms). */
function before(load, until) {
  const done = load.requests.filter((r) => r.monoEnd !== undefined && load.toPage(r.monoEnd) <= until);
  const byKind = { html: 0, js: 0, css: 0, font: 0, image: 0, other: 0 };
  // A request's level: one more than the deepest document, script or stylesheet that had arrived
  // when it started (CDP names no initiator for dynamic imports, so timing stands in for it).
  const parents = done
    .filter((r) => ["html", "js", "css"].includes(kindOf(r.url, r.mimeType ?? "")))
    .sort((a, b) => a.monoEnd - b.monoEnd);
  const level = new Map();
  // Answers of the service worker or the cache cost no round trip.
  const network = (r) => !(r.fromWorker || r.fromCache);
  const levelOf = (r) => {
    if (level.has(r)) return level.get(r);
    let deepest = 0;
    for (const p of r.document ? [] : parents) {
      if (p.monoEnd > r.monoStart) break;
      if (p !== r) deepest = Math.max(deepest, levelOf(p));
    }
    const value = deepest + (network(r) ? 1 : 0);
    level.set(r, value);
    return value;
  };
  let jsFiles = [];
  for (const r of done) {
    const bytes = network(r) ? (r.bytes ?? 0) : 0;
    byKind[kindOf(r.url, r.mimeType ?? "")] += bytes;
    if (kindOf(r.url, r.mimeType ?? "") === "js") jsFiles.push(new URL(r.url).pathname);
  }
  jsFiles = [...new Set(jsFiles)];
  const levels = done.reduce((m, r) => Math.max(m, levelOf(r)), 0);
  const total = Object.values(byKind).reduce((a, b) => a + b, 0);
  return { byKind, total, levels, jsFiles, requests: done.length };
}

const median = (values) => {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function throttle(cdp) {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.bytesPerSecond,
    uploadThroughput: PROFILE.bytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE.cpuSlowdown });
}

/**
 * Loads the served app `runs` times, each in a fresh context, and once more per context as a second
 * start. `path` is what is opened (e.g. "/?sw=1" where the service worker must run on loopback).
 * Returns one row per measured start with median/min/max, plus the gzipped size of the JavaScript the
 * first screen used (gzip level 9 of the built files, as the budget counts it).
 */
export async function measureStartup({ label, appUrl, outDir, path = "/", runs = 5, timeoutMs = 60_000 }) {
  const executablePath = findChromium();
  if (!executablePath) return { rows: [{ build: label, note: "Chromium not found: not measured" }] };
  // Only the served app is reachable: every other host fails to resolve (and is listed).
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
  });
  const cold = [];
  const warm = [];
  const refused = new Set();
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await throttle(cdp);
        const first = await loadOnce(context, cdp, appUrl + path, timeoutMs);
        cold.push(first);
        for (const o of first.refused) refused.add(o);
        // Let the first visit finish what it does in the background (the service worker's precache).
        await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
        await page
          .evaluate(async () => {
            const registration = await navigator.serviceWorker?.getRegistration();
            if (!registration) return;
            await Promise.race([
              navigator.serviceWorker.ready,
              new Promise((done) => setTimeout(done, 60_000)),
            ]);
          })
          .catch(() => {});
        warm.push(await loadOnce(context, cdp, appUrl + path, timeoutMs));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }

  const jsGzip = (files) =>
    files.reduce((sum, file) => {
      const local = resolve(outDir, `.${file}`);
      return existsSync(local) ? sum + gzipSync(readFileSync(local), { level: 9 }).length : sum;
    }, 0);
  const row = (start, loads) => {
    const figures = loads.map((load) => {
      const until = load.login ?? Number.POSITIVE_INFINITY;
      const b = before(load, until);
      const paint = before(load, load.firstPaint ?? 0);
      const paintLimit = paint.total / PROFILE.bytesPerSecond + paint.levels * (PROFILE.latencyMs / 1000);
      const netLimit = b.total / PROFILE.bytesPerSecond + b.levels * (PROFILE.latencyMs / 1000);
      const loginLimit = Math.max(netLimit, ((load.firstPaint ?? 0) + 2000) / 1000);
      return {
        paint: load.firstPaint === null ? null : load.firstPaint / 1000,
        login: load.login === null ? null : load.login / 1000,
        // A start served wholly by the phone has no network limit to compare with.
        paintRatio: load.firstPaint === null || paintLimit === 0 ? null : load.firstPaint / 1000 / paintLimit,
        loginRatio: load.login === null ? null : load.login / 1000 / loginLimit,
        loginLimit,
        ...b,
        jsGzip: jsGzip(b.jsFiles),
      };
    });
    const stat = (pick, scale = 1) => {
      const values = figures.map(pick).filter((v) => v !== null && v !== undefined);
      if (values.length === 0) return "n/a";
      const f = (v) => (v * scale).toFixed(scale === 1 ? 2 : 0);
      return `${f(median(values))} (${f(Math.min(...values))}-${f(Math.max(...values))})`;
    };
    const kB = 1 / 1000;
    return {
      build: label,
      start,
      "first paint s": stat((f) => f.paint),
      "login usable s": stat((f) => f.login),
      "login limit s": stat((f) => f.loginLimit),
      "paint/limit": stat((f) => f.paintRatio),
      "login/limit": stat((f) => f.loginRatio),
      "all kB": stat((f) => f.total, kB),
      "html kB": stat((f) => f.byKind.html, kB),
      "js kB": stat((f) => f.byKind.js, kB),
      "css kB": stat((f) => f.byKind.css, kB),
      "font kB": stat((f) => f.byKind.font, kB),
      "image kB": stat((f) => f.byKind.image, kB),
      "other kB": stat((f) => f.byKind.other, kB),
      requests: stat((f) => f.requests, 1).replace(/\.00/g, ""),
      levels: stat((f) => f.levels, 1).replace(/\.00/g, ""),
      "first-screen JS gz kB": stat((f) => f.jsGzip, kB),
      "logins reached": `${figures.filter((f) => f.login !== null).length}/${figures.length}`,
    };
  };
  return { rows: [row("first", cold), row("second", warm)], refused: [...refused] };
}
