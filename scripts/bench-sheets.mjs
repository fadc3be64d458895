// Frame times of the booking sheets in Chromium with the CPU slowed down 4×, on the local build's
// /?dev=sheets page: a 2 s drag of the vehicle selector (with the ride controller notifying every
// 100 ms, as the online-driver feed does) and 2 s of the searching sheet's radar. Called by bench.mjs.
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const CPU_SLOWDOWN = 4;
const RUN_MS = 2000;

function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Starts recording the time between animation frames in the page. */
async function startFrames(page) {
  await page.evaluate(() => {
    const w = window;
    w.__frameDeltas = [];
    let last = null;
    const tick = (now) => {
      if (last !== null) w.__frameDeltas.push(now - last);
      last = now;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    w.__stopFrames = false;
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page) {
  return page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frameDeltas;
  });
}

function row(name, deltas, extra = {}) {
  return {
    run: name,
    frames: deltas.length,
    "p50 ms": percentile(deltas, 50),
    "p95 ms": percentile(deltas, 95),
    "max ms": Math.max(...deltas),
    "budget ms": 16.7,
    ...extra,
  };
}

async function dragRun(page, url, { onSheet = true } = {}) {
  await page.goto(`${url}/?dev=sheets&sheet=selector`);
  const sheet = page.getByTestId("vehicle-selector-sheet");
  await sheet.waitFor({ state: "visible" });
  await page.waitForTimeout(1500);
  const box = await sheet.boundingBox();
  const x = box.x + box.width / 2;
  // The same moves over the area above the sheet measure what the input alone costs.
  const y0 = onSheet ? box.y + 40 : box.y - 20;
  const rendersBefore = await page.evaluate(() => window.tavrinSheets.tileRenders);
  // Notifications that change nothing a tile shows, 10 a second, during the whole drag.
  await page.evaluate(() => {
    const { ride } = window.tavrinSheets;
    const where = ride.pickup;
    window.__notifier = setInterval(() => ride.setCurrentLocation(where), 100);
  });
  await startFrames(page);
  await page.mouse.move(x, y0);
  if (onSheet) await page.mouse.down();
  const start = Date.now();
  let moves = 0;
  // Up and down between about the middle and the top of the screen, one swing a second.
  while (Date.now() - start < RUN_MS) {
    const t = (Date.now() - start) / 1000;
    await page.mouse.move(
      x,
      y0 -
        (onSheet ? 150 : 0) +
        150 * (onSheet ? Math.cos(2 * Math.PI * t) : -Math.abs(Math.sin(Math.PI * t))),
    );
    moves++;
  }
  if (onSheet) await page.mouse.up();
  const deltas = await stopFrames(page);
  const [rendersAfter, notifications] = await page.evaluate(() => {
    clearInterval(window.__notifier);
    return [window.tavrinSheets.tileRenders, window.tavrinSheets.ride.version];
  });
  return row(onSheet ? "vehicle selector drag" : "same moves, no drag", deltas, {
    "pointer moves": moves,
    "tile renders during drag": rendersAfter - rendersBefore,
    "controller version": notifications,
  });
}

async function radarRun(page, url) {
  await page.goto(`${url}/?dev=sheets&sheet=searching`);
  await page.getByTestId("searching-driver-sheet").waitFor({ state: "visible" });
  await page.waitForTimeout(1000);
  await startFrames(page);
  await page.waitForTimeout(RUN_MS);
  return row("searching radar", await stopFrames(page));
}

/** `serveBuild` from e2e/server.ts. */
export async function sheetFrameRows(serveBuild) {
  const executablePath = findChromium();
  if (!executablePath) return [{ run: "sheets", note: "Chromium not found: not measured" }];
  const app = await serveBuild({ VITE_BACKEND: "local" });
  const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return [
      await dragRun(page, app.url),
      await dragRun(page, app.url, { onSheet: false }),
      await radarRun(page, app.url),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
