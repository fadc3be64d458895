/*
 * Drives fetchAhead on fake timers with an online signal the tests fire by hand, so nothing waits
 * in real time or touches the network. Each test sets `link.up` to decide whether loads succeed,
 * then checks the call counts and, in some cases, the timers and listeners left over. Advancing
 * the async clock by 0 ms lets settled loads run their follow-up code, so a retry timer is already
 * set before the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FetchAheadDeps, fetchAhead, retryPausesMs } from "./fetchAhead";

/** Loads that fail while `link.up` is false, counting their calls. */
function loads(count: number, link: { up: boolean }) {
  const calls = Array.from({ length: count }, () => 0);
  const list = calls.map((_, i) => async () => {
    calls[i] = (calls[i] ?? 0) + 1;
    // The link is read at call time, so a test can flip it between two attempts of the same load.
    if (!link.up) throw new TypeError("Failed to fetch dynamically imported module");
  });
  return { list, calls };
}

function browser() {
  const online = new Set<() => void>();
  const deps: FetchAheadDeps = {
    onOnline: (run) => {
      online.add(run);
      return () => online.delete(run);
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  return {
    deps,
    goOnline: () => {
      // Walks a copy, because a callback may unsubscribe and so change the set.
      for (const run of [...online]) run();
    },
    listeners: () => online.size,
  };
}

describe("fetching ahead over a link that drops", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts every load at once and, when they arrive, keeps no timer or listener", async () => {
    const link = { up: true };
    const { list, calls } = loads(3, link);
    const b = browser();
    fetchAhead(list, b.deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([1, 1, 1]);
    expect(vi.getTimerCount()).toBe(0);
    expect(b.listeners()).toBe(0);
  });

  it("tries the failed loads again after growing pauses, only those, until they arrive", async () => {
    const link = { up: false };
    const { list, calls } = loads(2, link);
    fetchAhead(list, browser().deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(retryPausesMs[0] ?? 0);
    expect(calls).toEqual([2, 2]);
    // The third attempt is due 5,000 ms after the second failed: at 4,999 ms the counts are still
    // 2, and the last millisecond makes them 3.
    await vi.advanceTimersByTimeAsync((retryPausesMs[1] ?? 0) - 1);
    expect(calls).toEqual([2, 2]);
    link.up = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([3, 3]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([3, 3]);
  });

  it("tries again at once when the browser is online again", async () => {
    const link = { up: false };
    const { list, calls } = loads(1, link);
    const b = browser();
    fetchAhead(list, b.deps);
    await vi.advanceTimersByTimeAsync(0);
    link.up = true;
    // The failed load left a 2 s timer; this retry clears it, so none remains although the clock
    // has not moved.
    b.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops trying once nobody needs the loads", async () => {
    const link = { up: false };
    const { list, calls } = loads(1, link);
    const b = browser();
    const stop = fetchAhead(list, b.deps);
    await vi.advanceTimersByTimeAsync(0);
    stop();
    b.goOnline();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
