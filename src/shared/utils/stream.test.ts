import { describe, expect, it } from "vitest";
import { firstValue, type Listen } from "./stream";

describe("firstValue", () => {
  it.each([
    ["a value delivered while subscribing", true],
    ["a value delivered later", false],
  ])("resolves with %s and stops listening exactly once", async (_label, synchronous) => {
    let stops = 0;
    let deliver: ((value: number) => void) | null = null;
    const source: Listen<number> = (onData) => {
      if (synchronous) onData(7);
      else deliver = onData;
      return () => stops++;
    };
    const first = firstValue(source);
    deliver?.(7);
    deliver?.(8);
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
