// How long the service worker takes to fill its cache on 2G (`npm run bench worker`): the built app is
// served over a slow link (scripts/throttledLink.mjs: 400 ms per request, 50,000 B/s shared, applied
// at the server so the worker's own fetches are slowed too) in Chromium with a 4× slower CPU, a fresh
// profile per run. Each run opens the login (where the worker registers), then times, from the
// registration: the worker taking over (its first batch cached) and every file of the manifest in
// the cache. A second set of runs cuts the link for 5 s one second into the install.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";
import { PROFILE, serveStatic } from "./startupBench.mjs";

const LOGIN_FIELD = 'input[aria-label="Mobile number"]';
const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

/** The precache manifest written into sw.js: each file once, with its batch ("first" or "rest"). */
export function workerManifest(outDir) {
  const source = readFileSync(resolve(outDir, "sw.js"), "utf8");
  const entries = new Map();
  for (const match of source.matchAll(/\{[^{}]*?"?url"?:"([^"]+)"[^{}]*\}/g)) {
    const batched = /"?batch"?:"first"/.test(match[0]);
    entries.set(match[1], entries.get(match[1]) === "first" || batched ? "first" : "rest");
  }
  // A worker that caches everything while it installs has one batch only.
  const oneBatch = ![...entries.values()].includes("first");
  return [...entries].map(([url, batch]) => {
    const bytes = readFileSync(resolve(outDir, url));
    return {
      url,
      batch: oneBatch ? "first" : batch,
      wireBytes: compressible.test(url) ? gzipSync(bytes, { level: 6 }).length : bytes.length,
    };
  });
}

async function oneRun(browser, outDir, manifestSize, dropAfterMs, timeoutMs) {
  const served = await serveStatic(outDir, { link: PROFILE });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-IN" });
  try {
    return await timeRun(context, served, manifestSize, dropAfterMs, timeoutMs);
  } catch (error) {
    // A start that never reached the login measures nothing; the row says how many runs did.
    console.warn(`worker bench: ${String(error).split("\n")[0]}`);
    return { active: null, all: null, count: 0, controlled: false };
  } finally {
    await context.close();
    await served.close();
  }
}

async function timeRun(context, served, manifestSize, dropAfterMs, timeoutMs) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE.cpuSlowdown });
  await page.goto(`${served.url}/?sw=1`);
  await page.waitForSelector(LOGIN_FIELD, { timeout: 60_000 });
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(registration && (registration.installing || registration.active));
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  const registered = Date.now();
  if (dropAfterMs !== null) setTimeout(() => served.dropFor(5_000), dropAfterMs);
  let active = null;
  page
    .evaluate(() => navigator.serviceWorker.ready.then(() => true))
    .then(() => {
      active = (Date.now() - registered) / 1000;
    })
    .catch(() => {});
  const cached = () =>
    page
      .evaluate(async () => {
        let count = 0;
        for (const name of await caches.keys()) {
          if (name.includes("-precache-")) count += (await (await caches.open(name)).keys()).length;
        }
        return count;
      })
      .catch(() => 0);
  let count = 0;
  let all = null;
  while (Date.now() - registered < timeoutMs) {
    count = await cached();
    if (count >= manifestSize) {
      all = (Date.now() - registered) / 1000;
      break;
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  return { active, all, count, controlled };
}

const median = (values) => {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Rows for one build folder: without a drop and with a 5 s drop one second into the install. */
export async function measureWorkerCache({ label, outDir, runs = 3, timeoutMs = 150_000 }) {
  const manifest = workerManifest(outDir);
  const first = manifest.filter((entry) => entry.batch === "first");
  const kB = (entries) => (entries.reduce((sum, e) => sum + e.wireBytes, 0) / 1000).toFixed(0);
  const executablePath = findChromium();
  if (!executablePath) return [{ build: label, note: "Chromium not found: not measured" }];
  const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
  const rows = [];
  try {
    for (const dropAfterMs of [null, 1_000]) {
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(await oneRun(browser, outDir, manifest.length, dropAfterMs, timeoutMs));
      const stat = (pick) => {
        const values = results.map(pick);
        const known = values.filter((v) => v !== null);
        if (known.length === 0) return "never";
        const f = (v) => v.toFixed(1);
        const range = `${f(Math.min(...known))}-${f(Math.max(...known))}`;
        return `${f(median(known))} (${range})${known.length < values.length ? ` ${known.length}/${values.length}` : ""}`;
      };
      rows.push({
        build: label,
        link: dropAfterMs === null ? "steady" : "5 s drop",
        files: manifest.length,
        "first batch files": first.length,
        "first batch kB": kB(first),
        "all kB": kB(manifest),
        "worker in charge s": stat((r) => r.active),
        "all cached s": stat((r) => r.all),
        "cached at end": results.map((r) => r.count).join("/"),
        "page served": `${results.filter((r) => r.controlled).length}/${results.length}`,
      });
    }
  } finally {
    await browser.close();
  }
  return rows;
}
