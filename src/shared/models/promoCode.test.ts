/*
 * Checks when a promo code grants a discount, how much, and which stored records are refused.
 * Codes are built from stored maps through fromMap, then asked for a discount or their validity at
 * a given time. Most cases pass that time explicitly; one leaves it out and moves a fake clock
 * instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PromoCodeModel } from "./promoCode";
import { RecordReadError } from "./read";

/**
 * A fixed instant keeps the expiry cases independent of the day the tests run.
 */
const now = Date.parse("2026-12-19T10:00:00Z");
const promo = (stored: Record<string, unknown>) => PromoCodeModel.fromMap("SAVE20", stored);

describe("PromoCodeModel.discountFor", () => {
  // On a fare of 400, 20% is 80 and the cap cuts it to 50; on 200 it is 40 and the cap has no
  // effect. The edge rows fix the comparisons: a fare equal to the minimum qualifies, a count
  // equal to the limit is used up, and a code is still valid at its exact expiry instant.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["20% capped at 50 on 400", { discount_percent: 20, max_discount: 50 }, 400, 50],
    ["20% capped at 50 on 200", { discount_percent: 20, max_discount: 50 }, 200, 40],
    ["20% uncapped on 400", { discount_percent: 20 }, 400, 80],
    ["a fare below the minimum", { discount_percent: 20, min_fare: 100 }, 90, 0],
    ["a fare exactly at the minimum", { discount_percent: 10, min_fare: 100 }, 100, 10],
    ["a disabled code", { discount_percent: 20, enabled: false }, 400, 0],
    ["a used-up code", { discount_percent: 20, usage_limit: 5, usage_count: 5 }, 400, 0],
    ["a code one use from its limit", { discount_percent: 20, usage_limit: 5, usage_count: 4 }, 400, 80],
    ["a code without a usage limit", { discount_percent: 20, usage_count: 100000 }, 400, 80],
    ["an expired code", { discount_percent: 20, expires_at: now - 1 }, 400, 0],
    ["a code expiring this instant", { discount_percent: 20, expires_at: now }, 400, 80],
  ])("gives %s", (_case, stored, fare, discount) => {
    expect(promo(stored).discountFor(fare, now)).toBe(discount);
  });
});

describe("PromoCodeModel validity and clock", () => {
  // Runs even when a test fails, so a faked clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("reads the current time when none is given, so fake timers control expiry", () => {
    // Built before the clock is faked: the code stores only its expiry, and the default argument
    // reads the clock again on every call, so the same object goes from valid to expired.
    const code = promo({ discount_percent: 10, expires_at: now });
    vi.useFakeTimers();
    vi.setSystemTime(now - 1000);
    expect(code.isValid()).toBe(true);
    expect(code.discountFor(100)).toBe(10);
    vi.setSystemTime(now + 1000);
    expect(code.isExpired()).toBe(true);
    expect(code.isValid()).toBe(false);
    expect(code.discountFor(100)).toBe(0);
  });

  it("refuses an expiry it cannot hold as a date rather than reading a code that never expires", () => {
    // The value lies beyond the 8.64e15 milliseconds a Date can hold. An invalid Date has a NaN
    // time, and NaN compares as not less than now, so isExpired would answer false forever.
    expect(() => promo({ discount_percent: 10, expires_at: 1_766_000_000_000_000_000 })).toThrow(
      expect.objectContaining({ field: "expires_at" }),
    );
    // The largest time a Date can represent is still accepted.
    expect(promo({ expires_at: 8.64e15 }).isExpired(now)).toBe(false);
  });

  it("takes the reading time as milliseconds or as a date", () => {
    const code = promo({ discount_percent: 10, expires_at: now });
    expect(code.isExpired(new Date(now + 1))).toBe(true);
    expect(code.discountFor(100, new Date(now))).toBe(10);
  });

  it("defaults to an enabled, never-expiring, unlimited code with no discount", () => {
    // An empty record is readable because every field has a fallback; the null expiry and null
    // limit are what switch those two checks off.
    const code = promo({});
    expect(code).toMatchObject({
      code: "SAVE20",
      discountPercent: 0,
      maxDiscount: 0,
      minFare: 0,
      enabled: true,
      expiresAt: null,
      usageLimit: null,
      usageCount: 0,
    });
    expect(code.isValid(now)).toBe(true);
  });
});

describe("PromoCodeModel.fromMap", () => {
  // The creation time is not kept on the model, yet fromMap still reads it, so a malformed one
  // refuses the whole code.
  it.each<[string, Record<string, unknown>, string]>([
    ["a text percent", { discount_percent: "20" }, "discount_percent"],
    ["a text cap", { max_discount: "50" }, "max_discount"],
    ["a boolean minimum fare", { min_fare: false }, "min_fare"],
    ["a text enabled flag", { enabled: "true" }, "enabled"],
    ["a fractional usage limit", { usage_limit: 2.5 }, "usage_limit"],
    ["a fractional usage count", { usage_count: 1.5 }, "usage_count"],
    ["a fractional expiry", { expires_at: 1.5 }, "expires_at"],
    ["a timestamp object as expiry", { expires_at: { seconds: 1 } }, "expires_at"],
    ["a text creation time", { created_at: "yesterday" }, "created_at"],
  ])("refuses a code with %s", (_case, stored, field) => {
    expect(() => promo(stored)).toThrow(RecordReadError);
    expect(() => promo(stored)).toThrow(expect.objectContaining({ record: "PromoCodeModel", field }));
  });
});
