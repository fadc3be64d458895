/*
 * Queues several holders on one lock name of a fake lock manager and reads the order of grants
 * from an array that their callbacks push to. Grants arrive asynchronously, so each check follows
 * a settle, which lets the pending promise callbacks run first.
 */
import { describe, expect, it } from "vitest";
import { FakeLocks } from "../../test/fakeLocks";
import { holdLock } from "./webLocks";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("holdLock", () => {
  it("holds the lock until released, then the next tab in line gets it", async () => {
    const locks = new FakeLocks();
    const granted: string[] = [];
    const releaseFirst = holdLock(locks, "leader", () => {
      granted.push("first");
      return true;
    });
    holdLock(locks, "leader", () => {
      granted.push("second");
      return true;
    });
    await settle();
    expect(granted).toEqual(["first"]);
    releaseFirst();
    await settle();
    expect(granted).toEqual(["first", "second"]);
  });

  it.each([
    ["released while waiting in line", false],
    ["declined when granted", true],
  ])("a holder %s lets the lock go at once", async (_, declines) => {
    const locks = new FakeLocks();
    const granted: string[] = [];
    const releaseFirst = holdLock(locks, "leader", () => {
      granted.push("first");
      return true;
    });
    const releaseMiddle = holdLock(locks, "leader", () => {
      granted.push("middle");
      return !declines;
    });
    holdLock(locks, "leader", () => {
      granted.push("last");
      return true;
    });
    await settle();
    // In the released case the middle holder gives up while the first still has the lock, so its
    // callback must not run. In the declined case it runs and answers false.
    if (!declines) releaseMiddle();
    releaseFirst();
    await settle();
    expect(granted).toEqual(declines ? ["first", "middle", "last"] : ["first", "last"]);
  });
});
