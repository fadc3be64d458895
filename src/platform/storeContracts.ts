// Behaviour every DocumentStore and TreeStore adapter must show, written once and run against the
// local adapters and against the Firebase adapters wherever a server can run.

import { describe, expect, it } from "vitest";
import {
  BackendError,
  type DocumentStore,
  increment,
  type JsonMap,
  type JsonValue,
  type QuerySpec,
  type TransactionStep,
  type TreeStore,
} from "./ports";

/**
 * What `make` hands each test. The tests build paths as `${root}rides/r1` with no separator added,
 * so a non-empty `root` has to be either a prefix of the collection name or a path ending in a
 * slash. For a document store such a path needs an even number of segments, or the document paths
 * would lose their even length.
 */
export interface StoreHandle<T> {
  store: T;
  /** A prefix that keeps this test's data apart from other tests on the same server. */
  root: string;
  /** Cuts and restores this client's link to its server, where the adapter can. */
  link?: { cut(): Promise<void>; restore(): Promise<void> };
}

/** The link of a local store, cut by its simulated offline mode. */
export function offlineSwitch(store: {
  setOffline(offline: boolean): void;
}): NonNullable<StoreHandle<unknown>["link"]> {
  // The async wrappers give the synchronous switch the promise shape of `link`; an exception from
  // `setOffline` becomes a rejection that the awaiting test sees.
  return {
    cut: async () => store.setOffline(true),
    restore: async () => store.setOffline(false),
  };
}

/** Resolves after the store's listeners have had a chance to run (servers need a round trip). */
export type Settle = () => Promise<void>;

/** Records what a listener delivered. */
export function recorder<T>() {
  // The returned object exposes these same arrays, so a test that holds `values` sees later
  // deliveries as well and can compare its length before and after an unsubscribe.
  const values: T[] = [];
  const errors: Error[] = [];
  return {
    values,
    errors,
    // Neither callback uses `this`, so tests can pass `seen.onNext` detached. The number that
    // `push` returns means nothing to the stores.
    onNext: (value: T) => values.push(value),
    onError: (error: Error) => errors.push(error),
    // A getter, so each access reads the newest value; destructuring it would freeze the value of
    // that moment. Undefined means nothing has been delivered yet, whereas null is a real
    // delivery: a missing document or an empty node.
    get last(): T | undefined {
      return values[values.length - 1];
    },
  };
}

/**
 * Polls instead of sleeping for a fixed time: the condition is tested before each `settle`, so one
 * that already holds costs no wait. The longest wait is 500 rounds of the caller's `settle`, about
 * 5 s if one takes 10 ms. `what` names the missed event in the failure message.
 */
async function until(condition: () => boolean, settle: Settle, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await settle();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Keeps the order of the result, so comparing the ids checks the sorting as well as the matching.
 */
const ids = (docs: Array<{ id: string }>) => docs.map((d) => d.id);

/**
 * Registers the suite when called; the stores are made later, one `make` call inside each test.
 * Tests reuse paths such as `rides/r1` and `promo_codes/SAVE`, and some query a whole collection,
 * so each call of `make` has to give an empty store or a fresh `root`.
 */
export function documentStoreContract(
  name: string,
  make: () => Promise<StoreHandle<DocumentStore>>,
  settle: Settle,
): void {
  describe(`DocumentStore contract: ${name}`, () => {
    it("sets, replaces, reads and deletes documents, also in sub-collections", async () => {
      const { store, root } = await make();
      const path = `${root}users/u1`;
      expect(await store.get(path)).toBeNull();
      await store.set(path, { phone: "+911", name: "A", tags: ["x"], nested: { a: 1 } });
      expect(await store.get(path)).toEqual({ phone: "+911", name: "A", tags: ["x"], nested: { a: 1 } });
      // The second `set` carries one field, so name, tags and nested must all disappear; an
      // adapter that merged would keep them.
      await store.set(path, { phone: "+912" });
      expect(await store.get(path)).toEqual({ phone: "+912" });
      const sub = `${path}/addresses/a1`;
      await store.set(sub, { type: "Home" });
      expect(await store.get(sub)).toEqual({ type: "Home" });
      await store.delete(path);
      expect(await store.get(path)).toBeNull();
      // A sub-collection outlives its parent document, as in Firestore.
      expect(await store.get(sub)).toEqual({ type: "Home" });
      // Deleting a document that does not exist has to resolve; a rejection here would fail the
      // test.
      await store.delete(`${root}users/never-there`);
    });

    it("updates named fields, increments atomically and refuses a missing document", async () => {
      const { store, root } = await make();
      const path = `${root}promo_codes/SAVE`;
      await store.set(path, { usage_count: 2, enabled: true });
      // Increments and plain values may share one update: 2 + 1 gives 3, `note` is added, and
      // `enabled`, which is not named, stays.
      await store.update(path, { usage_count: increment(1), note: "x" });
      expect(await store.get(path)).toEqual({ usage_count: 3, enabled: true, note: "x" });
      // Five overlapping increments take 3 to 8. An adapter that read the count and wrote it back
      // in separate steps would lose some and end lower.
      await Promise.all([1, 2, 3, 4, 5].map(() => store.update(path, { usage_count: increment(1) })));
      expect((await store.get(path))?.usage_count).toBe(8);
      // Incrementing a field the document lacks counts from zero, so `fresh` becomes 2.
      await store.update(path, { fresh: increment(2) });
      expect((await store.get(path))?.fresh).toBe(2);
      // The catch turns the rejection into a value to inspect. Should the update resolve after
      // all, `failure` is undefined and the `BackendError` check fails.
      const failure = await store
        .update(`${root}promo_codes/NONE`, { usage_count: increment(1) })
        .catch((e) => e);
      expect(failure).toBeInstanceOf(BackendError);
      expect((failure as BackendError).code).toBe("not-found");
      // The refused update must not have created the document either.
      expect(await store.get(`${root}promo_codes/NONE`)).toBeNull();
    });

    it("commits a batch whole, as one change, or not at all", async () => {
      const { store, root } = await make();
      const code = `${root}promo_codes/SAVE`;
      await store.set(code, { usage_count: 1 });
      // Holds the number of rides in each delivery. The test does not wait for the first one, so
      // the list may begin with 0 or go straight to 2.
      const seen: Array<number | undefined> = [];
      const stop = store.watchQuery(
        { collection: `${root}rides` },
        (docs) => seen.push(docs.length),
        () => {},
      );
      await store.commit([
        { kind: "set", path: `${root}rides/r1`, data: { promo_code: "SAVE" } },
        { kind: "set", path: `${root}rides/r2`, data: { promo_code: "SAVE" } },
        { kind: "update", path: code, fields: { usage_count: increment(2), last: "r2" } },
      ]);
      expect(await store.get(code)).toEqual({ usage_count: 3, last: "r2" });
      await until(() => seen.at(-1) === 2, settle, "the batch in the query");
      // Never one ride without the other.
      expect(seen).not.toContain(1);
      // The valid `set` stands before the failing update on purpose: an adapter that applied the
      // writes one by one would already have stored r3 when the update is refused.
      const failure = await store
        .commit([
          { kind: "set", path: `${root}rides/r3`, data: { promo_code: "SAVE" } },
          { kind: "update", path: `${root}promo_codes/NONE`, fields: { usage_count: increment(1) } },
        ])
        .catch((e) => e);
      expect((failure as BackendError).code).toBe("not-found");
      expect(await store.get(`${root}rides/r3`)).toBeNull();
      stop();
    });

    describe("transactions", () => {
      type Ride = JsonMap | null;
      // The decision shared by these tests: it takes a ride that is still searching and otherwise
      // writes nothing. For a missing document `current` is null, so the result reads "left
      // undefined".
      const accept = (current: Ride): TransactionStep<string> =>
        current?.status === "searching"
          ? { update: { status: "accepted", steps: increment(1) }, result: "taken" }
          : { update: null, result: `left ${String(current?.status)}` };

      it("writes what it decides on the document as read; nothing when it declines or throws", async () => {
        const { store, root } = await make();
        const path = `${root}rides/r1`;
        await store.set(path, { status: "searching", steps: 1 });
        // The decision may run again on a fresher read, so the test looks at the last entry and
        // does not count the calls.
        const reads: Ride[] = [];
        const taken = await store.runTransaction(path, (current) => {
          reads.push(current);
          return accept(current);
        });
        expect(taken).toBe("taken");
        expect(reads.at(-1)).toEqual({ status: "searching", steps: 1 });
        expect(await store.get(path)).toEqual({ status: "accepted", steps: 2 });
        // The ride is accepted by now, so the step's `update` is null and the transaction resolves
        // with its result alone; the later check that `steps` is still 2 confirms that nothing was
        // written.
        expect(await store.runTransaction(path, accept)).toBe("left accepted");
        // Compared by identity below, so an adapter that wrapped the thrown error in a
        // `BackendError` would fail.
        const refusal = new Error("not this ride");
        await expect(
          store.runTransaction(path, () => {
            throw refusal;
          }),
        ).rejects.toBe(refusal);
        expect(await store.get(path)).toEqual({ status: "accepted", steps: 2 });
        const missing = `${root}rides/none`;
        // A missing document is no error in itself: the decision runs with null and its result
        // comes back. The transaction fails when the decision asks for an update, as the next case
        // does.
        expect(await store.runTransaction(missing, accept)).toBe("left undefined");
        await expect(
          store.runTransaction(missing, () => ({ update: { status: "cancelled" }, result: null })),
        ).rejects.toMatchObject({ code: "not-found" });
        expect(await store.get(missing)).toBeNull();
      });

      it("loses no write when transactions and updates of one document overlap", async () => {
        const { store, root } = await make();
        const path = `${root}queues/q1`;
        await store.set(path, { order: [], count: 0 });
        // Each appends to what it read: a write decided on a stale read would drop another's entry.
        const append = (entry: number) =>
          store.runTransaction(path, (current) => ({
            update: { order: [...((current?.order ?? []) as JsonValue[]), entry] },
            result: entry,
          }));
        // The plain update touches `count` while the transactions write `order`, so neither kind
        // may overwrite the other's field. An adapter that wrote back the whole document from a
        // stale read could lose the increment.
        await Promise.all([append(1), append(2), append(3), store.update(path, { count: increment(1) })]);
        const final = await store.get(path);
        // Which transaction lands first is not fixed, so the entries are sorted before comparing;
        // what counts is that all three are there.
        expect([...((final?.order ?? []) as number[])].sort()).toEqual([1, 2, 3]);
        expect(final?.count).toBe(1);
        // Only one of two racing accepts takes the ride.
        const ride = `${root}rides/r2`;
        await store.set(ride, { status: "searching", steps: 0 });
        const outcomes = await Promise.all([
          store.runTransaction(ride, accept),
          store.runTransaction(ride, accept),
        ]);
        // The loser has to decide again on the accepted ride, which gives "left accepted". Sorting
        // makes the check independent of which call won, and `steps` at 1 shows that a single
        // increment was written.
        expect(outcomes.sort()).toEqual(["left accepted", "taken"]);
        expect(await store.get(ride)).toEqual({ status: "accepted", steps: 1 });
      });
    });

    it("adds documents under generated 20-character ids", async () => {
      const { store, root } = await make();
      const a = await store.add(`${root}rides`, { n: 1 });
      const b = await store.add(`${root}rides`, { n: 2 });
      expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(b).not.toBe(a);
      expect(await store.get(`${root}rides/${b}`)).toEqual({ n: 2 });
    });

    describe("queries", () => {
      // The odd rows are deliberate: r6 has no `created_at` and a text in `scheduled_at`, r7 holds
      // a null there, r5 belongs to another customer, and r8 sits exactly on the 150 bound used
      // below.
      const rides: Record<string, JsonMap> = {
        r1: { customer_id: "c1", status: "searching", created_at: 100, vehicle_type: "bike" },
        r2: { customer_id: "c1", status: "completed", created_at: 300, vehicle_type: "car" },
        r3: { customer_id: "c1", status: "scheduled", created_at: 200, scheduled_at: 1000 },
        r4: { customer_id: "c1", status: "scheduled", created_at: 250, scheduled_at: 5000 },
        r5: { customer_id: "c2", status: "accepted", created_at: 400 },
        r6: { customer_id: "c1", status: "scheduled", scheduled_at: "soon" },
        r7: { customer_id: "c1", status: "scheduled", scheduled_at: null, created_at: 50 },
        r8: { customer_id: "c1", status: "inProgress", created_at: 150 },
      };
      // Each case is a label, a query without its collection, and the ids in expected order. For
      // customer c1 by `created_at` descending, r2 (300), r4 (250) and r3 (200) fill the limit of
      // 3 and r8 and r1 drop out. For `scheduled_at` up to 1000, r3 matches on the bound, r4
      // (5000) is too high, and the text of r6 and the null of r7 are not numbers.
      const cases: Array<[string, Omit<QuerySpec, "collection">, string[]]> = [
        ["equality, by document id", { where: [{ field: "customer_id", op: "==", value: "c2" }] }, ["r5"]],
        [
          "equality ordered by time descending with a limit",
          {
            where: [{ field: "customer_id", op: "==", value: "c1" }],
            orderBy: [{ field: "created_at", direction: "desc" }],
            limit: 3,
          },
          ["r2", "r4", "r3"],
        ],
        [
          "documents without the ordered field are left out",
          { orderBy: [{ field: "created_at", direction: "asc" }] },
          ["r7", "r1", "r8", "r3", "r4", "r2", "r5"],
        ],
        [
          "equality with a set of statuses, limited to one",
          {
            where: [
              { field: "customer_id", op: "==", value: "c1" },
              { field: "status", op: "in", value: ["searching", "accepted", "inProgress"] },
            ],
            limit: 1,
          },
          ["r1"],
        ],
        [
          "two equalities and a range on a third field match only numbers",
          {
            where: [
              { field: "customer_id", op: "==", value: "c1" },
              { field: "status", op: "==", value: "scheduled" },
              { field: "scheduled_at", op: "<=", value: 1000 },
            ],
          },
          ["r3"],
        ],
        [
          "a range orders by its field",
          { where: [{ field: "created_at", op: ">", value: 150 }] },
          ["r3", "r4", "r2", "r5"],
        ],
        [
          "strict and inclusive bounds",
          { where: [{ field: "created_at", op: "<", value: 150 }] },
          ["r7", "r1"],
        ],
        ["inclusive lower bound", { where: [{ field: "created_at", op: ">=", value: 300 }] }, ["r2", "r5"]],
        [
          "a set of statuses with a range on another field",
          {
            where: [
              { field: "status", op: "in", value: ["scheduled", "searching"] },
              { field: "created_at", op: ">=", value: 100 },
            ],
          },
          ["r1", "r3", "r4"],
        ],
        [
          "a null equality matches stored nulls",
          { where: [{ field: "scheduled_at", op: "==", value: null }] },
          ["r7"],
        ],
      ];
      it.each(cases)("%s", async (_label, shape, expected) => {
        const { store, root } = await make();
        // The documents are written in parallel, so their order of arrival proves nothing; the
        // expected order has to come from the query itself.
        await Promise.all(Object.entries(rides).map(([id, data]) => store.set(`${root}rides/${id}`, data)));
        expect(ids(await store.query({ collection: `${root}rides`, ...shape }))).toEqual(expected);
      });

      it("orders mixed kinds as Firestore does: null, booleans, numbers, texts by code point", async () => {
        const { store, root } = await make();
        // The ids are shuffled against the values so that sorting by id cannot pass. Code point
        // order puts "B" before "b" and "é" after "z"; a locale-aware comparison would place "é"
        // earlier.
        const values: Record<string, JsonValue> = {
          a: "b",
          b: 2,
          c: true,
          d: null,
          e: "B",
          f: -1.5,
          g: false,
          h: "é",
          i: "z",
        };
        await Promise.all(Object.entries(values).map(([id, v]) => store.set(`${root}mixed/${id}`, { v })));
        const docs = await store.query({
          collection: `${root}mixed`,
          orderBy: [{ field: "v", direction: "asc" }],
        });
        expect(ids(docs)).toEqual(["d", "g", "c", "f", "b", "e", "a", "i", "h"]);
      });
    });

    it("follows a document live: at once, on each write, on delete, until unsubscribed", async () => {
      const { store, root } = await make();
      const path = `${root}rides/live`;
      const seen = recorder<JsonMap | null>();
      const stop = store.watchDoc(path, seen.onNext, seen.onError);
      // Waiting before the first write pins the opening delivery: the document does not exist yet,
      // so exactly one null is expected.
      await until(() => seen.values.length >= 1, settle, "the first value");
      expect(seen.values).toEqual([null]);
      await store.set(path, { status: "searching" });
      await until(() => seen.last?.status === "searching", settle, "the created document");
      await store.update(path, { status: "accepted" });
      await until(() => seen.last?.status === "accepted", settle, "the update");
      await store.delete(path);
      await until(() => seen.last === null, settle, "the deletion");
      stop();
      // Counted after `stop`; the write and two rounds of `settle` then give a stray delivery time
      // to show up.
      const count = seen.values.length;
      await store.set(path, { status: "completed" });
      await settle();
      await settle();
      expect(seen.values.length).toBe(count);
      expect(seen.errors).toEqual([]);
    });

    it("sees a local write before the write completes", async () => {
      const { store, root } = await make();
      const path = `${root}rides/first`;
      const seen = recorder<JsonMap | null>();
      const stop = store.watchDoc(path, seen.onNext, seen.onError);
      await until(() => seen.values.length >= 1, settle, "the first value");
      await store.set(path, { status: "searching" });
      // There is deliberately no `settle` before this check: the watcher must have the new
      // document by the time the promise of `set` resolves.
      expect(seen.last).toEqual({ status: "searching" });
      stop();
    });

    it("follows a query live as documents enter, change and leave it, in write order", async () => {
      const { store, root } = await make();
      const collection = `${root}rides`;
      const shape: QuerySpec = {
        collection,
        where: [{ field: "customer_id", op: "==", value: "c1" }],
        orderBy: [{ field: "created_at", direction: "desc" }],
        limit: 2,
      };
      const seen = recorder<Array<{ id: string }>>();
      const stop = store.watchQuery(shape, seen.onNext, seen.onError);
      await until(() => seen.values.length >= 1, settle, "the first value");
      expect(seen.values[0]).toEqual([]);
      // Each write is awaited, which fixes the sequence of results: "a", "b,a", then "c,b" as the
      // limit of 2 pushes a out. x belongs to c2 and changes nothing; moving c to c2 brings a
      // back, giving "b,a" again.
      await store.set(`${collection}/a`, { customer_id: "c1", created_at: 1 });
      await store.set(`${collection}/b`, { customer_id: "c1", created_at: 2 });
      await store.set(`${collection}/c`, { customer_id: "c1", created_at: 3 });
      await store.set(`${collection}/x`, { customer_id: "c2", created_at: 9 });
      await store.update(`${collection}/c`, { customer_id: "c2" });
      await until(() => ids(seen.last ?? []).join() === "b,a", settle, "the final result");
      const states = seen.values.map((docs) => ids(docs).join());
      // Each delivered state is one the writes produced, in their order (a server may merge some).
      const produced = ["", "a", "b,a", "c,b", "b,a"];
      // Walks both lists forward. Searching from `cursor` accepts a repeated state and skips
      // merged ones: "", "b,a", "c,b", "b,a" match at 0, 2, 3 and 4. A state that steps back, such
      // as "a" after "c,b", is not found and yields -1.
      let cursor = 0;
      for (const state of states) {
        const at = produced.indexOf(state, cursor);
        expect(at, `unexpected state "${state}" in ${JSON.stringify(states)}`).toBeGreaterThanOrEqual(0);
        cursor = at;
      }
      stop();
    });

    it("keeps writes made with the link down, says they wait, and lands them in order once it is back", async () => {
      const { store, root, link } = await make();
      // `link` is optional in the handle, but this test cannot do without it, so an adapter that
      // leaves it out fails here with a clear reason.
      if (!link) throw new Error("this adapter's handle cannot cut its link");
      const path = `${root}rides/r1`;
      const waiting = recorder<boolean>();
      const stop = store.watchPendingWrites(path, waiting.onNext);
      await until(() => waiting.last === false, settle, "the first report");
      await link.cut();
      let landed = 0;
      // Started without awaiting, because neither promise may resolve while the link is down.
      // Their order matters: the document does not exist yet, so the update depends on the `set`
      // ahead of it.
      const writes = [
        store.set(path, { status: "searching", created_at: 1 }),
        // The cancellation queued behind the booking it calls off.
        store.update(path, { status: "cancelled" }),
      ].map((write) => write.then(() => landed++));
      await until(() => waiting.last === true, settle, "the writes reported waiting");
      // Gives a write that resolves too early several rounds to show itself before `landed` is
      // checked.
      for (let i = 0; i < 5; i++) await settle();
      expect(landed).toBe(0);
      await link.restore();
      await Promise.all(writes);
      await until(() => waiting.last === false, settle, "the writes reported through");
      // Both fields together prove the order: the `set` brought `created_at` and the update then
      // changed `status`. Landing the other way round could not leave "cancelled".
      expect(await store.get(path)).toEqual({ status: "cancelled", created_at: 1 });
      stop();
    });
  });
}

/**
 * The tree counterpart of the document suite, with the same demand on `make`: the tests read
 * `driver_locations` as a whole and one expects it to start as null, so data left by another test
 * would break them.
 */
export function treeStoreContract(
  name: string,
  make: () => Promise<StoreHandle<TreeStore>>,
  settle: Settle,
): void {
  describe(`TreeStore contract: ${name}`, () => {
    it("delivers a node at once and on every change below and above it", async () => {
      const { store, root } = await make();
      const node = `${root}driver_locations/d1`;
      const parent = recorder<JsonValue | null>();
      const child = recorder<JsonValue | null>();
      // One listener sits above the node being written and one below it, so each write to `node`
      // has to travel in both directions.
      const stops = [
        store.onValue(`${root}driver_locations`, parent.onNext, parent.onError),
        store.onValue(`${node}/lat`, child.onNext, child.onError),
      ];
      await until(() => parent.values.length >= 1 && child.values.length >= 1, settle, "first values");
      expect(parent.values[0]).toBeNull();
      expect(child.values[0]).toBeNull();
      await store.set(node, { lat: 20.04, lng: 74.49, is_online: true });
      await until(() => child.last === 20.04, settle, "the child value");
      expect(await store.get(`${node}/lng`)).toBe(74.49);
      expect(await store.get(`${root}driver_locations/nobody`)).toBeNull();
      expect(parent.last).toEqual({ d1: { lat: 20.04, lng: 74.49, is_online: true } });
      // Writing the leaf must leave its siblings alone: the parent still shows `lng` and
      // `is_online` beside the new `lat`.
      await store.set(`${node}/lat`, 20.05);
      await until(
        () => (parent.last as JsonMap | null)?.d1 !== undefined && child.last === 20.05,
        settle,
        "change",
      );
      expect(parent.last).toEqual({ d1: { lat: 20.05, lng: 74.49, is_online: true } });
      // Unlike `set`, `update` merges at this level: `lng` is replaced, `heading` is added, and
      // `lat` and `is_online` stay.
      await store.update(node, { lng: 74.5, heading: 90 });
      await until(() => ((parent.last as JsonMap)?.d1 as JsonMap)?.heading === 90, settle, "update");
      expect(parent.last).toEqual({ d1: { lat: 20.05, lng: 74.5, is_online: true, heading: 90 } });
      await store.remove(node);
      // d1 was the sole child, so removing it leaves the parent without a value: its listener must
      // get null, not an empty object.
      await until(() => parent.last === null && child.last === null, settle, "removal");
      for (const stop of stops) stop();
      expect([...parent.errors, ...child.errors]).toEqual([]);
    });

    it("keeps lists of points, drops null children and treats an emptied map as no value", async () => {
      const { store, root } = await make();
      const route = `${root}driver_locations/d2/route`;
      const seen = recorder<JsonValue | null>();
      const stop = store.onValue(route, seen.onNext, seen.onError);
      const points = [
        [20.04, 74.49],
        [20.05, 74.5],
      ];
      // The nested arrays have to come back as arrays, while `gone`, being null, is not stored at
      // all.
      await store.set(route, { points, eta_minutes: 4.7, gone: null });
      // Rules out both undefined (nothing delivered yet) and null (the empty node reported first),
      // so the wait ends on the stored route.
      await until(() => seen.last !== null && seen.last !== undefined, settle, "the route");
      expect(seen.last).toEqual({ points, eta_minutes: 4.7 });
      // A null in an update deletes that child. With both gone the route has no children left, so
      // the listener gets null.
      await store.update(route, { points: null, eta_minutes: null });
      await until(() => seen.last === null, settle, "the emptied route");
      stop();
    });

    it("writes several paths in one update and stops delivering after unsubscribe", async () => {
      const { store, root } = await make();
      const seen = recorder<JsonValue | null>();
      const stop = store.onValue(`${root}driver_locations`, seen.onNext, seen.onError);
      // Mixes relative paths with a plain child name: the two "a/…" keys build one node a, while b
      // arrives as a whole map.
      await store.update(`${root}driver_locations`, {
        "a/lat": 1,
        "a/lng": 2,
        b: { lat: 3, lng: 4 },
      });
      // Waits for b alone; a must then be complete in that same delivery, since the update counts
      // as one change.
      await until(() => (seen.last as JsonMap | null)?.b !== undefined, settle, "the update");
      expect(seen.last).toEqual({ a: { lat: 1, lng: 2 }, b: { lat: 3, lng: 4 } });
      stop();
      const count = seen.values.length;
      await store.set(`${root}driver_locations/c`, { lat: 5 });
      await settle();
      await settle();
      expect(seen.values.length).toBe(count);
    });
  });
}
