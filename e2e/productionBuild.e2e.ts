import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { suiteBrowser } from "./harness";
import { type ServedApp, serveBuild } from "./server";

// Text that only the local family and the development pages contain: none of it may ship in production.
const localOnly = [
  "tavrinDev", // the browser tests' handle on the simulators
  "Drivers act by themselves", // dev console, drivers panel
  "Device geocoder answers", // dev console, device panel
  "DataPanel.resetData:", // dev console, data panel
  "DriverFleet.watchRides:", // simulated drivers
  "Marker playground map", // map playground page
];

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe("the production build", () => {
  const browser = suiteBrowser();
  let app: ServedApp;

  beforeAll(async () => {
    // A plain build: no family named, as `npm run build` runs it.
    app = await serveBuild({ VITE_BACKEND: "" });
  });

  afterAll(async () => {
    await app?.close();
  });

  it("holds no local backend, simulator, dev console or map playground code", () => {
    const files = builtFiles(app.outDir);
    const scripts = files.filter((file) => file.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(3);
    const names = files.map((file) => file.slice(app.outDir.length));
    expect(
      names.filter((name) =>
        /localbackend|devconsole|driverfleet|mapplayground|smsbanner|localphoneauth|yeolaarea|mapsstandin/i.test(
          name,
        ),
      ),
    ).toEqual([]);
    const found = localOnly.filter((marker) =>
      scripts.some((file) => readFileSync(file, "utf8").includes(marker)),
    );
    expect(found).toEqual([]);
  });

  it("starts without the UI toolkit: the first screen's scripts hold none of it, later screens do", () => {
    const html = readFileSync(join(app.outDir, "index.html"), "utf8");
    const firstScreen = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
      (match) => join(app.outDir, match[1] ?? ""),
    );
    expect(firstScreen.length).toBeGreaterThan(1);
    // The styling engine's own attribute and the toolkit's class names.
    const toolkit = /data-emotion|MuiButtonBase/;
    expect(firstScreen.filter((file) => toolkit.test(readFileSync(file, "utf8")))).toEqual([]);
    const scripts = builtFiles(app.outDir).filter((file) => file.endsWith(".js"));
    expect(scripts.some((file) => toolkit.test(readFileSync(file, "utf8")))).toBe(true);
  });

  it("opens no development page and exposes no test handle", async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    // Only the served build answers; the real services are out of reach here.
    await page.route("**/*", (route) =>
      route.request().url().startsWith(app.url) ? route.continue() : route.abort("blockedbyclient"),
    );
    await page.goto(`${app.url}/?dev=map`);
    await page.waitForFunction(() => document.getElementById("root")?.childElementCount !== 0, undefined, {
      timeout: 15_000,
    });
    expect(await page.evaluate(() => "tavrinDev" in window)).toBe(false);
    expect(await page.getByText("Marker playground map").count()).toBe(0);
    await page.close();
  });
});
