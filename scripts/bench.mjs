// `npm run bench`: figures, not timed tests.
//  1. Start-up on 2G, on the local and on the Firebase build (scripts/startupBench.mjs): boot-splash
//     first paint, login usable, the bytes and request levels before it, their ratio to the network
//     limit, and the gzipped first-screen JavaScript against its budget; a first and a second start.
//  2. The booking sheets' frame times (scripts/bench-sheets.mjs).
//  2b. The home map: marker update pass with 200 drivers, home download, code check to map frame
//     (scripts/bench-map.mjs).
//  2c. The service worker's cache on 2G, steady and with a 5 s drop (scripts/workerBench.mjs).
//  3. Every src/**/*.bench.ts module: each exports `run(): Promise<{ title, rows }[]>`, loaded through
//     Vite in Node.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { createServer } from "vite";
import { measureStartup, PROFILE, serveStatic } from "./startupBench.mjs";
import { withModules } from "./viteModules.mjs";

const root = resolve(import.meta.dirname, "..");

function printTable(title, rows) {
  console.log(`\n${title}`);
  if (rows.length === 0) return console.log("  (no rows)");
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const cell = (value) => (typeof value === "number" ? formatNumber(value) : String(value ?? ""));
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (values) => `  ${values.map((v, i) => v.padStart(widths[i])).join("  ")}`;
  console.log(line(columns));
  for (const row of rows) console.log(line(columns.map((c) => cell(row[c]))));
}

function formatNumber(n) {
  if (Number.isInteger(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 1) return n.toFixed(2);
  return n.toPrecision(3);
}

/**
 * Start-up of one family as a rider on 2G sees it (scripts/startupBench.mjs): built as it ships,
 * served with gzip, loaded in throttled Chromium. The first-screen JavaScript is checked against its
 * budget.
 */
async function firstScreen(label, env, budgetKb) {
  const { serveBuild } = await loadE2eServer();
  const app = await serveBuild(env);
  // The preview server does not compress; the bench serves the same files with gzip.
  await app.close();
  const served = await serveStatic(app.outDir);
  try {
    // Loopback hosts register the service worker only when asked.
    const result = await measureStartup({ label, appUrl: served.url, outDir: app.outDir, path: "/?sw=1" });
    for (const row of result.rows) row["JS budget kB"] = budgetKb;
    if (result.refused?.length)
      console.log(`  ${label}: requests to other origins refused: ${result.refused.join(" ")}`);
    return result.rows;
  } finally {
    await served.close();
  }
}

function loadE2eServer() {
  return withModules((load) => load("/e2e/server.ts"));
}

function benchFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = resolve(dir, entry.name);
    if (entry.isDirectory()) found.push(...benchFiles(path));
    else if (entry.name.endsWith(".bench.ts")) found.push(path.slice(root.length + 1));
  }
  return found;
}

// Harmless stand-ins for the six Firebase options: Auth refuses to start without an API key, and the
// first screen needs no server (with nobody signed in, Auth answers from local persistence).
const benchFirebaseOptions = {
  VITE_FIREBASE_API_KEY: "bench-placeholder-key",
  VITE_FIREBASE_PROJECT_ID: "demo-tavrin",
  VITE_FIREBASE_APP_ID: "1:000000000000:web:0000",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
  VITE_FIREBASE_DATABASE_URL: "https://demo-tavrin-default-rtdb.asia-southeast1.firebasedatabase.app",
  VITE_FIREBASE_STORAGE_BUCKET: "demo-tavrin.appspot.com",
};

// `npm run bench size` measures only the download; `npm run bench <name>` runs matching modules only.
const only = process.argv[2];
if (!only || only === "size") {
  const rows = [
    ...(await firstScreen("local", { VITE_BACKEND: "local" }, 170)),
    ...(await firstScreen("firebase", { VITE_BACKEND: "firebase", ...benchFirebaseOptions }, 300)),
  ];
  printTable(
    `Start-up on 2G (${PROFILE.latencyMs} ms per request, ${PROFILE.bytesPerSecond} B/s each way, CPU ${PROFILE.cpuSlowdown}x slower; 5 fresh contexts, median (min-max); bytes on the wire before the login is usable)`,
    rows,
  );
}

// `npm run bench worker`: the service worker's cache filling on 2G, with and without a 5 s drop.
if (!only || only === "worker") {
  const { serveBuild } = await loadE2eServer();
  const { measureWorkerCache } = await import("./workerBench.mjs");
  const rows = [];
  for (const [label, env] of [
    ["local", { VITE_BACKEND: "local" }],
    ["firebase", { VITE_BACKEND: "firebase", ...benchFirebaseOptions }],
  ]) {
    const app = await serveBuild(env);
    await app.close();
    rows.push(...(await measureWorkerCache({ label, outDir: app.outDir })));
  }
  printTable(
    `Service worker cache on 2G (${PROFILE.latencyMs} ms per request, ${PROFILE.bytesPerSecond} B/s shared, at the server; CPU ${PROFILE.cpuSlowdown}x slower; 3 fresh profiles, median (min-max), seconds from registration)`,
    rows,
  );
}

// `npm run bench sheets`: frame times of the booking sheets (drag and radar) at 4× CPU slowdown.
if (!only || only === "sheets") {
  const { serveBuild } = await loadE2eServer();
  const { sheetFrameRows } = await import("./bench-sheets.mjs");
  printTable("Booking sheets: frame times in Chromium at 4× CPU slowdown", await sheetFrameRows(serveBuild));
}

// `npm run bench map`: the home map's marker update pass, its download and its first frame.
if (!only || only === "map") {
  const { serveBuild } = await loadE2eServer();
  const { mapRows } = await import("./bench-map.mjs");
  const { markers, start } = await mapRows(serveBuild, createServer);
  printTable("Home map: one marker update pass, 200 nearby drivers (Leaflet view, in place)", markers);
  printTable("Home map on the local build: download and first frame (5 fresh contexts)", start);
}

if (!only || !["size", "sheets", "map", "worker"].includes(only)) {
  await withModules(async (load) => {
    const files = benchFiles(resolve(root, "src")).filter((f) => !only || f.includes(only));
    for (const file of files.sort()) {
      const module = await load(`/${file}`);
      if (typeof module.run !== "function") continue;
      for (const table of await module.run()) printTable(`${table.title}  [${file}]`, table.rows);
    }
  });
}
