/*
 * Checks that each write of a follower tab counts exactly once when the leading tab closes before
 * answering it. The tabs are TabSync instances in one process, sharing a lock manager, a channel
 * name and one counter. Adding is not idempotent, so a lost write leaves the total short and a
 * repeated one pushes it over. The first tab must have taken the lead before the others open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLocks } from "../../../test/fakeLocks";
import { TabSync } from "./tabSync";

type Add = { by: number };

/** Tabs of one origin sharing one store (the counter stands for the persisted data). */
function world(channelName: string) {
  const locks = new FakeLocks();
  const data = { count: 0 };
  const tabs: TabSync<Add>[] = [];
  const open = () => {
    const tab = new TabSync<Add>({
      channelName,
      locks,
      apply: (op) => {
        data.count += op.by;
      },
      onChanges: () => {},
      onReset: () => {},
    });
    tabs.push(tab);
    return tab;
  };
  return {
    data,
    open,
    closeAll: () => {
      for (const t of tabs) t.close();
    },
  };
}

/**
 * Outlasts the 30 ms a tab waits between getting the lock and leading.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe("TabSync hand-over", () => {
  let closeAll = () => {};
  // The arrow looks up closeAll after the test, which has reassigned it by then.
  afterEach(() => closeAll());

  it.each([
    ["the leader closes before it sees any of them", 0],
    ["the leader closes halfway", 25],
  ])("applies each follower write exactly once when %s", async (_case, beforeClose) => {
    const w = world(`hand-over-${beforeClose}`);
    closeAll = w.closeAll;
    const leader = w.open();
    await settle();
    const next = w.open();
    const writer = w.open();
    await settle();
    expect(leader.isLeader).toBe(true);

    // With 25, half the writes are answered before the close; with 0, the wait below ends at once
    // and all 50 are in flight.
    const first = Array.from({ length: beforeClose }, () => writer.run({ by: 1 }));
    await Promise.all(first);
    // The rest are in flight when the leader's tab goes: the next tab takes over and the writer
    // re-sends whatever was not answered.
    const rest = Array.from({ length: 50 - beforeClose }, () => writer.run({ by: 1 }));
    leader.close();
    await Promise.all(rest);
    await settle();
    expect(next.isLeader).toBe(true);
    expect(w.data.count).toBe(50);
  });

  it("answers a repeated request with the first outcome, also after a second hand-over", async () => {
    const w = world("repeat");
    closeAll = w.closeAll;
    const first = w.open();
    await settle();
    // The test relies on the lead passing in opening order, so the writer comes last and stays a
    // follower.
    const second = w.open();
    const third = w.open();
    const writer = w.open();
    await settle();
    await Promise.all(Array.from({ length: 10 }, () => writer.run({ by: 1 })));
    first.close();
    const during = Array.from({ length: 10 }, () => writer.run({ by: 1 }));
    await vi.waitFor(() => expect(second.isLeader).toBe(true));
    second.close();
    await Promise.all(during);
    await settle();
    expect(third.isLeader).toBe(true);
    expect(w.data.count).toBe(20);
  });
});
