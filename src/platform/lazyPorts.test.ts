/*
 * Runs the lazy port wrappers over local implementations whose loading is delayed or made to fail.
 * The document and tree wrappers go through the shared store contracts, so calls made during
 * loading must give the same results as on a loaded store. The auth, push and HTTP cases then
 * check what is held until the load ends, and that a failed load is tried again by a later call.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyHttpClient } from "./lazyPorts";
import { LazyDocumentStore, LazyPhoneAuth, LazyPushMessaging, LazyTreeStore } from "./lazyServicePorts";
import { LocalPhoneAuth } from "./local/auth/localPhoneAuth";
import { MemoryStorage } from "./local/device/localPreferences";
import { LocalPushMessaging } from "./local/device/localPushMessaging";
import { LocalDocumentStore } from "./local/stores/documentStore";
import { LocalTreeStore } from "./local/stores/treeStore";
import type { HttpClient, PushMessage } from "./ports";
import { documentStoreContract, offlineSwitch, treeStoreContract } from "./storeContracts";

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets that
 * work finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves on a later turn, as a downloaded chunk does, so every first call meets a pending load. */
function later<T>(make: () => T): () => Promise<T> {
  return async () => {
    await settle();
    return make();
  };
}

// A fresh wrapper per case: each case's first reads, writes and listeners are made while loading.
documentStoreContract(
  "lazy wrapper over the local store",
  async () => {
    const local = new LocalDocumentStore({ storage: new MemoryStorage(), channelName: null });
    // The loader hands out the one store created above, because `offlineSwitch` has to act on the
    // same instance the wrapper ends up using.
    return { store: new LazyDocumentStore(later(() => local)), root: "", link: offlineSwitch(local) };
  },
  settle,
);

treeStoreContract(
  "lazy wrapper over the local tree",
  async () => ({
    store: new LazyTreeStore(
      later(() => new LocalTreeStore({ storage: new MemoryStorage(), channelName: null })),
    ),
    root: "",
  }),
  settle,
);

describe("LazyPhoneAuth", () => {
  it("reports a failed load to the listener and the promise, and loads on a later call", async () => {
    const local = new LocalPhoneAuth({ storage: new MemoryStorage() });
    const load = vi
      .fn<() => Promise<LocalPhoneAuth>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(local);
    const auth = new LazyPhoneAuth(load);
    const errors: Error[] = [];
    const users: unknown[] = [];
    auth.onAuthStateChanged(
      (user) => users.push(user),
      (error) => errors.push(error),
    );
    // The subscription alone starts the first load, whose rejection reaches the error callback
    // during this wait.
    await settle();
    expect(errors.map((e) => e.message)).toEqual(["chunk failed"]);
    expect(auth.currentUser()).toBeNull();

    await auth.signOut();
    const stop = auth.onAuthStateChanged((user) => users.push(user));
    await settle();
    // One entry, from the second subscription: the listener whose load failed is not attached by
    // the later success, or there would be two.
    expect(users).toEqual([null]);
    stop();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("LazyPushMessaging", () => {
  const message: PushMessage = { notification: { title: "Driver found", body: null }, data: {} };

  it("applies the start-up background handler once messaging loads, and keeps a later one", async () => {
    const local = new LocalPushMessaging({ storage: new MemoryStorage(), askUser: async () => true });
    const load = vi.fn(later(() => local));
    const push = new LazyPushMessaging(load);
    const first = vi.fn(async (_m: PushMessage) => {});
    push.setBackgroundMessageHandler(first);
    // Setting the handler only stores it; the permission request below is what triggers the load.
    expect(load).not.toHaveBeenCalled();

    expect(await push.requestPermission()).toBe("authorized");
    // Delivered on the local port directly, so `first` can run only if the wrapper passed it on
    // after loading.
    await local.deliver(message, { background: true });
    expect(first).toHaveBeenCalledWith(message);

    const second = vi.fn(async (_m: PushMessage) => {});
    push.setBackgroundMessageHandler(second);
    await local.deliver(message, { background: true });
    expect(second).toHaveBeenCalledTimes(1);
    // Still one call after two deliveries: the second handler replaced the first instead of
    // joining it.
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("delivers foreground messages only to listeners still subscribed when it loads", async () => {
    const local = new LocalPushMessaging({ storage: new MemoryStorage() });
    const push = new LazyPushMessaging(later(() => local));
    const dropped = vi.fn();
    const kept = vi.fn();
    // Unsubscribes at once, while the port is still loading.
    push.onMessage(dropped)();
    push.onMessage(kept);
    // The loader spends a timer turn of its own, so a second wait leaves room for the kept
    // listener to be attached.
    await settle();
    await settle();
    await local.deliver(message);
    expect(kept).toHaveBeenCalledWith(message);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe("LazyHttpClient", () => {
  it("loads once for concurrent requests and retries a failed load", async () => {
    const client: HttpClient = { get: async (url) => ({ status: 200, body: url }) };
    const load = vi
      .fn<() => Promise<HttpClient>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(client);
    const lazy = new LazyHttpClient(load);
    await expect(lazy.get("a", { timeoutMs: 5000 })).rejects.toThrow("chunk failed");
    const replies = await Promise.all([
      lazy.get("b", { timeoutMs: 5000 }),
      lazy.get("c", { timeoutMs: 5000 }),
    ]);
    expect(replies.map((r) => r.body)).toEqual(["b", "c"]);
    // One failed load for "a" plus one shared by "b" and "c" makes two; a load per request would
    // make three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
