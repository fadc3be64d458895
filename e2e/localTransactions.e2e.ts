import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storesBrowser } from "./storesBundle";

// Transactions of the local document store between real browser tabs (localStorage, BroadcastChannel,
// Web Locks): each tab decides on its own copy, the leading tab checks and writes. Decisions made on
// a copy another tab has since changed must be made again, never written.

interface Decision {
  /**
   * Null means the transaction writes nothing; its result is still handed to the caller, as for a
   * tab that finds the ride taken.
   */
  update: Record<string, unknown> | null;
  result: unknown;
}
interface TxStore {
  get(path: string): Promise<Record<string, unknown> | null>;
  set(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * The decide function can run more than once for one call, so it must work from its argument
   * alone and have no side effects.
   */
  runTransaction(
    path: string,
    decide: (current: Record<string, unknown> | null) => Decision,
  ): Promise<unknown>;
}
/** The page's `window.docs`, made by the stores' `load`. */
interface TestWindow {
  docs: TxStore;
}

describe("local store transactions in three browser tabs", () => {
  const stores = storesBrowser();
  const tab = (page: Page) => stores.load(page, "e2e-transactions");

  it("loses no decision to another tab's write, and lets only one tab take a ride", async () => {
    const context = await stores.newContext();
    const tabs = [await tab(await context.newPage()), await tab(await context.newPage())];
    tabs.push(await tab(await context.newPage()));
    await tabs[0].evaluate(async () => {
      const w = window as unknown as TestWindow;
      await w.docs.set("queues/q1", { order: [] });
      await w.docs.set("rides/r1", { status: "searching" });
    });
    // Without this wait a tab could decide on a ride that is still null in its copy and leave it
    // without a real contest.
    await Promise.all(
      tabs.map((page) =>
        page.waitForFunction(async () => {
          const w = window as unknown as TestWindow;
          return (await w.docs.get("rides/r1")) !== null;
        }),
      ),
    );

    // Every tab appends 15 entries to what it reads, all tabs at once.
    const outcomes = await Promise.all(
      tabs.map((page, index) =>
        page.evaluate(async (name) => {
          const w = window as unknown as TestWindow;
          for (let i = 0; i < 15; i++) {
            // The new list is built from the current argument on each run, so a repeated decision
            // includes what other tabs have added meanwhile.
            await w.docs.runTransaction("queues/q1", (current) => ({
              update: { order: [...((current?.order as string[]) ?? []), `${name}-${i}`] },
              result: null,
            }));
          }
          // Then each tries to take the ride.
          return w.docs.runTransaction("rides/r1", (current) =>
            current?.status === "searching"
              ? { update: { status: "accepted", driver_id: name }, result: "taken" }
              : { update: null, result: "left" },
          );
        }, `tab${index}`),
      ),
    );

    const order = (await tabs[2].evaluate(async () => {
      const w = window as unknown as TestWindow;
      return (await w.docs.get("queues/q1"))?.order;
    })) as string[];
    // Three tabs with 15 entries each make 45. Names such as tab1-7 are unique, so the set below
    // also catches an entry written twice in place of a lost one.
    expect(order).toHaveLength(45);
    expect(new Set(order).size).toBe(45);
    expect(outcomes.filter((o) => o === "taken")).toHaveLength(1);
    // Promise.all keeps the order of tabs, so the position of "taken" gives the name the winner
    // stored as driver_id.
    const taker = `tab${outcomes.indexOf("taken")}`;
    for (const page of tabs) {
      await page.waitForFunction(async (expected) => {
        const w = window as unknown as TestWindow;
        const ride = await w.docs.get("rides/r1");
        return ride?.status === "accepted" && ride.driver_id === expected;
      }, taker);
    }
    await context.close();
  });
});
