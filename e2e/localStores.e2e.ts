/*
 * Drives the document and tree stores through Playwright pages that share one browser context, so
 * the pages share storage as tabs do. A helper prepares each page: it loads the bundle, then
 * starts one document watch and one tree watch whose values pile up in arrays on `window`. The
 * tests write in one page and read those arrays, or the stored document, in another. Because
 * callbacks given to `evaluate` run inside the page, `window` is the only place where state
 * survives between two such calls.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storesBrowser } from "./storesBundle";

// The local stores in a real browser: real localStorage, BroadcastChannel and Web Locks, two tabs of
// one origin. The stores are bundled on their own and loaded into pages of the served app under a
// namespace of their own, so the app's data is not touched.

interface StoresGlobal {
  /**
   * Hand-written shape of the bundled class, since the page gets it at run time and not through an
   * import. It has to be kept in step with the real store, because the casts on `window` hide any
   * mismatch from the compiler.
   */
  LocalDocumentStore: new (options: {
    storage: Storage;
    namespace: string;
  }) => {
    get(path: string): Promise<Record<string, unknown> | null>;
    set(path: string, data: Record<string, unknown>): Promise<void>;
    update(path: string, fields: Record<string, unknown>): Promise<void>;
    watchDoc(
      path: string,
      onNext: (d: Record<string, unknown> | null) => void,
      onError: () => void,
    ): () => void;
  };
  LocalTreeStore: new (options: {
    storage: Storage;
    namespace: string;
  }) => {
    set(path: string, value: unknown): Promise<void>;
    onValue(path: string, onNext: (v: unknown) => void, onError: () => void): () => void;
  };
  /**
   * Returns an opaque marker that goes in as a field's value. The caller never reads the count, so
   * simultaneous updates do not each write back the same stale number plus one.
   */
  increment(by: number): unknown;
}
interface TestWindow {
  Stores: StoresGlobal;
  docs: InstanceType<StoresGlobal["LocalDocumentStore"]>;
  tree: InstanceType<StoresGlobal["LocalTreeStore"]>;
  seen: Array<Record<string, unknown> | null>;
  seenTree: unknown[];
}

describe("local stores in two browser tabs", () => {
  const stores = storesBrowser();

  // Also used on a page that is already open: it loads the stores again and starts with fresh
  // arrays and watches, which is how the first test reloads a tab.
  async function tab(page: Page): Promise<Page> {
    await stores.load(page, "e2e-stores");
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.tree = new w.Stores.LocalTreeStore({ storage: localStorage, namespace: "e2e-stores" });
      // The arrays must exist before the watches start, because the callbacks push into them.
      w.seen = [];
      w.seenTree = [];
      w.docs.watchDoc(
        "rides/r1",
        (d) => w.seen.push(d),
        () => {},
      );
      w.tree.onValue(
        "driver_locations/d1",
        (v) => w.seenTree.push(v),
        () => {},
      );
    });
    return page;
  }

  it("shows each tab's writes live in the other, counts concurrent increments, keeps data on reload and survives the leading tab closing", async () => {
    const context = await stores.newContext();
    const a = await tab(await context.newPage());
    const b = await tab(await context.newPage());
    // An empty list gives `undefined`, turned into null here so that the result reads the same as
    // a missing document.
    const lastRide = (p: Page) => p.evaluate(() => (window as unknown as TestWindow).seen.at(-1) ?? null);

    await a.evaluate(() => (window as unknown as TestWindow).docs.set("rides/r1", { status: "searching" }));
    await expect.poll(() => lastRide(b)).toEqual({ status: "searching" });
    await b.evaluate(() => (window as unknown as TestWindow).docs.update("rides/r1", { status: "accepted" }));
    await expect.poll(() => lastRide(a)).toEqual({ status: "accepted" });

    await a.evaluate(() =>
      (window as unknown as TestWindow).tree.set("driver_locations/d1", { lat: 20.04, lng: 74.49 }),
    );
    await expect
      .poll(() => b.evaluate(() => (window as unknown as TestWindow).seenTree.at(-1) ?? null))
      .toEqual({ lat: 20.04, lng: 74.49 });

    await a.evaluate(() =>
      (window as unknown as TestWindow).docs.set("promo_codes/SAVE20", { usage_count: 0 }),
    );
    // Starts 25 updates without waiting between them and resolves once all have settled. Run in
    // two tabs at once it adds 50, so the counter reads 50 after the first round and 100 after the
    // second.
    const redeem = (p: Page) =>
      p.evaluate(async () => {
        const w = window as unknown as TestWindow;
        await Promise.all(
          Array.from({ length: 25 }, () =>
            w.docs.update("promo_codes/SAVE20", { usage_count: w.Stores.increment(1) }),
          ),
        );
      });
    await Promise.all([redeem(a), redeem(b)]);
    const count = (p: Page) =>
      p.evaluate(
        async () => (await (window as unknown as TestWindow).docs.get("promo_codes/SAVE20"))?.usage_count,
      );
    await expect.poll(() => count(a)).toBe(50);
    await expect.poll(() => count(b)).toBe(50);

    // Reload one tab, and close the other (the first one opened, which leads the writes).
    await tab(b);
    // Read once, without polling: the reloaded page began with an empty list, so this value can
    // only have come from its new watch delivering data that outlived the old page.
    expect(await lastRide(b)).toEqual({ status: "accepted" });
    await a.close();
    const c = await tab(await context.newPage());
    await Promise.all([redeem(b), redeem(c)]);
    await expect.poll(() => count(c)).toBe(100);
    await expect.poll(() => count(b)).toBe(100);
    await context.close();
  });

  it("applies each write exactly once when the leading tab closes with writes in flight", async () => {
    const context = await stores.newContext();
    const leader = await tab(await context.newPage());
    const b = await tab(await context.newPage());
    const c = await tab(await context.newPage());
    await leader.evaluate(async () => {
      const w = window as unknown as TestWindow;
      await w.docs.set("promo_codes/HANDOVER", { usage_count: 0 });
      await w.docs.set("rides/r1", { status: "searching" });
    });
    // Followers fire their writes and the leader's tab closes while they are on their way.
    const fire = (p: Page, n: number) =>
      p.evaluate((count) => {
        const w = window as unknown as TestWindow;
        (w as unknown as { done: Promise<unknown> }).done = Promise.all(
          Array.from({ length: count }, () =>
            w.docs.update("promo_codes/HANDOVER", { usage_count: w.Stores.increment(1) }),
          ),
        );
      }, n);
    await fire(b, 25);
    await fire(c, 25);
    await b.evaluate(() => (window as unknown as TestWindow).docs.update("rides/r1", { status: "accepted" }));
    await leader.close();
    for (const p of [b, c]) {
      // Waits for the updates parked earlier; if one of them was rejected, the test fails here.
      await p.evaluate(() => (window as unknown as { done: Promise<unknown> }).done);
    }
    await c.evaluate(() =>
      (window as unknown as TestWindow).docs.update("rides/r1", { status: "inProgress" }),
    );
    const count = (p: Page) =>
      p.evaluate(
        async () => (await (window as unknown as TestWindow).docs.get("promo_codes/HANDOVER"))?.usage_count,
      );
    // Both kinds of error show in the total: a lost write leaves it under 50, and one applied
    // twice takes it over.
    await expect.poll(() => count(b)).toBe(50);
    await expect.poll(() => count(c)).toBe(50);
    // No tab ever saw the ride's status go back.
    const order = ["searching", "accepted", "inProgress"];
    for (const p of [b, c]) {
      const statuses = await p.evaluate(() =>
        (window as unknown as TestWindow).seen.map((d) => (d as { status?: string } | null)?.status ?? null),
      );
      // Ranks may repeat but not fall. Seen as searching, accepted, accepted, inProgress they are
      // 0, 1, 1, 2 and equal their sorted copy; a step back such as 0, 1, 0, 2 sorts to 0, 0, 1, 2
      // and fails.
      const ranks = statuses.filter((x): x is string => x !== null).map((x) => order.indexOf(x));
      expect(ranks).toEqual([...ranks].sort((x, y) => x - y));
      expect(statuses.at(-1)).toBe("inProgress");
    }
    await context.close();
  });
});
