import type { Page } from "playwright-core";
import { latinWordsIn } from "../src/test/screenWords";

/**
 * Not the app's texts: the local backend's own panels, its simulated checkout, and the place names
 * its stand-in map draws (the production map draws its own).
 */
export const notTheApp = [
  '[aria-label="Developer console"]',
  '[data-testid="dev-console"]',
  '[data-testid="sms-banner"]',
  "[data-local-checkout-host]",
  ".tavrin-base-label-host",
].join(",");

/** The Latin words the page shows or names beyond `allowed`. */
export function latinWords(page: Page, allowed: readonly string[]): Promise<string[]> {
  return page.evaluate(
    `(${latinWordsIn.toString()})(document.body, ${JSON.stringify(allowed)}, ${JSON.stringify(notTheApp)})`,
  ) as Promise<string[]>;
}

/** What stored data writes in Latin letters: names, addresses, the vehicle number. */
export function wordsOf(...texts: unknown[]): string[] {
  return texts.flatMap((text) =>
    typeof text === "string" ? (text.match(/[A-Za-z][A-Za-z0-9]*/g) ?? []) : [],
  );
}
