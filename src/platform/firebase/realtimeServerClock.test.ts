/*
 * Checks RealtimeServerClock against a listening database server, where the offset arrives through
 * a RealtimeTree, and against a stub tree that never reports a value. The first case runs in real
 * time on the server shared by the suite; the second replaces the timers and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TreeStore } from "../ports";
import { RealtimeServerClock } from "./realtimeServerClock";
import { RealtimeTree } from "./realtimeTree";
import { type RunningDatabaseServer, startDatabaseServer } from "./testing/firebaseServer";

describe("the server's clock from the Realtime Database", () => {
  let server: RunningDatabaseServer;
  beforeAll(async () => {
    server = await startDatabaseServer();
  });
  afterAll(async () => {
    // If starting the server threw, `server` is still unset, and the optional call keeps the
    // teardown from failing too.
    await server?.stop();
  });

  it("learns the offset from the connection's handshake (firebase-server keeps this machine's time)", async () => {
    const clock = new RealtimeServerClock(new RealtimeTree(server.connect()));
    const asked = Date.now();
    await clock.synced(5_000);
    // `synced` also resolves when its wait runs out, so only the elapsed time shows that an offset
    // really came.
    expect(Date.now() - asked).toBeLessThan(5_000);
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1_000);
  });

  it("without an answer stamps with device time after the wait, and does not wait again", async () => {
    vi.useFakeTimers();
    try {
      const silent: TreeStore = {
        onValue: () => () => {},
        get: () => Promise.resolve(null),
        set: () => Promise.resolve(),
        update: () => Promise.resolve(),
        remove: () => Promise.resolve(),
        removeOnDisconnect: () => Promise.resolve(),
        cancelOnDisconnect: () => Promise.resolve(),
      };
      const clock = new RealtimeServerClock(silent, () => 1_000);
      let done = false;
      void clock.synced(10_000).then(() => {
        done = true;
      });
      // 9,999 ms leaves the wait pending; the next 1 ms reaches 10,000 and ends it.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(clock.now()).toBe(1_000);
      // A later write does not wait again for an answer that never came: no timer is set.
      const again = clock.synced(10_000);
      expect(vi.getTimerCount()).toBe(0);
      await again;
    } finally {
      vi.useRealTimers();
    }
  });
});
