import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { rolldown } from "rolldown";
import { afterAll, beforeAll } from "vitest";
import { baseUrl, launchBrowser } from "./harness";

// The local stores bundled on their own (localStoresEntry.ts) and loaded into pages of the served
// app as `window.Stores`, for journeys that try them between real tabs under a namespace of their
// own, so the app's data is not touched.

/** The stores as one script that defines `window.Stores`. */
async function bundleStores(): Promise<string> {
  const bundle = await rolldown({
    input: resolve(import.meta.dirname, "localStoresEntry.ts"),
    logLevel: "silent",
  });
  const { output } = await bundle.generate({ format: "iife", name: "Stores" });
  await bundle.close();
  return output[0].code;
}

export interface StoresBrowser {
  /** A context of its own: its tabs share one origin's storage, channels and locks. */
  newContext(): Promise<BrowserContext>;
  /** Opens the served app in `page` and loads the bundled stores into it. */
  load(page: Page): Promise<Page>;
}

/**
 * For the tests of the enclosing describe: a browser and the bundled stores, ready before the
 * first test and closed after the last.
 */
export function storesBrowser(): StoresBrowser {
  let browser: Browser | undefined;
  let script = "";
  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), bundleStores()]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    newContext: () => {
      if (!browser) throw new Error("the browser is not started yet");
      return browser.newContext();
    },
    async load(page) {
      await page.goto(baseUrl());
      await page.addScriptTag({ content: script });
      return page;
    },
  };
}
