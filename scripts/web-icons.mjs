// Draws the web app's install icons from assets-src/logo.svg with Chromium:
//   public/icons/icon-192.png, icon-512.png   the logo on a white rounded square
//   public/icons/icon-maskable-512.png        white to the edges, the logo inside the central safe zone
// Run: node scripts/web-icons.mjs   (needs Chromium, see README)
import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const svg = readFileSync(resolve(root, "assets-src/logo.svg"), "utf8");

const icons = [
  { file: "icon-192.png", size: 192, radius: 0.22, logo: 0.72 },
  { file: "icon-512.png", size: 512, radius: 0.22, logo: 0.72 },
  // Launchers crop maskable icons to any shape inside the central 80 %.
  { file: "icon-maskable-512.png", size: 512, radius: 0, logo: 0.56 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
const browser = await chromium.launch({ executablePath });
try {
  const outDir = resolve(root, "public/icons");
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    const logo = svg.replace(
      "<svg ",
      `<svg style="width:${icon.logo * 100}%;height:${icon.logo * 100}%;display:block" `,
    );
    await page.setContent(
      `<body style="margin:0;background:transparent"><div style="width:${icon.size}px;height:${icon.size}px;border-radius:${icon.radius * 100}%;background:#FFFFFF;display:flex;align-items:center;justify-content:center">${logo}</div></body>`,
    );
    await page.screenshot({ path: resolve(outDir, icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
