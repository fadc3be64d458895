/*
 * Exercises NativeHttpClient through an injected request function, so no plugin or network is
 * involved. The cases cover the options handed to that function, the conversion of its reply into
 * a status and a text body, and the two ways a request fails: by its own time limit or by the
 * function's rejection.
 */
import type { HttpResponse as CapacitorResponse, HttpOptions } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeHttpClient } from "./nativeHttpClient";

const url = "https://maps.example.in/maps/api/geocode/json?latlng=20.04,74.49&key=k";

function reply(data: unknown, status = 200): CapacitorResponse {
  return { data, status, headers: {}, url };
}

describe("NativeHttpClient", () => {
  // Fake timers let the ten-second limit pass at once and make leftover timers countable.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the URL as built, with the limit as connect and read time-outs", async () => {
    const calls: HttpOptions[] = [];
    const client = new NativeHttpClient(async (options) => {
      calls.push(options);
      return reply('{"status":"OK"}');
    });
    await expect(client.get(url, { timeoutMs: 5000 })).resolves.toEqual({
      status: 200,
      body: '{"status":"OK"}',
    });
    expect(calls).toEqual([
      { url, shouldEncodeUrlParams: false, responseType: "text", connectTimeout: 5000, readTimeout: 5000 },
    ]);
  });

  it.each<[string, unknown, string]>([
    ["text", '{"results":[]}', '{"results":[]}'],
    ["a body the plugin parsed itself", { results: [] }, '{"results":[]}'],
    ["no body", undefined, "null"],
  ])("hands on %s as text", async (_name, data, body) => {
    // Status 502 also shows that an error status resolves like any other reply.
    const client = new NativeHttpClient(async () => reply(data, 502));
    await expect(client.get(url, { timeoutMs: 5000 })).resolves.toEqual({ status: 502, body });
  });

  it("rejects when no reply comes within the limit and leaves no timer behind", async () => {
    // This promise never settles, so only the client's own timer can end the request.
    const client = new NativeHttpClient(() => new Promise(() => {}));
    const result = client.get(url, { timeoutMs: 10_000 });
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const check = expect(result).rejects.toThrow("GET timed out after 10000 ms");
    await vi.advanceTimersByTimeAsync(10_000);
    await check;
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes a network failure on and clears its timer", async () => {
    const client = new NativeHttpClient(() => Promise.reject(new Error("Unable to resolve host")));
    await expect(client.get(url, { timeoutMs: 5000 })).rejects.toThrow("Unable to resolve host");
    expect(vi.getTimerCount()).toBe(0);
  });
});
