import type { Page } from "playwright-core";
import type { LocalBackend } from "../src/platform/local/localBackend";

/**
 * What the app on the local backend offers browser tests as `window.tavrinDev`: the local world
 * itself (stores, sign-in and SMS inbox, simulated device, driver fleet).
 */
export type DevHandle = LocalBackend;

type DevWindow = { tavrinDev: DevHandle };

/** The local world of the app in `page`, reached from a journey. */
export interface DevPage {
  /**
   * Runs `fn` in the page with the local world and `arg` (JSON-like data), and resolves to what it
   * returns. `fn` travels to the page as source text: it may use its two parameters and the page's
   * globals, nothing of the journey's own scope.
   *
   *   const stored = await dev(page).run((d, id) => d.documents.get(`rides/${id}`), rideId);
   */
  run<R, A = undefined>(fn: (dev: DevHandle, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
}

export function dev(page: Page): DevPage {
  return {
    async run(fn, arg) {
      const world = await page.evaluateHandle(() => (window as unknown as DevWindow).tavrinDev);
      try {
        // Playwright's own argument types unfold every nested type (the JSON value type recurses
        // forever), so the function and its argument are handed over as they were typed above.
        return await world.evaluate(fn as never, arg as never);
      } finally {
        await world.dispose();
      }
    },
  };
}
