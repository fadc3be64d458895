import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { rolldown } from "rolldown";
import { beforeAll } from "vitest";
import { baseUrl, suiteBrowser } from "./harness";

// The local stores bundled on their own (localStoresEntry.ts) and loaded into pages of the served
// app as `window.Stores`, for journeys that try them between real tabs under a namespace of their
// own, so the app's data is not touched.

/** What a loaded page holds: the bundle, and the document store `load` made. */
interface StoresWindow {
  Stores: { LocalDocumentStore: new (options: { storage: Storage; namespace: string }) => unknown };
  docs: unknown;
}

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
  /**
   * Opens the served app in `page`, loads the bundled stores into it and makes `window.docs` a
   * document store on the page's localStorage under `namespace`.
   */
  load(page: Page, namespace: string): Promise<Page>;
}

/**
 * For the tests of the enclosing describe: a browser and the bundled stores, ready before the
 * first test and closed after the last.
 */
export function storesBrowser(): StoresBrowser {
  const browser = suiteBrowser();
  let script = "";
  beforeAll(async () => {
    script = await bundleStores();
  });
  return {
    newContext: () => browser().newContext(),
    async load(page, namespace) {
      await page.goto(baseUrl());
      await page.addScriptTag({ content: script });
      await page.evaluate((ns) => {
        const w = window as unknown as StoresWindow;
        w.docs = new w.Stores.LocalDocumentStore({ storage: localStorage, namespace: ns });
      }, namespace);
      return page;
    },
  };
}
