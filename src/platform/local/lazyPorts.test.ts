/*
 * Checks that a failed load reaches the caller and is tried again, and that requests made together
 * share one load.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../ports";
import { LazyHttpClient } from "./lazyPorts";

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
    // One call for the rejected load behind "a", one shared by "b" and "c"; a load per request
    // would make three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
