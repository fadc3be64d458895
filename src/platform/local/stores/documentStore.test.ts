/*
 * Exercises the local document store through its public calls, first with the contract shared with
 * other stores and then with cases of its own: persistence, delivery order, several tabs,
 * transactions and simulated faults. A tab is played by a separate store instance, joined to the
 * others by a shared MemoryStorage, a channel name, a lock manager or a mix of these. Recorders
 * collect what listeners receive. Checks after a local write can follow at once, while news from
 * another instance has to be waited for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLocks } from "../../../test/fakeLocks";
import { BackendError, increment, type JsonMap, type StoredDoc } from "../../ports";
import { documentStoreContract, offlineSwitch, recorder } from "../../storeContracts";
import { MemoryStorage } from "../device/localPreferences";
import { LocalDocumentStore } from "./documentStore";
import { sequentialIds } from "./storeSupport";

/**
 * A timer turn comes after the promise jobs already queued, so deliveries waiting on microtasks
 * have run by then. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Yields five microtask turns without touching a timer, which lets it work under fake timers too,
 * where settle would hang until the clock was advanced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

documentStoreContract(
  "local",
  async () => {
    const store = new LocalDocumentStore({ storage: new MemoryStorage(), channelName: null });
    return { store, root: "", link: offlineSwitch(store) };
  },
  settle,
);

const open: LocalDocumentStore[] = [];
function store(storage = new MemoryStorage(), channelName: string | null = null) {
  // Each store gets its own id counter starting at 1, so two stores on one storage would generate
  // the same first id. Tests with two tabs therefore add documents from one of them.
  const s = new LocalDocumentStore({ storage, channelName, ids: sequentialIds() });
  open.push(s);
  return s;
}
afterEach(() => {
  // splice(0) empties the list while handing over its stores, so no store is disposed again after
  // a later test.
  for (const s of open.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe("LocalDocumentStore", () => {
  it("keeps documents and sub-collections across a reload of the page", async () => {
    const storage = new MemoryStorage();
    const first = store(storage);
    await first.set("users/u1", { phone: "+91 98220 00000" });
    const id = await first.add("users/u1/addresses", { type: "Home" });
    await first.update("users/u1", { fcm_token: "t" });
    const reloaded = store(storage);
    expect(await reloaded.get("users/u1")).toEqual({ phone: "+91 98220 00000", fcm_token: "t" });
    expect(await reloaded.query({ collection: "users/u1/addresses" })).toEqual([
      { id, data: { type: "Home" } },
    ]);
    // Other namespaces on the same Storage are not read.
    const other = new LocalDocumentStore({ storage, namespace: "other", channelName: null });
    expect(await other.get("users/u1")).toBeNull();
  });

  it("delivers every write in order, after the write, never inside it", async () => {
    const s = store();
    const seen = recorder<JsonMap | null>();
    s.watchDoc("rides/r1", seen.onNext, seen.onError);
    // Attaching a listener never calls it synchronously; the first value, null for a document that
    // does not exist, arrives a few microtasks later.
    expect(seen.values).toEqual([]);
    await flush();
    expect(seen.values).toEqual([null]);
    const writes = [
      s.set("rides/r1", { n: 1 }),
      s.update("rides/r1", { n: increment(1) }),
      s.set("rides/r1", { n: 3 }),
    ];
    // The three writes have been started but not awaited, so the listener has heard nothing yet.
    // Once they finish it has seen each state separately: 1, then 1 + 1 = 2, then 3, with no
    // merging into the last one.
    expect(seen.values).toEqual([null]);
    await Promise.all(writes);
    expect(seen.values).toEqual([null, { n: 1 }, { n: 2 }, { n: 3 }]);
    // Writing the same content again is no change.
    await s.set("rides/r1", { n: 3 });
    expect(seen.values).toHaveLength(4);
  });

  it("hands out values that cannot be changed behind the store's back", async () => {
    const s = store();
    await s.set("users/u1", { name: "A", tags: ["x"] });
    const value = (await s.get("users/u1"))!;
    // The returned value is frozen through its nested arrays, so the push throws instead of
    // altering what the next get returns.
    expect(() => {
      (value.tags as string[]).push("y");
    }).toThrow();
    expect(await s.get("users/u1")).toEqual({ name: "A", tags: ["x"] });
  });

  it("generates ids from the injected source", async () => {
    const s = store();
    expect(await s.add("rides", {})).toBe("id000000000000000001");
    expect(await s.add("rides", {})).toBe("id000000000000000002");
  });

  it.each([
    ["a collection path given as a document", (s: LocalDocumentStore) => s.get("users")],
    ["an empty id", (s: LocalDocumentStore) => s.get("users/")],
    ["a document path given as a collection", (s: LocalDocumentStore) => s.add("users/u1", {})],
    [
      "'in' with no values",
      (s: LocalDocumentStore) =>
        s.query({ collection: "rides", where: [{ field: "status", op: "in", value: [] }] }),
    ],
    ["a limit of zero", (s: LocalDocumentStore) => s.query({ collection: "rides", limit: 0 })],
  ])("refuses %s with invalid-argument", async (_label, call) => {
    // The call must return a rejected promise: an error thrown synchronously would escape before
    // expect could examine it.
    await expect(call(store())).rejects.toMatchObject({ code: "invalid-argument" });
  });

  describe("between tabs", () => {
    it("shows one tab's writes live in the other and counts concurrent increments", async () => {
      const storage = new MemoryStorage();
      const a = store(storage, "tabs-test");
      const b = store(storage, "tabs-test");
      await a.set("promo_codes/SAVE20", { usage_count: 0 });
      const seenInB = recorder<StoredDoc[]>();
      b.watchQuery(
        { collection: "rides", where: [{ field: "status", op: "==", value: "searching" }] },
        seenInB.onNext,
        seenInB.onError,
      );
      const id = await a.add("rides", { status: "searching" });
      // Messages between instances arrive asynchronously, so the check is repeated until b's
      // listener has caught up.
      await vi.waitFor(() => expect(seenInB.last?.map((d) => d.id)).toEqual([id]));
      // The increments overlap on one document from two instances. If one read a stale count
      // before writing, an update would be lost and the total would stay below 3.
      await Promise.all([
        a.update("promo_codes/SAVE20", { usage_count: increment(1) }),
        b.update("promo_codes/SAVE20", { usage_count: increment(1) }),
        a.update("promo_codes/SAVE20", { usage_count: increment(1) }),
      ]);
      await vi.waitFor(async () => expect((await b.get("promo_codes/SAVE20"))?.usage_count).toBe(3));
      await a.update(`rides/${id}`, { status: "accepted" });
      await vi.waitFor(() => expect(seenInB.last).toEqual([]));
      // replaceAll swaps the whole content: the ride added earlier leaves b's query result, and
      // the promo code, absent from the new set, reads as null afterwards.
      await a.replaceAll({ "rides/fresh": { status: "searching" } });
      await vi.waitFor(() => expect(seenInB.last?.map((d) => d.id)).toEqual(["fresh"]));
      expect(await b.get("promo_codes/SAVE20")).toBeNull();
    });
  });

  describe("with a leader tab elected by Web Locks", () => {
    it("has the leader perform every write and tells the others the new values", async () => {
      const locks = new FakeLocks();
      // Each tab's own view of storage, never refreshed: only the leader's messages keep them in step.
      const leader = new LocalDocumentStore({
        storage: new MemoryStorage(),
        channelName: "leader-test",
        locks,
      });
      // Gives the first store its turn at the lock before the second one is created, so that the
      // roles are settled.
      await flush();
      const follower = new LocalDocumentStore({
        storage: new MemoryStorage(),
        channelName: "leader-test",
        locks,
      });
      open.push(leader, follower);
      await leader.set("promo_codes/SAVE20", { usage_count: 0 });
      await vi.waitFor(async () =>
        expect(await follower.get("promo_codes/SAVE20")).toEqual({ usage_count: 0 }),
      );
      const seen = recorder<JsonMap | null>();
      follower.watchDoc("promo_codes/SAVE20", seen.onNext, seen.onError);
      // Three of the five increments come from the follower. Both instances must read 5 directly
      // after the awaits, without waitFor, so a follower's write resolves only once its own copy
      // is up to date.
      await Promise.all(
        [leader, follower, follower, leader, follower].map((s) =>
          s.update("promo_codes/SAVE20", { usage_count: increment(1) }),
        ),
      );
      expect(await leader.get("promo_codes/SAVE20")).toEqual({ usage_count: 5 });
      expect(await follower.get("promo_codes/SAVE20")).toEqual({ usage_count: 5 });
      expect(seen.last).toEqual({ usage_count: 5 });
      // A failed update has to reach the follower's caller with its original error code, even
      // though the leader performs the write.
      await expect(follower.update("rides/none", { status: "x" })).rejects.toMatchObject({
        code: "not-found",
      });

      // The leader's tab closes: the follower takes over and its writes go on.
      leader.dispose();
      // Nothing waits for the handover here; the update itself must succeed. The result 5 + 1 = 6
      // also shows that the new leader continues from the values it was told, since its storage
      // was never shared.
      await follower.update("promo_codes/SAVE20", { usage_count: increment(1) });
      expect(await follower.get("promo_codes/SAVE20")).toEqual({ usage_count: 6 });
    });
  });

  describe("transactions between tabs", () => {
    // Builds the two arrangements the transaction must survive: two stores writing to one shared
    // storage, or two stores with separate storages joined by a lock and a channel.
    async function twoTabs(withLeader: boolean): Promise<[LocalDocumentStore, LocalDocumentStore]> {
      if (!withLeader) {
        const storage = new MemoryStorage();
        return [store(storage, "tx-tabs"), store(storage, "tx-tabs")];
      }
      const locks = new FakeLocks();
      const first = new LocalDocumentStore({ storage: new MemoryStorage(), channelName: "tx-leader", locks });
      await flush();
      const second = new LocalDocumentStore({
        storage: new MemoryStorage(),
        channelName: "tx-leader",
        locks,
      });
      open.push(first, second);
      return [first, second];
    }
    // The decision depends only on the document passed in, so it can be run again. A null update
    // writes nothing, and the result still goes back to the caller: "searching" gives "cancelled",
    // while "inProgress" gives "inProgress".
    const cancelIfCancellable = (current: JsonMap | null) =>
      current?.status === "searching" || current?.status === "accepted"
        ? { update: { status: "cancelled" }, result: "cancelled" }
        : { update: null, result: String(current?.status) };

    it.each([
      ["each tab writing for itself", false],
      ["a leader tab writing for all", true],
    ])("decide again when another tab wrote between the read and the write (%s)", async (_mode, leader) => {
      const [a, b] = await twoTabs(leader);
      await a.set("rides/r1", { status: "searching" });
      await vi.waitFor(async () => expect(await b.get("rides/r1")).toEqual({ status: "searching" }));
      const reads: unknown[] = [];
      // Holds b's transaction for 40 ms, long enough for a's update to land after the first
      // decision and before the write.
      b.faults.delayNext(40);
      const cancel = b.runTransaction("rides/r1", (current) => {
        reads.push(current?.status);
        return cancelIfCancellable(current);
      });
      await a.update("rides/r1", { status: "inProgress" });
      expect(await cancel).toBe("inProgress");
      // The first decision, made on "searching", would have cancelled the ride. It is discarded,
      // and the second run sees "inProgress" and leaves the document alone.
      expect(reads).toEqual(["searching", "inProgress"]);
      await vi.waitFor(async () => expect(await b.get("rides/r1")).toEqual({ status: "inProgress" }));
      expect(await a.get("rides/r1")).toEqual({ status: "inProgress" });
    });
  });

  describe("fault switch", () => {
    it("fails the next operations with the chosen code, then works again", async () => {
      const s = store();
      await s.set("users/u1", { phone: "1" });
      s.faults.failNext("unavailable");
      // Faults queue up in order and each operation uses one: the get takes "unavailable", then
      // the set and the query take the two denials, leaving none pending.
      s.faults.failNext("permission-denied", 2);
      await expect(s.get("users/u1")).rejects.toMatchObject({ code: "unavailable" });
      const denied = await s.set("users/u1", { phone: "2" }).catch((e) => e);
      expect(denied).toBeInstanceOf(BackendError);
      expect(denied.code).toBe("permission-denied");
      await expect(s.query({ collection: "users" })).rejects.toMatchObject({ code: "permission-denied" });
      // The refused set left the stored phone at "1", so a fault strikes before anything is
      // written.
      expect(await s.get("users/u1")).toEqual({ phone: "1" });
      expect(s.faults.pending).toBe(0);
    });

    it("slows operations down by a timer", async () => {
      vi.useFakeTimers();
      const s = store();
      s.faults.delayNext(3000);
      let done = false;
      const write = s.set("users/u1", { phone: "1" }).then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await write;
      expect(await s.get("users/u1")).toEqual({ phone: "1" });
    });

    it("makes a listener report the failure and keep delivering later changes", async () => {
      vi.useFakeTimers();
      const s = store();
      // Attaching the listener uses up this fault, so its first delivery becomes an error and no
      // initial null is seen. The listener stays attached, and the later set reaches it.
      s.faults.failNext("permission-denied");
      const seen = recorder<JsonMap | null>();
      s.watchDoc("rides/r1", seen.onNext, seen.onError);
      await flush();
      expect(seen.errors.map((e) => (e as BackendError).code)).toEqual(["permission-denied"]);
      expect(seen.values).toEqual([]);
      await s.set("rides/r1", { status: "searching" });
      expect(seen.values).toEqual([{ status: "searching" }]);
      // Reports an error to listeners already attached without detaching them, as the next write
      // shows.
      s.interruptListeners("unavailable");
      await flush();
      expect(seen.errors.map((e) => (e as BackendError).code)).toEqual(["permission-denied", "unavailable"]);
      await s.set("rides/r1", { status: "accepted" });
      expect(seen.last).toEqual({ status: "accepted" });

      // The delay is taken by the watchQuery call, so the first result appears at exactly 1000 ms.
      s.faults.delayNext(1000);
      const late = recorder<StoredDoc[]>();
      s.watchQuery({ collection: "rides" }, late.onNext, late.onError);
      await vi.advanceTimersByTimeAsync(999);
      expect(late.values).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(late.values).toHaveLength(1);
    });
  });

  it("counts active listeners and forgets them on unsubscribe", async () => {
    const s = store();
    const noop = () => {};
    const stops = [
      s.watchDoc("users/u1", noop, noop),
      s.watchQuery({ collection: "rides" }, noop, noop),
      s.watchQuery({ collection: "rides", limit: 1 }, noop, noop),
    ];
    expect(s.activeListenerCount()).toBe(3);
    stops[0]();
    // Stopping twice must lower the count once, from 3 to 2; the loop below then calls the same
    // function a third time.
    stops[0]();
    expect(s.activeListenerCount()).toBe(2);
    for (const stop of stops) stop();
    expect(s.activeListenerCount()).toBe(0);
    // An unsubscribed listener is not called even for a delivery already queued.
    const seen = recorder<JsonMap | null>();
    const stop = s.watchDoc("users/u1", seen.onNext, seen.onError);
    stop();
    await flush();
    expect(seen.values).toEqual([]);
  });
});
