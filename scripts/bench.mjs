// `npm run bench`: figures, not timed tests.
//  1. The gzipped JavaScript the first screen (splash to phone login) loads, on the local and on the
//     Firebase build, measured by loading each build in Chromium and summing every script it fetched.
//  2. The booking sheets' frame times (scripts/bench-sheets.mjs).
//  2b. The home map: marker update pass with 200 drivers, home download, code check to map frame
//     (scripts/bench-map.mjs).
//  3. Every src/**/*.bench.ts module: each exports `run(): Promise<{ title, rows }[]>`, loaded through
//     Vite in Node.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium } from "./chromium.mjs";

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

async function firstScreenBytes(label, env, budgetKb) {
  const { serveBuild } = await loadE2eServer();
  const app = await serveBuild(env);
  const executablePath = findChromium();
  if (!executablePath) return { build: label, note: "Chromium not found: not measured" };
  const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Set();
    // Only the served build is reached: a request for any other origin is refused and counted.
    const refused = new Set();
    await page.route("**/*", (route) => {
      const url = new URL(route.request().url());
      if (url.origin === app.url || url.protocol === "data:" || url.protocol === "blob:") {
        return route.continue();
      }
      refused.add(url.origin);
      return route.abort("blockedbyclient");
    });
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.origin === app.url && url.pathname.endsWith(".js")) scripts.add(url.pathname);
    });
    await page.goto(app.url);
    // The login screen, or as far as this build gets without its servers within 8 s.
    const reached = await page
      .getByText("Send OTP")
      .waitFor({ timeout: 8000 })
      .then(() => "phone login")
      .catch(() => "splash (login not reached)");
    await page.waitForLoadState("networkidle").catch(() => {});
    let gzip = 0;
    let raw = 0;
    const outDir = app.outDir;
    const perScript = [];
    for (const path of scripts) {
      const bytes = readFileSync(resolve(outDir, `.${path}`));
      const zipped = gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      gzip += zipped;
      perScript.push({ script: path.replace(/^.*\//, ""), "gzip kB": zipped / 1024 });
    }
    if (process.env.BENCH_VERBOSE) printTable(`Scripts of the ${label} first screen`, perScript);
    return {
      build: label,
      "screen reached": reached,
      scripts: scripts.size,
      "raw kB": raw / 1024,
      "gzip kB": gzip / 1024,
      "budget kB": budgetKb,
      "refused origins": [...refused].join(" ") || "none",
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

async function loadE2eServer() {
  const server = await createServer({
    root,
    server: { middlewareMode: true },
    appType: "custom",
    logLevel: "error",
  });
  try {
    return await server.ssrLoadModule("/e2e/server.ts");
  } finally {
    await server.close();
  }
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
    await firstScreenBytes("local", { VITE_BACKEND: "local" }, 170),
    await firstScreenBytes("firebase", { VITE_BACKEND: "firebase", ...benchFirebaseOptions }, 300),
  ];
  printTable("First screen JavaScript (splash to phone login)", rows);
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

if (!only || (only !== "size" && only !== "sheets" && only !== "map")) {
  const server = await createServer({
    root,
    server: { middlewareMode: true },
    appType: "custom",
    logLevel: "error",
  });
  try {
    const files = benchFiles(resolve(root, "src")).filter((f) => !only || f.includes(only));
    for (const file of files.sort()) {
      const module = await server.ssrLoadModule(`/${file}`);
      if (typeof module.run !== "function") continue;
      for (const table of await module.run()) printTable(`${table.title}  [${file}]`, table.rows);
    }
  } finally {
    await server.close();
  }
}
