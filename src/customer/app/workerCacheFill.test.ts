/*
 * Runs the cache-filling loop against scripted workers and a fake page, with no browser involved.
 * A fake clock drives the loop's retries and the workers' delayed replies, while the replies
 * themselves cross real message channels, so each step has to move the clock and also give the
 * event loop a turn. The cases check how often each worker is asked, when the page registers
 * again, and that listening ends once nothing is missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CACHE_REST, type CacheRestReply } from "../../serviceWorker/workerMessages";
import {
  askAgainMs,
  keepWorkerCacheFilled,
  type WorkerCacheFillDeps,
  type WorkerPort,
} from "./workerCacheFill";

/** A worker that answers each request to cache the rest with the next of `answers` (the last repeats). */
function worker(answers: CacheRestReply[]) {
  const asked: unknown[] = [];
  const port: WorkerPort = {
    postMessage: (message, [reply]) => {
      asked.push(message);
      // The request is already pushed, so the first one reads index 0. With three answers, a
      // fourth request still reads index 2.
      const answer = answers[Math.min(asked.length - 1, answers.length - 1)];
      setTimeout(() => (reply as MessagePort).postMessage(answer), 10);
    },
  };
  return { port, asked };
}

const notYet: CacheRestReply = { done: false, cached: 10, total: 40 };
const allIn: CacheRestReply = { done: true, cached: 40, total: 40 };

function page(registration: () => { active: WorkerPort | null; waiting: WorkerPort | null } | undefined) {
  const chances = new Set<() => void>();
  const registered: number[] = [];
  const deps: WorkerCacheFillDeps = {
    registration: async () => registration(),
    register: async () => void registered.push(Date.now()),
    // Subscriptions are kept in a set so that a case can fire them by hand and then check that the
    // loop removed its own.
    onChance: (run) => {
      chances.add(run);
      return () => chances.delete(run);
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  return {
    deps,
    registered,
    chance: () => {
      // Runs over a copy, so a callback that unsubscribes does not change the set being walked.
      for (const run of [...chances]) run();
    },
    chances: () => chances.size,
  };
}

/** Lets the ports deliver (real message passing) while the fake clock moves. */
async function settle(ms = 0) {
  // The extra 20 ms cover the worker's 10 ms delay, also for a request sent by a timer that fires
  // exactly at `ms`.
  await vi.advanceTimersByTimeAsync(ms + 20);
  await new Promise((done) => setImmediate(done));
  await vi.advanceTimersByTimeAsync(0);
}

describe("the page keeps the worker's cache filling", () => {
  beforeEach(() => {
    // `setImmediate` is left real, because `settle` awaits it to let the ports deliver.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks the worker for the rest, again after a while and when the link may be back, until all is in", async () => {
    const w = worker([notYet, notYet, allIn]);
    const p = page(() => ({ active: w.port, waiting: null }));
    keepWorkerCacheFilled(p.deps);
    await settle();
    expect(w.asked).toEqual([{ type: CACHE_REST }]);
    await settle(askAgainMs);
    expect(w.asked).toHaveLength(2);
    p.chance();
    await settle();
    expect(w.asked).toHaveLength(3);
    // All in: nothing asks again, nothing listens.
    await settle(10 * askAgainMs);
    p.chance();
    await settle();
    expect(w.asked).toHaveLength(3);
    expect(p.chances()).toBe(0);
  });

  it("asks a waiting new version too, so it is filled before the rider reloads", async () => {
    const active = worker([allIn]);
    const waiting = worker([allIn]);
    const p = page(() => ({ active: active.port, waiting: waiting.port }));
    keepWorkerCacheFilled(p.deps);
    await settle();
    expect([active.asked.length, waiting.asked.length]).toEqual([1, 1]);
  });

  it("registers the worker again when the browser dropped it after an install the link cut short", async () => {
    const w = worker([allIn]);
    // Read anew at each round through the closure, so flipping it later changes what the next
    // lookup finds.
    let installed = false;
    const p = page(() => (installed ? { active: w.port, waiting: null } : undefined));
    keepWorkerCacheFilled(p.deps);
    await settle();
    expect(p.registered).toHaveLength(1);
    // While the new install runs there is no worker to ask yet.
    await settle(askAgainMs);
    expect(p.registered).toHaveLength(2);
    installed = true;
    p.chance();
    await settle();
    expect(w.asked).toHaveLength(1);
    expect(p.chances()).toBe(0);
  });
});
