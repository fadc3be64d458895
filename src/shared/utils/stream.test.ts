/*
 * Runs firstValue against hand-written sources that deliver during subscription, deliver later or
 * report an error, and counts how often the source is stopped.
 */
import { describe, expect, it } from "vitest";
import { firstValue, type Listen } from "./stream";

describe("firstValue", () => {
  it.each([
    ["a value delivered while subscribing", true],
    ["a value delivered later", false],
  ])("resolves with %s and stops listening exactly once", async (_label, synchronous) => {
    let stops = 0;
    const later: Array<(value: number) => void> = [];
    const source: Listen<number> = (onData) => {
      // Delivering here runs before the stop function has been returned, so firstValue can only
      // call it once listen is back.
      if (synchronous) onData(7);
      else later.push(onData);
      return () => stops++;
    };
    const first = firstValue(source);
    for (const deliver of later) {
      deliver(7);
      // The second value must change nothing: the promise keeps 7 and the stop count stays 1.
      deliver(8);
    }
    await expect(first).resolves.toBe(7);
    await Promise.resolve();
    expect(stops).toBe(1);
  });

  it("rejects with the source's first error", async () => {
    const source: Listen<number> = (_onData, onError) => {
      queueMicrotask(() => onError?.(new Error("denied")));
      return () => {};
    };
    await expect(firstValue(source)).rejects.toThrow("denied");
  });
});
