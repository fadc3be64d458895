/*
 * Checks great-circle distances against arcs whose length follows directly from the sphere's
 * radius, and coordinate building against latitudes and longitudes at, inside and beyond their
 * limits.
 */
import { describe, expect, it } from "vitest";
import { haversineKm, latLng } from "./geo";

describe("haversineKm", () => {
  it("measures on a sphere of radius 6378137 m", () => {
    // A quarter of the equator.
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 0, lng: 90 })).toBeCloseTo((Math.PI / 2) * 6378.137, 9);
    // One degree of latitude.
    expect(haversineKm({ lat: 20, lng: 74.4932 }, { lat: 21, lng: 74.4932 })).toBeCloseTo(
      (Math.PI / 180) * 6378.137,
      9,
    );
    expect(haversineKm({ lat: 20.0418, lng: 74.4932 }, { lat: 20.0418, lng: 74.4932 })).toBe(0);
  });

  it("is symmetric and spans antipodes without NaN", () => {
    const a = { lat: 20.0418, lng: 74.4932 };
    const b = { lat: 20.0594, lng: 74.5106 };
    expect(haversineKm(a, b)).toBeCloseTo(haversineKm(b, a), 12);
    expect(haversineKm(a, b)).toBeGreaterThan(2.5);
    expect(haversineKm(a, b)).toBeLessThan(2.7);
    // At antipodes the haversine term reaches 1, and rounding could push it slightly higher, where
    // Math.asin returns NaN; the cap in haversineKm prevents that.
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(Math.PI * 6378.137, 6);
  });
});

describe("latLng", () => {
  it.each<[number, number, number, number]>([
    [20.0418, 74.4932, 20.0418, 74.4932],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 359.5, 0, -0.5],
  ])("builds (%s, %s) as (%s, %s)", (lat, lng, wantLat, wantLng) => {
    // A longitude of 540 takes the wrapping branch: 720 % 360 is 0, and 0 - 180 gives -180.
    const point = latLng(lat, lng);
    expect(point.lat).toBeCloseTo(wantLat, 9);
    expect(point.lng).toBeCloseTo(wantLng, 9);
  });
});
