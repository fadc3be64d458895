import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { rolldown } from "rolldown";
import { baseUrl } from "./harness";

// The local stores bundled on their own (localStoresEntry.ts) and loaded into pages of the served
// app as `window.Stores`, for journeys that try them between real tabs under a namespace of their
// own, so the app's data is not touched.

/** The stores as one script that defines `window.Stores`. */
export async function bundleStores(): Promise<string> {
  const bundle = await rolldown({
    input: resolve(import.meta.dirname, "localStoresEntry.ts"),
    logLevel: "silent",
  });
  const { output } = await bundle.generate({ format: "iife", name: "Stores" });
  await bundle.close();
  return output[0].code;
}

/** Opens the served app in `page` and loads the bundled stores into it. */
export async function loadStores(page: Page, script: string): Promise<Page> {
  await page.goto(baseUrl());
  await page.addScriptTag({ content: script });
  return page;
}
