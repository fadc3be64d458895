/*
 * Checks the pure helpers behind the home screen: marker building, nearby-place ordering and
 * distances, the same-place guard and two short texts. The marker cases start from one shared
 * input with a position, a pickup and one online driver, and override just what they examine. No
 * bitmaps are supplied, so they check ids, rotation, hue and titles rather than icons.
 */
import { describe, expect, it } from "vitest";
import { BookingState } from "../../../shared/models/enums";
import { LocationModel } from "../../../shared/models/location";
import { OnlineDriver } from "../../../shared/models/onlineDriver";
import { scheduledText } from "./HomeScreen";
import { avatarInitial } from "./HomeTopBar";
import { type HomeMarkerInput, homeMarkers } from "./homeMapLayers";
import { formatNearbyDistance, isSamePlace, nearbyHospitals, sortedByDistance } from "./nearbyPlaces";

const yeola = { lat: 20.0418, lng: 74.4932 };

/**
 * Overrides are spread last, so a field passed as null replaces its default.
 */
function input(overrides: Partial<HomeMarkerInput> = {}): HomeMarkerInput {
  return {
    state: BookingState.idle,
    currentLocation: new LocationModel({ ...yeola, heading: 45 }),
    pickup: yeola,
    drop: null,
    driver: null,
    driverHeading: null,
    rideVehicle: null,
    onlineDrivers: [
      new OnlineDriver({
        key: "k1",
        lat: 20.04,
        lng: 74.49,
        heading: 12,
        vehicleType: "tractor",
        updatedAt: new Date(),
      }),
    ],
    compassHeading: null,
    icons: null,
    ...overrides,
  };
}

describe("home markers", () => {
  it.each<[BookingState, string[]]>([
    [BookingState.idle, ["my_location", "pickup", "nearby_k1"]],
    [BookingState.selectingLocations, ["my_location", "pickup"]],
    [BookingState.showingFares, ["my_location", "pickup"]],
    [BookingState.searching, ["my_location", "pickup"]],
  ])("nearby drivers show only while idle: %s", (state, ids) => {
    // Compares the ids in order, so it also pins the sequence in which homeMarkers pushes them.
    expect(homeMarkers(input({ state })).map((m) => m.id)).toEqual(ids);
  });

  it("turns the own position by the compass, else its heading; the ride's driver is a bike without a ride", () => {
    // Index 0 is the own position, pushed first; compass 200 wins over the location's heading of
    // 45.
    expect(homeMarkers(input({ compassHeading: 200 }))[0].rotation).toBe(200);
    expect(homeMarkers(input())[0].rotation).toBe(45);
    const driver = homeMarkers(
      input({ state: BookingState.driverFound, driver: yeola, driverHeading: 90 }),
    ).find((m) => m.id === "driver");
    expect(driver).toMatchObject({
      rotation: 90,
      fallbackHue: 30,
      anchor: { x: 0.5, y: 0.5 },
      title: "Your Driver",
    });
    // Index 2 is the nearby driver, since drop and driver are null and add nothing before it.
    expect(homeMarkers(input())[2]).toMatchObject({ title: "Tractor", rotation: 12, fallbackHue: 210 });
  });
});

describe("nearby places and the drop guard", () => {
  it("keep the table order without a position", () => {
    expect(sortedByDistance(nearbyHospitals, null).map((p) => p.name)).toEqual([
      "Yeola Rural Hospital",
      "Primary Health Centre",
      "Andarsul PHC",
    ]);
  });

  // 0.9996 km is still under 1, so it stays in metres and rounds up to 1000 m; kilometres start at
  // exactly 1.
  it.each<[number, string]>([
    [0.85, "850 m"],
    [0.9996, "1000 m"],
    [1, "1.0 km"],
    [1.24, "1.2 km"],
  ])("%s km reads %s", (km, text) => {
    expect(formatNearbyDistance(km)).toBe(text);
  });

  it.each<[string, { lat: number; lng: number } | null, number, boolean]>([
    ["150 m is the same place", yeola, 150, true],
    ["250 m is a trip", yeola, 250, false],
    ["without a pickup any drop goes", null, 0, false],
  ])("%s", (_label, pickup, metres, same) => {
    // Moves the drop north only, because a degree of latitude keeps its length while one of
    // longitude shrinks away from the equator. 250 m becomes about 0.00225 degrees.
    expect(isSamePlace(pickup, { lat: yeola.lat + metres / 111_319.49, lng: yeola.lng })).toBe(same);
  });
});

describe("texts", () => {
  it("scheduled rides read day/month at hh:mm", () => {
    // Date months count from zero, so 2 is March and prints as 3.
    expect(scheduledText(new Date(2026, 2, 5, 9, 5))).toBe("Ride scheduled for 5/3 at 09:05");
    expect(scheduledText(new Date(2026, 11, 25, 23, 45))).toBe("Ride scheduled for 25/12 at 23:45");
  });

  it.each<[string | null, string]>([
    ["meena Kale", "M"],
    ["", "?"],
    [null, "?"],
  ])("avatar of %s shows %s", (name, initial) => {
    const user = name === null ? null : ({ name } as never);
    expect(avatarInitial(user)).toBe(initial);
  });
});
