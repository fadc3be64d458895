/*
 * Checks how LocationModel turns stored maps into points and back, and how a point prints. Maps
 * enter through fromMap, where an unusable field must raise a RecordReadError naming the record
 * and the field, and leave through toMap, which drops an absent address or heading.
 */
import { describe, expect, it } from "vitest";
import { LocationModel } from "./location";
import { RecordReadError } from "./read";

describe("LocationModel", () => {
  it("writes only lat and lng for a bare point, in that order", () => {
    // Object.keys follows insertion order, so comparing the key arrays checks order as well as
    // absence; comparing the maps themselves would ignore order.
    expect(Object.keys(new LocationModel({ lat: 20, lng: 74 }).toMap())).toEqual(["lat", "lng"]);
    const full = new LocationModel({ lat: 20.1, lng: 74.2, address: "Yeola", heading: 90 });
    expect(Object.keys(full.toMap())).toEqual(["lat", "lng", "address", "heading"]);
    expect(LocationModel.fromMap(full.toMap())).toEqual(full);
  });

  it("accepts integer coordinates and folds stored nulls into absent", () => {
    const point = LocationModel.fromMap({ lat: 20, lng: 74, address: null, heading: null });
    expect(point).toEqual(new LocationModel({ lat: 20, lng: 74 }));
    expect(point.address).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["missing lat", { lng: 74 }, "lat"],
    ["null lng", { lat: 20, lng: null }, "lng"],
    ["text lat", { lat: "20.1", lng: 74 }, "lat"],
    ["numeric address", { lat: 20, lng: 74, address: 12 }, "address"],
    ["text heading", { lat: 20, lng: 74, heading: "north" }, "heading"],
  ])("refuses a point with %s", (_name, map, field) => {
    // Wrapped in a function because toThrow has to make the call itself; both expectations below
    // read the map afresh.
    const read = () => LocationModel.fromMap(map);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(expect.objectContaining({ record: "LocationModel", field }));
  });

  // Whole numbers keep one decimal, so 20 prints as "20.0". An empty address is not null and
  // therefore wins over the coordinates.
  it.each<[LocationModel, string]>([
    [new LocationModel({ lat: 20, lng: 74 }), "20.0, 74.0"],
    [new LocationModel({ lat: 20.0418, lng: 74.4932 }), "20.0418, 74.4932"],
    [new LocationModel({ lat: -0.5, lng: 0.1 + 0.2 }), "-0.5, 0.30000000000000004"],
    [new LocationModel({ lat: 20, lng: 74, address: "" }), ""],
    [new LocationModel({ lat: 20, lng: 74, address: "Bus stand" }), "Bus stand"],
  ])("prints %o as %j", (point, text) => {
    expect(point.toString()).toBe(text);
  });

  it("has a zero point without address or heading", () => {
    expect(LocationModel.zero.toMap()).toEqual({ lat: 0, lng: 0 });
  });
});
