// Figures of the home map, called by bench.mjs:
//  - one marker update pass with 200 nearby drivers moving (build the marker list, hand it to the
//    Leaflet view, which updates in place), against an empty pass, in Chromium on the dev server's
//    modules, at full speed and at 4× CPU slowdown;
//  - the gzipped size of the home screen's chunk and of everything downloaded after the code check;
//  - the time from the code check (the sixth digit typed) to the map's first frame on the local build.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const DRIVERS = 200;
const PASSES = 60;
const STARTS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper middle
 * value: 60 passes give index 30, 5 starts give index 2. An empty list gives undefined.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Nearest-rank percentile with no interpolation: for 60 values the rank is 57, so index 56, and
 * the three slowest passes do not show in it.
 */
function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

/** Runs in the page: times `PASSES` passes of each kind on one map view made once. */
async function markerPasses({ drivers, passes }) {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope: the counts arrive as an argument and the app's modules by their dev-server
  // URLs.
  const [{ createLeafletMapView }, homeMapLayers, { OnlineDriver }, { BookingState }, { mapStyle }] =
    await Promise.all([
      import("/src/platform/maps/LeafletMapView.ts"),
      import("/src/customer/screens/home/homeMapLayers.ts"),
      import("/src/shared/models/onlineDriver.ts"),
      import("/src/shared/models/enums.ts"),
      import("/src/shared/constants/mapStyle.ts"),
    ]);
  const container = document.createElement("div");
  Object.assign(container.style, {
    position: "fixed",
    inset: "0",
    width: "390px",
    height: "844px",
    zIndex: "9999",
  });
  // Attached before the view is made, because Leaflet measures its container and a detached one
  // has no size.
  document.body.append(container);
  const centre = { lat: 20.0418, lng: 74.4932 };
  const view = createLeafletMapView(
    container,
    { camera: { target: centre, zoom: 14.5 }, options: homeMapLayers.homeMapOptions, style: mapStyle },
    { animate: false },
  );
  // One PNG per vehicle type, as the home screen draws them once.
  const canvas = document.createElement("canvas");
  canvas.width = 120;
  canvas.height = 120;
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#FF6B35";
  ctx.beginPath();
  ctx.arc(60, 60, 44, 0, Math.PI * 2);
  ctx.fill();
  const png = await new Promise((r) => canvas.toBlob(r, "image/png"));
  // The 120 px canvas at pixel ratio 2 makes an icon of 60 by 60 CSS pixels.
  const bitmap = { png, pixelRatio: 2, width: 60, height: 60 };
  const types = ["bike", "auto", "car", "parcel", "tractor"];
  const icons = {
    pickup: bitmap,
    drop: bitmap,
    myLocation: bitmap,
    drivers: Object.fromEntries(types.map((t) => [t, bitmap])),
  };
  // Driver i keeps its key and vehicle type at every step, so a later step moves the same drivers
  // instead of bringing new ones. Ten rings lie 0.004 to 0.0175 degrees from the centre. For
  // example, driver 3 at step 2 has r = 0.0085 and heading 111 + 10 = 121.
  const fleet = (step) =>
    Array.from({ length: drivers }, (_, i) => {
      const angle = (i / drivers) * Math.PI * 2 + step * 0.002;
      const r = 0.004 + (i % 10) * 0.0015;
      return new OnlineDriver({
        key: `d${i}`,
        lat: centre.lat + r * Math.sin(angle),
        lng: centre.lng + r * Math.cos(angle),
        heading: (i * 37 + step * 5) % 360,
        vehicleType: types[i % 5],
        updatedAt: new Date(),
      });
    });
  // The own position and the pickup are set whatever the driver list holds, so a pass with an
  // empty list still has those two to handle.
  const input = (online) => ({
    state: BookingState.idle,
    currentLocation: { lat: centre.lat, lng: centre.lng, heading: null },
    pickup: centre,
    drop: null,
    driver: null,
    driverHeading: null,
    rideVehicle: null,
    onlineDrivers: online,
    compassHeading: 0,
    icons,
  });
  // The timeout is queued inside the animation frame callback, so it runs after that frame's
  // style, layout and paint work on the main thread.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  /** JS time of one pass, and the pass with the frame that shows it. */
  const time = async (online) => {
    // The fleet is built by the caller before the clock starts; the timed part covers the marker
    // list and the view's update.
    const t0 = performance.now();
    view.setMarkers(homeMapLayers.homeMarkers(input(online)));
    const t1 = performance.now();
    await frame();
    return [t1 - t0, performance.now() - t0];
  };
  // Creates the markers untimed, so the timed passes below measure updates and not the first
  // drawing.
  view.setMarkers(homeMapLayers.homeMarkers(input(fleet(0))));
  await frame();
  const moving = [];
  const still = [];
  const empty = [];
  const still0 = fleet(0);
  for (let k = 1; k <= passes; k++) moving.push(await time(fleet(k)));
  // Counted while the drivers are still drawn; after the list is cleared below the number would
  // say nothing about them.
  const count = container.querySelectorAll(".leaflet-marker-icon").length;
  for (let k = 0; k < passes; k++) still.push(await time(still0));
  // Takes the drivers away outside the timing, so no empty pass pays for their removal.
  view.setMarkers([]);
  await frame();
  for (let k = 0; k < passes; k++) empty.push(await time([]));
  // One empty pass is below the timer's resolution: timed as the mean of many.
  const loops = 2000;
  const e0 = performance.now();
  for (let k = 0; k < loops; k++) view.setMarkers(homeMapLayers.homeMarkers(input([])));
  const emptyMean = (performance.now() - e0) / loops;
  view.destroy();
  container.remove();
  return { moving, still, empty, count, emptyMean };
}

async function markerRows(devUrl, browser) {
  const rows = [];
  for (const slowdown of [1, 4]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${devUrl}/`);
    await page.getByLabel("Mobile number").waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Set after the login screen has appeared, so the slowdown applies to the passes and not to
    // loading the dev server's modules. Rate 1 means no slowdown.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const result = await page.evaluate(markerPasses, { drivers: DRIVERS, passes: PASSES });
    // The "× empty" column divides by this mean over many loops, not by the median of single empty
    // passes: 2 ms against 0.02 ms reads as 100.
    const emptyJs = result.emptyMean;
    for (const [name, list] of [
      [`${DRIVERS} drivers moved`, result.moving],
      [`${DRIVERS} drivers unchanged`, result.still],
      ["empty list", result.empty],
    ]) {
      const js = list.map((t) => t[0]);
      rows.push({
        cpu: `${slowdown}x`,
        pass: name,
        "JS p50 ms": median(js),
        "JS p95 ms": p95(js),
        "× empty": name === "empty list" ? 1 : median(js) / emptyJs,
        "with frame p50 ms": median(list.map((t) => t[1])),
        "budget ms": 4,
      });
    }
    // The drivers plus the own position and the pickup.
    if (result.count !== DRIVERS + 2)
      rows.push({ cpu: `${slowdown}x`, pass: `${result.count} markers drawn` });
    await context.close();
  }
  return rows;
}

function gzipKb(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

/** Code check to map frame for a returning rider, a fresh browser context each start. */
async function startRows(app, browser, localUidFor) {
  const times = [];
  let homeChunkKb = 0;
  let afterCheckKb = 0;
  let afterCheckFiles = 0;
  for (let run = 0; run < STARTS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const number = page.getByLabel("Mobile number");
    await number.waitFor({ timeout: 60_000 });
    // The language choice may or may not come up, so a wait that times out after 1.5 s counts as
    // "not shown" instead of failing the run.
    const picker = page.getByRole("radiogroup", { name: "Choose your language" });
    if (
      await picker.waitFor({ timeout: 1500 }).then(
        () => true,
        () => false,
      )
    ) {
      await picker.getByRole("radio", { name: "English" }).click();
      await picker.waitFor({ state: "hidden" });
    }
    const digits = `98220090${String(run).padStart(2, "0")}`;
    const phone = `+91${digits}`;
    // Each context starts with empty storage, so the rider's profile is written before signing in;
    // that makes this a returning rider. The uid is worked out in Node and passed in as plain
    // data.
    await page.evaluate(
      async ({ uid, phone }) => {
        const dev = window.tavrinDev;
        dev.push.setPermission("denied");
        await dev.documents.set(`users/${uid}`, { phone, name: "Bench Rider", created_at: Date.now() });
      },
      { uid: localUidFor(phone), phone },
    );
    await number.pressSequentially(digits);
    await page.getByRole("button", { name: "Send OTP" }).click();
    const banner = page.getByTestId("sms-banner");
    await banner.waitFor({ timeout: 20_000 });
    const code = /(\d{6}) is your verification code/.exec((await banner.textContent()) ?? "")?.[1];
    // Installed after the phone number has been typed, since its digits would otherwise count
    // towards the six.
    await page.evaluate(() => {
      const w = window;
      w.__typed = 0;
      w.__t0 = null;
      w.__t1 = null;
      // Listens in the capture phase, so the start time is taken before the key reaches the
      // field's own handlers.
      document.addEventListener(
        "keydown",
        (e) => {
          if (/^\d$/.test(e.key) && ++w.__typed === 6) w.__t0 = performance.now();
        },
        true,
      );
      // The map's first frame: the frame after its ground pane is in the page.
      const seen = () => document.querySelector(".leaflet-tavrinBase-pane path");
      const observer = new MutationObserver(() => {
        if (!seen() || w.__t1 !== null) return;
        observer.disconnect();
        // The frame's timestamp shares its time origin with performance.now(), so the two marks
        // can be subtracted. It is the start of that frame, not the end of its painting.
        requestAnimationFrame((t) => {
          w.__t1 = t;
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const fetched = [];
    // Registered just before the code is typed, so scripts loaded for the login screen are left
    // out.
    page.on("request", (r) => {
      if (r.resourceType() === "script") fetched.push(new URL(r.url()).pathname);
    });
    await page.getByLabel("OTP code").pressSequentially(code);
    await page.waitForFunction(() => window.__t1 !== null, null, { timeout: 30_000 });
    const [t0, t1] = await page.evaluate(() => [window.__t0, window.__t1]);
    times.push(t1 - t0);
    if (run === 0) {
      // The set keeps a script requested twice from being counted twice.
      const files = [...new Set(fetched)].filter((p) => p.endsWith(".js"));
      afterCheckFiles = files.length;
      // The leading dot makes the URL path relative; resolve() would otherwise take "/x.js" as
      // absolute and drop outDir.
      afterCheckKb = files.reduce((sum, p) => sum + gzipKb(resolve(app.outDir, `.${p}`)), 0);
      const home = files.find((p) => /\/HomeScreen-[^/]*\.js$/.test(p));
      // NaN shows in the table when no HomeScreen script was requested after the code check, where
      // 0 would look like a measurement.
      homeChunkKb = home ? gzipKb(resolve(app.outDir, `.${home}`)) : Number.NaN;
    }
    await context.close();
  }
  return [
    {
      figure: "code check → map first frame (returning rider)",
      "p50 ms": median(times),
      "min ms": Math.min(...times),
      "max ms": Math.max(...times),
    },
    { figure: "HomeScreen chunk, gzipped", kB: homeChunkKb },
    { figure: `JS fetched after the code check (${afterCheckFiles} files), gzipped`, kB: afterCheckKb },
  ];
}

/** `serveBuild` from e2e/server.ts; `createServer` from vite. */
export async function mapRows(serveBuild, createServer) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
  // Port 0 lets the system pick a free port, which is read back from the server's address once it
  // listens.
  const dev = await createServer({ root, logLevel: "error", server: { port: 0, host: "127.0.0.1" } });
  try {
    await dev.listen();
    const address = dev.httpServer.address();
    const devUrl = `http://127.0.0.1:${address.port}`;
    const { localUidFor } = await dev.ssrLoadModule("/src/platform/local/auth/localPhoneAuth.ts");
    const markers = await markerRows(devUrl, browser);
    // Built and served after the marker passes have finished, so the build does not compete with
    // them for the CPU.
    const app = await serveBuild({ VITE_BACKEND: "local" });
    try {
      // Awaited inside the try, so the app is closed after the last start and not while one is
      // running.
      return { markers, start: await startRows(app, browser, localUidFor) };
    } finally {
      await app.close();
    }
  } finally {
    await dev.close();
    await browser.close();
  }
}
