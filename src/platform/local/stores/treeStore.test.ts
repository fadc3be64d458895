/*
 * Runs the local tree store through the shared tree store contract, then checks what is particular
 * to it: how nodes map to storage keys, derived server writes, removals on disconnect, two stores
 * on one channel, and simulated faults. Reloads are played by building a second store over the
 * same MemoryStorage, which has to rebuild the tree from the stored keys alone. Stores the tests
 * open are collected in one list and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendError, JsonMap, JsonValue } from "../../ports";
import { recorder, treeStoreContract } from "../../storeContracts";
import { MemoryStorage } from "../device/localPreferences";
import { LocalTreeStore } from "./treeStore";

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Lets queued deliveries run without a timer; `settle` would hang under fake timers, whose clock
 * moves only when told to.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

treeStoreContract(
  "local",
  async () => ({ store: new LocalTreeStore({ storage: new MemoryStorage(), channelName: null }), root: "" }),
  settle,
);

const open: LocalTreeStore[] = [];
function tree(storage = new MemoryStorage(), channelName: string | null = null) {
  const t = new LocalTreeStore({ storage, channelName });
  open.push(t);
  return t;
}
afterEach(() => {
  // Emptying the list while walking its former content keeps a later test from disposing the same
  // stores again.
  for (const t of open.splice(0)) t.dispose();
  vi.useRealTimers();
});

describe("LocalTreeStore", () => {
  it("stores one key per driver, so moving one driver rewrites one small key", async () => {
    const storage = new MemoryStorage();
    const t = tree(storage);
    await t.set("driver_locations", { d1: { lat: 1, lng: 2 }, d2: { lat: 3, lng: 4 } });
    const before = storage.getItem("tavrin.tree/driver_locations/d2");
    // The spy starts after the first write, so it records only the keys the update touches. Node
    // d2 is shared unchanged between the old and new tree, so its key is skipped.
    const setItem = vi.spyOn(storage, "setItem");
    await t.update("driver_locations/d1", { lat: 1.5 });
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(["tavrin.tree/driver_locations/d1"]);
    expect(storage.getItem("tavrin.tree/driver_locations/d2")).toBe(before);
  });

  // The flag cases guard the change of kind: a scalar lives in the key "flag", a map in "flag/a"
  // and "flag/b". A leftover key of the old kind would compete with the new ones on reload.
  it.each<[string, Array<[string, JsonValue]>]>([
    [
      "drivers written one by one",
      [
        ["driver_locations/d1", { lat: 1 }],
        ["driver_locations/d2/lat", 2],
      ],
    ],
    [
      "a top-level value that becomes a map",
      [
        ["flag", true],
        ["flag/a", 1],
      ],
    ],
    [
      "a map that becomes a top-level value",
      [
        ["flag/a", 1],
        ["flag/b", 2],
        ["flag", "off"],
      ],
    ],
    [
      "a node removed again",
      [
        ["driver_locations/d1", { lat: 1 }],
        ["driver_locations/d1", null],
        ["x/y/z", 1],
      ],
    ],
    [
      "the whole tree replaced",
      [
        ["a/b", 1],
        ["", { c: { d: 2 }, e: 3 }],
      ],
    ],
  ])("reads back the same tree after a reload: %s", async (_label, writes) => {
    const storage = new MemoryStorage();
    const t = tree(storage);
    for (const [path, value] of writes) await t.set(path, value);
    expect(tree(storage).peek("")).toEqual(t.peek(""));
  });

  it("applies one update's paths in order, whatever node they share: filled, emptied, replaced", async () => {
    const storage = new MemoryStorage();
    const t = tree(storage);
    await t.set("a", { keep: 1, gone: { deep: 1 } });
    // Key order is write order. Removing a/y/z empties a/y, and removing a/gone/deep empties
    // a/gone, so both maps vanish; b/c is set first and then lost when b becomes "flat".
    await t.update("", {
      "a/x": 1,
      "a/y": { z: 1 },
      "a/y/z": null,
      "a/gone/deep": null,
      "b/c": 2,
      b: "flat",
    });
    expect(t.peek("")).toEqual({ a: { keep: 1, x: 1 }, b: "flat" });
    expect(tree(storage).peek("")).toEqual(t.peek(""));
  });

  it("runs the server's writes in reply to a write in the same step, and its own writes past the faults", async () => {
    const storage = new MemoryStorage();
    const t = new LocalTreeStore({
      storage,
      channelName: null,
      derive: (written) =>
        written.paths.some((p) => p[0] === "in") ? [["out/copy", written.after(["in"])]] : [],
    });
    open.push(t);
    const seen = recorder<JsonValue | null>();
    t.onValue("", seen.onNext, seen.onError);
    await t.set("in", { v: 1 });
    expect(seen.values.at(-1)).toEqual({ in: { v: 1 }, out: { copy: { v: 1 } } });
    // The first delivery is null, for the empty tree. One further value proves that the write and
    // its derived copy arrived together; applied separately, they would give two.
    expect(seen.values.filter((v) => v !== null)).toHaveLength(1);
    t.faults.failNext("unavailable");
    await t.applyServerWrites([["server/made", true]]);
    expect(t.peek("server/made")).toBe(true);
    // The fault is still queued because server writes never consume one.
    expect(t.faults.pending).toBe(1);
  });

  it("removes on disconnect what was registered and not cancelled, once", async () => {
    const t = tree();
    await t.update("", { "cells/a/d1": { lat: 1 }, "cells/b/d1": { lat: 2 }, "drivers/d1/lat": 2 });
    await t.removeOnDisconnect("cells/a/d1");
    await t.removeOnDisconnect("cells/b/d1");
    await t.cancelOnDisconnect("cells/a/d1");
    await t.simulateDisconnect();
    expect(t.peek("")).toEqual({ cells: { a: { d1: { lat: 1 } } }, drivers: { d1: { lat: 2 } } });
    // The first disconnect also forgot its registrations, so a value written afterwards survives
    // the second.
    await t.set("cells/b/d1", { lat: 3 });
    await t.simulateDisconnect();
    expect(t.peek("cells/b/d1")).toEqual({ lat: 3 });
  });

  it("shows one tab's writes live in the other", async () => {
    const storage = new MemoryStorage();
    const a = tree(storage, "tree-tabs");
    const b = tree(storage, "tree-tabs");
    const seen = recorder<JsonValue | null>();
    b.onValue("driver_locations/d1", seen.onNext, seen.onError);
    await a.set("driver_locations/d1", { lat: 1, lng: 2 });
    await vi.waitFor(() => expect(seen.last).toEqual({ lat: 1, lng: 2 }));
    await b.update("driver_locations/d1", { heading: 30 });
    // This write must keep b's heading even if b's message has not arrived yet. Without a leader,
    // a rereads driver_locations/d1 from the shared storage before applying its change; with one,
    // a single store applies both writes.
    await a.update("driver_locations/d1", { lat: 5 });
    await vi.waitFor(() => expect(seen.last).toEqual({ lat: 5, lng: 2, heading: 30 }));
    await a.replaceAll({ other: 1 });
    await vi.waitFor(() => expect(seen.last).toBeNull());
  });

  it("fails, delays and interrupts on demand, keeping listeners open", async () => {
    vi.useFakeTimers();
    const t = tree();
    t.faults.failNext("unavailable");
    await expect(t.set("a", 1)).rejects.toMatchObject({ code: "unavailable" });
    t.faults.failNext("permission-denied");
    const seen = recorder<JsonValue | null>();
    t.onValue("driver_locations", seen.onNext, seen.onError);
    await flush();
    expect(seen.errors.map((e) => (e as BackendError).code)).toEqual(["permission-denied"]);
    await t.set("driver_locations/d1/lat", 1);
    // The failed attach used up the initial delivery, so no null precedes this value.
    expect(seen.values).toEqual([{ d1: { lat: 1 } }]);
    t.faults.delayNext(500);
    const late = recorder<JsonValue | null>();
    t.onValue("driver_locations/d1", late.onNext, late.onError);
    await vi.advanceTimersByTimeAsync(499);
    expect(late.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(late.values).toEqual([{ lat: 1 }]);
    t.interruptListeners("unavailable");
    await flush();
    expect(late.errors).toHaveLength(1);
    expect(t.activeListenerCount()).toBe(2);
  });

  it("refuses keys the database cannot hold", async () => {
    const t = tree();
    // The first bad key sits in the path, the second inside the value; separate checks catch them,
    // both before anything is written.
    await expect(t.set("driver_locations/a.b", 1)).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(t.set("x", { "bad#key": 1 } as JsonMap)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
