/*
 * Checks the resend cooldown on in-memory preferences with a hand-driven clock, so elapsed time is
 * simulated by adding to a number instead of waiting.
 */
import { describe, expect, it } from "vitest";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import { OtpCooldown } from "./otpCooldown";

const phone = "+919876543210";

describe("OtpCooldown", () => {
  // The remainder is cut, not rounded: 59.5 s after sending, 500 ms are left, which gives 0.
  it.each<[string, number | null, number]>([
    ["never sent", null, 0],
    ["sent 0.4 s ago", 400, 59],
    ["sent 30 s ago", 30_000, 30],
    ["sent 59.5 s ago", 59_500, 0],
    ["sent exactly 60 s ago", 60_000, 0],
    ["sent 5 min ago", 300_000, 0],
  ])("%s", async (_label, agoMs, expected) => {
    let now = 1_700_000_000_000;
    const cooldown = new OtpCooldown(new LocalPreferences(new MemoryStorage()), () => now);
    if (agoMs !== null) {
      await cooldown.markSent(phone);
      now += agoMs;
    }
    expect(await cooldown.remainingSeconds(phone)).toBe(expected);
  });

  it("keeps one entry per full number under the otp_last_sent_ key", async () => {
    const prefs = new LocalPreferences(new MemoryStorage());
    const cooldown = new OtpCooldown(prefs, () => 1234);
    await cooldown.markSent(phone);
    expect(await prefs.get("otp_last_sent_+919876543210")).toBe("1234");
    // This number differs only in its last digit, so a key built from a shortened number would
    // fail here.
    expect(await cooldown.remainingSeconds("+919876543211")).toBe(0);
  });
});
