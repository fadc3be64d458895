// The service worker in Chromium: two builds of the app published one after the other on one origin.
// The first visit installs the worker silently; after the second build is published, the open app
// offers "New version available" with Reload, and Reload brings the page onto the new build, with
// every start served from the phone.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript helper shared with the bench
import { serveStatic } from "../scripts/startupBench.mjs";
import { PHONE, screenshot, suiteBrowser } from "./harness";
import { serveBuild } from "./server";
import { SignInPages } from "./signInPages";

const UPDATE_TEXT = "New version available";

/** Builds one version (its own share host makes its code differ) and returns its folder. */
async function buildVersion(name: string): Promise<string> {
  const app = await serveBuild({ VITE_BACKEND: "local", VITE_SHARE_BASE_URL: `https://${name}.tavrin.test` });
  await app.close();
  return app.outDir;
}

const entryOf = (outDir: string) =>
  /<script\b[^>]*type="module"[^>]*\bsrc="([^"]+)"/.exec(
    readFileSync(resolve(outDir, "index.html"), "utf8"),
  )?.[1];

async function runningEntry(page: Page): Promise<string> {
  return page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? "").pathname,
  );
}

/** The login, with the first start's language sheet answered (it would cover the snack bar). */
async function waitForLogin(page: Page): Promise<void> {
  await new SignInPages(page).waitForLogin("English");
}

describe("a new version of the app", () => {
  const browser = suiteBrowser();
  let v1: string;
  let v2: string;
  let published: string;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    v1 = await buildVersion("v1");
    v2 = await buildVersion("v2");
    published = v1;
    server = await serveStatic(() => published);
  });
  afterAll(async () => {
    await server?.close();
  });

  it("is offered with Reload once it has installed, and Reload switches to it", async () => {
    expect(entryOf(v1)).not.toBe(entryOf(v2));
    const context = await browser().newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: "en-IN",
    });
    const page = await context.newPage();
    // Loopback hosts get the worker only when asked.
    await page.goto(`${server.url}/?sw=1`);
    await waitForLogin(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first install is silent: nothing to reload into.
    await page.waitForTimeout(500);
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0);

    // The next start comes from the phone: offline, the login still shows.
    await context.setOffline(true);
    await page.reload();
    await waitForLogin(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await runningEntry(page)).toBe(entryOf(v1));
    await context.setOffline(false);

    // Publish the second build; the running app finds it when it checks, here on the next start.
    published = v2;
    await page.reload();
    await waitForLogin(page);
    // Still the old version until the rider agrees: no page runs a mix of the two.
    expect(await runningEntry(page)).toBe(entryOf(v1));
    const offer = page.getByText(UPDATE_TEXT);
    await offer.waitFor({ state: "visible", timeout: 30_000 });
    await screenshot(page, "update-available-390x844");

    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Reload" }).click()]);
    await waitForLogin(page);
    expect(await runningEntry(page)).toBe(entryOf(v2));
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0);
    // The demo build's own cache, holding the new version only.
    const caches = await page.evaluate(() => window.caches.keys());
    expect(caches).toEqual([expect.stringMatching(/^tavrin-local-precache-/)]);
    await context.close();
  });

  it("stays away on loopback hosts unless asked, so other journeys never meet a worker", async () => {
    const context = await browser().newContext({ viewport: PHONE });
    const page = await context.newPage();
    published = v2;
    await page.goto(`${server.url}/`);
    await waitForLogin(page);
    await page.waitForTimeout(1500);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r === undefined)),
    ).toBe(true);
    await context.close();
  });
});
