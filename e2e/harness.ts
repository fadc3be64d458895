import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from "../scripts/chromium.mjs";

export const PHONE = { width: 390, height: 844 } as const;
export const screenshotDir = resolve(import.meta.dirname, "..", "test-results", "screenshots");

export function baseUrl(): string {
  return inject("baseUrl");
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

/**
 * For the tests of the enclosing describe: one Chromium, launched before the first test (and before
 * the describe's own set-up) and closed after the last. The returned function gives it.
 */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is not launched yet");
    return browser;
  };
}

export interface OpenOptions {
  /** Path and query after the origin, e.g. "/?dev=map". */
  path?: string;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Another origin to open (a build with other settings). */
  url?: string;
  /** Grant geolocation and place the browser there (only matters for production adapters). */
  context?: BrowserContext;
}

/** A fresh browser context (its own storage, so a clean local backend) on the app at phone size. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<Page> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? PHONE,
      deviceScaleFactor: options.deviceScaleFactor ?? 2,
      isMobile: false,
      hasTouch: true,
      locale: "en-IN",
    }));
  const page = await context.newPage();
  page.on("pageerror", (error) => {
    console.error(`[page error] ${error.message}`);
  });
  await page.goto(`${options.url ?? baseUrl()}${options.path ?? "/"}`);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = resolve(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
