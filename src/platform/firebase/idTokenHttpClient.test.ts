/*
 * Checks which requests leave with an Authorization header. Each row wraps a recording client in
 * an IdTokenHttpClient, makes one get and inspects the headers that reached the inner client, so
 * no network is involved.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient } from "../ports";
import { IdTokenHttpClient } from "./idTokenHttpClient";

/**
 * The returned object and its get share one array, so a test can read the headers after the call;
 * a request without headers is recorded as undefined.
 */
function recorder(): HttpClient & { sent: Array<Record<string, string> | undefined> } {
  const sent: Array<Record<string, string> | undefined> = [];
  return {
    sent,
    get: async (_url, options) => {
      sent.push(options.headers);
      return { status: 200, body: "{}" };
    },
  };
}

const proxy = "https://asia-south1-tavrin.cloudfunctions.net/mapsProxy";
const path = "/maps/api/geocode/json?latlng=1,2&key=";

describe("ID token on Maps requests", () => {
  // Columns: label, configured proxy host, requested URL, token on offer, and whether the header
  // must appear.
  it.each<[string, string, string, string | null, boolean]>([
    ["the proxy gets the rider's token", proxy, `${proxy}${path}`, "tok", true],
    ["no signed-in rider: sent bare", proxy, `${proxy}${path}`, null, false],
    ["another host never sees the token", proxy, `https://evil.example${path}`, "tok", false],
    ["a host that merely starts like the proxy", proxy, `${proxy}Evil${path}`, "tok", false],
    [
      "Google's own host gets the key, not a token",
      "https://maps.googleapis.com",
      `https://maps.googleapis.com${path}`,
      "tok",
      false,
    ],
  ])("%s", async (_label, host, url, token, carries) => {
    const inner = recorder();
    await new IdTokenHttpClient(inner, host, async () => token).get(url, { timeoutMs: 5000 });
    expect(inner.sent[0]?.Authorization).toBe(carries ? `Bearer ${token}` : undefined);
  });
});
