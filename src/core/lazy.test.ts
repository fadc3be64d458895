/*
 * Checks loading on first use: making a value once, subscribing to it before or after it has
 * arrived, and retrying a load until one succeeds. A promise settled by hand decides when a load
 * finishes, so a subscription can be stopped on either side of that moment. A small live source
 * exposes its set of listeners, which shows both what was delivered and whether anything stayed
 * subscribed. Tests that settle a promise by hand then wait one timer turn before asserting, while
 * the retry test runs on fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import type { Unsubscribe } from "./json";
import { Lazy, listenWhenLoaded, loadUntilDone } from "./lazy";

function deferred<T>() {
  // Placeholders only: a Promise runs its executor synchronously, so both are replaced before this
  // function returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A live source standing in for an SDK: it counts its listeners and delivers at once. */
class Source {
  readonly listeners = new Set<(value: string) => void>();
  value = "first";

  listen(onNext: (value: string) => void): Unsubscribe {
    this.listeners.add(onNext);
    // Delivery happens inside the call, before the caller holds its Unsubscribe, so a subscriber
    // has "first" without awaiting anything.
    onNext(this.value);
    return () => this.listeners.delete(onNext);
  }

  emit(value: string): void {
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so the whole then/catch chain
 * behind a settled load is finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("Lazy", () => {
  it("makes the value once for concurrent callers and tries again after a failed load", async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue("adapter");
    const lazy = new Lazy(make);
    await expect(lazy.load()).rejects.toThrow("chunk failed");
    expect(lazy.current).toBeNull();
    // The second call finds the first one's pending promise and shares it, so these two callers
    // cost one run of `make`.
    expect(await Promise.all([lazy.load(), lazy.load()])).toEqual(["adapter", "adapter"]);
    expect(lazy.current).toBe("adapter");
    await lazy.load();
    // One failed run plus one successful run; the final load is answered from the kept promise.
    expect(make).toHaveBeenCalledTimes(2);
  });
});

describe("listenWhenLoaded", () => {
  it("leaves no listener when stopped before the load completes", async () => {
    const source = new Source();
    const load = deferred<Source>();
    const onNext = vi.fn();
    const onError = vi.fn();
    const stop = listenWhenLoaded(new Lazy(() => load.promise), (s) => s.listen(onNext), onError);
    stop();
    load.resolve(source);
    await settle();
    expect(source.listeners.size).toBe(0);
    source.emit("second");
    expect(onNext).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it("subscribes once loaded and the same Unsubscribe stops the real listener", async () => {
    const source = new Source();
    const load = deferred<Source>();
    const values: string[] = [];
    const stop = listenWhenLoaded(
      new Lazy(() => load.promise),
      (s) => s.listen((v) => values.push(v)),
      () => {},
    );
    load.resolve(source);
    await settle();
    source.emit("second");
    stop();
    // The second call returns at the `stopped` flag and does not reach the source again.
    stop();
    source.emit("third");
    // "first" comes from subscribing and "second" from the emit; "third" was emitted after the
    // stop.
    expect(values).toEqual(["first", "second"]);
    expect(source.listeners.size).toBe(0);
  });

  it("subscribes synchronously when the value is already loaded", async () => {
    const source = new Source();
    const lazy = new Lazy(async () => source);
    // Awaiting the load fills `current`, which sends the next call down the synchronous branch.
    await lazy.load();
    const values: string[] = [];
    const stop = listenWhenLoaded(lazy, (s) => s.listen((v) => values.push(v)));
    expect(values).toEqual(["first"]);
    stop();
    expect(source.listeners.size).toBe(0);
  });

  // Each row gives a way to finish the load and a subscribe function. In the first row subscribe
  // is never reached, because the load itself rejects.
  it.each<[string, (load: ReturnType<typeof deferred<Source>>) => void, (s: Source) => Unsubscribe]>([
    ["a failed load", (load) => load.reject(new Error("chunk failed")), (s) => s.listen(() => {})],
    [
      "a subscription that throws",
      (load) => load.resolve(new Source()),
      () => {
        throw new Error("chunk failed");
      },
    ],
  ])("hands %s to onError, unless stopped first", async (_case, finish, subscribe) => {
    const reported: Error[] = [];
    const first = deferred<Source>();
    listenWhenLoaded(new Lazy(() => first.promise), subscribe, (e) => reported.push(e));
    finish(first);
    await settle();
    expect(reported.map((e) => e.message)).toEqual(["chunk failed"]);

    const second = deferred<Source>();
    const stop = listenWhenLoaded(new Lazy(() => second.promise), subscribe, (e) => reported.push(e));
    stop();
    finish(second);
    await settle();
    // Still the one error from the first half: after a stop, a rejected load is caught but not
    // passed on, and a resolved one never calls subscribe.
    expect(reported).toHaveLength(1);
  });
});

describe("loadUntilDone", () => {
  it("loads again after each failure, a pause apart, until a load arrives", async () => {
    // Must come before `loadUntilDone` sets its first pause, or that pause would run on real time.
    vi.useFakeTimers();
    try {
      let calls = 0;
      const load = async () => {
        calls++;
        if (calls < 3) throw new TypeError("Failed to fetch dynamically imported module");
        return "code";
      };
      const loaded = loadUntilDone(load, 1_000);
      // The first load runs at 0 ms and fails, so its pause ends at 1000 ms: one call at 999, two
      // at 1000, three at 2000.
      await vi.advanceTimersByTimeAsync(999);
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(loaded).resolves.toBe("code");
      expect(calls).toBe(3);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, since other tests here wait on a real `setTimeout`.
      vi.useRealTimers();
    }
  });
});
