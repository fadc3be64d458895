/*
 * Checks the stored-map handling of the smaller records: recent places, regions and online drivers
 * are read from maps, and support tickets are written to them. Bad values must raise an error
 * naming both the record and the key, while absent keys must give fixed defaults. A single fixed
 * reading time is shared throughout, so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { VehicleType } from "./enums";
import { OnlineDriver } from "./onlineDriver";
import { RecordReadError, type StoredMap } from "./read";
import { RecentLocationModel } from "./recentLocation";
import { RegionModel } from "./region";
import { SupportTicketModel } from "./supportTicket";

const now = Date.parse("2026-12-19T10:00:00Z");

describe("kind checks of the read-only records", () => {
  // Each row wraps its read in a function, so the error is thrown inside the expectation and not
  // while the table is being built. The last use of a place and the type, parent and creation time
  // of a region are not kept in the records, yet they are still refused when malformed.
  it.each<[string, () => unknown, string, string]>([
    [
      "recent place with text lat",
      () => RecentLocationModel.fromMap({ lat: "20" }),
      "RecentLocationModel",
      "lat",
    ],
    [
      "recent place with numeric address",
      () => RecentLocationModel.fromMap({ address: 5 }),
      "RecentLocationModel",
      "address",
    ],
    [
      "recent place with fractional last use",
      () => RecentLocationModel.fromMap({ last_used_at: 1.5 }),
      "RecentLocationModel",
      "last_used_at",
    ],
    [
      "recent place last used in nanoseconds",
      () => RecentLocationModel.fromMap({ last_used_at: 1_766_000_000_000_000_000 }),
      "RecentLocationModel",
      "last_used_at",
    ],
    ["region with numeric name", () => RegionModel.fromMap({ name: 1 }), "RegionModel", "name"],
    [
      "region with text enabled flag",
      () => RegionModel.fromMap({ enabled: "false" }),
      "RegionModel",
      "enabled",
    ],
    ["region with numeric type", () => RegionModel.fromMap({ type: 2 }), "RegionModel", "type"],
    ["region with numeric parent", () => RegionModel.fromMap({ parent_id: 7 }), "RegionModel", "parent_id"],
    [
      "region with text creation time",
      () => RegionModel.fromMap({ created_at: "today" }),
      "RegionModel",
      "created_at",
    ],
    ["driver without lat", () => OnlineDriver.fromMap("d1", { lng: 74 }, now), "OnlineDriver", "lat"],
    ["driver without lng", () => OnlineDriver.fromMap("d1", { lat: 20 }, now), "OnlineDriver", "lng"],
    [
      "driver with text heading",
      () => OnlineDriver.fromMap("d1", { lat: 20, lng: 74, heading: "N" }, now),
      "OnlineDriver",
      "heading",
    ],
    [
      "driver with numeric vehicle",
      () => OnlineDriver.fromMap("d1", { lat: 20, lng: 74, vehicle_type: 1 }, now),
      "OnlineDriver",
      "vehicle_type",
    ],
    [
      "driver with fractional stamp",
      () => OnlineDriver.fromMap("d1", { lat: 20, lng: 74, updated_at: 1.5 }, now),
      "OnlineDriver",
      "updated_at",
    ],
  ])("refuses a %s", (_case, read, record, field) => {
    expect(read).toThrow(RecordReadError);
    // Matching the properties, not just the error class, makes sure the refusal came from the key
    // the row is about.
    expect(read).toThrow(expect.objectContaining({ record, field }));
  });
});

describe("defaults of the read-only records", () => {
  it("reads an empty recent place as 0, 0 with no address, ignoring a valid last use", () => {
    // The expected place has no trace of the last use: a valid stamp passes the check and is then
    // dropped.
    expect(RecentLocationModel.fromMap({ last_used_at: now })).toEqual(
      new RecentLocationModel({ lat: 0, lng: 0, address: "" }),
    );
  });

  // A missing flag and a stored null both count as enabled, and a stored false must survive the
  // default. The last row also shows that well-formed extra keys leave the result unchanged.
  it.each<[StoredMap, boolean]>([
    [{ name: "Yeola" }, true],
    [{ name: "Yeola", enabled: null }, true],
    [{ name: "Yeola", enabled: false, type: "city", parent_id: "mh", created_at: now }, false],
  ])("reads region %o as enabled=%s", (map, enabled) => {
    expect(RegionModel.fromMap(map)).toEqual(new RegionModel({ name: "Yeola", enabled }));
  });

  it("counts a driver without a stamp as updated at the reading time", () => {
    // The reading time is passed in as an argument, which is what lets the test know the exact
    // fallback stamp.
    const driver = OnlineDriver.fromMap("d1", { lat: 20, lng: 74 }, now);
    expect(driver).toMatchObject({ key: "d1", heading: 0, vehicleType: VehicleType.bike });
    expect(driver.updatedAt.getTime()).toBe(now);
    // With a stamp present, the reading time must not replace it: 5 becomes the date five
    // milliseconds after the epoch.
    expect(
      OnlineDriver.fromMap("d2", { lat: 20, lng: 74, updated_at: 5, vehicle_type: "auto" }, now),
    ).toMatchObject({
      updatedAt: new Date(5),
      vehicleType: VehicleType.auto,
    });
  });
});

describe("SupportTicketModel.toMap", () => {
  it("writes an open customer ticket in the fixed order", () => {
    // No role or status is given, so the "customer" and "open" expected below come from the
    // ticket's defaults.
    const ticket = new SupportTicketModel({
      rideId: "r1",
      raisedById: "u1",
      raisedByName: "Asha",
      category: "Payment",
      description: "Charged twice",
      createdAt: new Date(now),
    });
    const map = ticket.toMap();
    // Compared as an ordered list, so this pins the position of each key as well as the absence of
    // extra ones.
    expect(Object.keys(map)).toEqual([
      "ride_id",
      "raised_by_role",
      "raised_by_id",
      "raised_by_name",
      "category",
      "description",
      "status",
      "created_at",
    ]);
    // The creation date has to be stored as the plain number of milliseconds, not as a Date.
    expect(map).toMatchObject({ raised_by_role: "customer", status: "open", created_at: now });
  });
});
