/*
 * Checks that a slot keeps at most one subscription alive, using a fake source that counts its
 * live subscriptions and can call back while it is still starting. That callback reproduces a
 * first delivery that cancels the slot before the slot has received its stop handle.
 */
import { describe, expect, it } from "vitest";
import { SubscriptionSlot } from "./subscriptionSlot";

function source() {
  let live = 0;
  return {
    get live() {
      return live;
    },
    start(onStart?: () => void) {
      live++;
      let stopped = false;
      onStart?.();
      return () => {
        // Counts down on the first stop only, so a slot that stopped a subscription twice would
        // not push the count below zero.
        if (!stopped) live--;
        stopped = true;
      };
    },
  };
}

describe("SubscriptionSlot", () => {
  it("stops the previous subscription when replaced and on cancel", () => {
    const feed = source();
    const slot = new SubscriptionSlot();
    slot.replace(() => feed.start());
    slot.replace(() => feed.start());
    expect(feed.live).toBe(1);
    slot.cancel();
    expect(feed.live).toBe(0);
    expect(slot.active).toBe(false);
  });

  it("stops a subscription whose first delivery cancelled the slot while it was starting", () => {
    const feed = source();
    const slot = new SubscriptionSlot();
    let activeWhileStarting = false;
    slot.replace(() =>
      feed.start(() => {
        activeWhileStarting = slot.active;
        slot.cancel();
      }),
    );
    expect(activeWhileStarting).toBe(true);
    expect(feed.live).toBe(0);
    expect(slot.active).toBe(false);
  });
});
