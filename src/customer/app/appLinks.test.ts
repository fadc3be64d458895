/*
 * Runs `trackTokenOf` over a table of links, each paired with a share base URL and the token or
 * null it must give. Accepted rows vary the host's case, a trailing slash, the query and the
 * fragment; refused rows differ in scheme, host or path, or do not parse at all.
 */
import { describe, expect, it } from "vitest";
import { trackTokenOf } from "./appLinks";

const token = "aB3dE5gH7jK9mN1pQ3sT5v";

describe("trackTokenOf", () => {
  it.each<[string, string, string | null]>([
    [`https://tavrin.app/track/${token}`, "https://tavrin.app", token],
    [`https://tavrin.app/track/${token}/`, "https://tavrin.app", token],
    [`https://tavrin.app/track/${token}?utm_source=whatsapp#top`, "https://tavrin.app", token],
    [`https://TAVRIN.app/track/${token}`, "https://tavrin.app", token],
    [`https://share.example.in/r/track/${token}`, "https://share.example.in/r/", token],
    // Malformed tokens still reach the trip-share screen, which says "not valid".
    ["https://tavrin.app/track/", "https://tavrin.app", ""],
    ["https://tavrin.app/track/short", "https://tavrin.app", "short"],
    ["https://tavrin.app/track/a/b", "https://tavrin.app", "a/b"],
    ["https://tavrin.app/track/%E0%A4", "https://tavrin.app", "%E0%A4"],
    // Not a trip-sharing link.
    [`https://tavrin.app/tracking/${token}`, "https://tavrin.app", null],
    [`https://tavrin.app/terms.html`, "https://tavrin.app", null],
    [`http://tavrin.app/track/${token}`, "https://tavrin.app", null],
    [`https://evil.example/track/${token}`, "https://tavrin.app", null],
    [`https://tavrin.app.evil.example/track/${token}`, "https://tavrin.app", null],
    [`https://share.example.in/track/${token}`, "https://share.example.in/r", null],
    ["not a url", "https://tavrin.app", null],
  ])("%s under %s → %s", (url, base, expected) => {
    // `toBe` keeps "" apart from null, which matters because only null means the link is ignored:
    // `/track/` with nothing after it gives "".
    expect(trackTokenOf(url, base)).toBe(expected);
  });
});
