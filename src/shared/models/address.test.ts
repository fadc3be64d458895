/*
 * Checks how AddressModel reads a stored map, refuses values of the wrong type, and writes itself
 * back with blank optional fields left out.
 */
import { describe, expect, it } from "vitest";
import { AddressModel } from "./address";
import { RecordReadError } from "./read";

describe("AddressModel", () => {
  it("defaults the label to Other and the texts to empty", () => {
    expect(AddressModel.fromMap("a1", {})).toEqual(
      new AddressModel({ id: "a1", type: "Other", street: "", city: "" }),
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a numeric pincode", { pincode: 423401 }, "pincode"],
    ["a boolean city", { city: true }, "city"],
    ["a list street", { street: ["Main road"] }, "street"],
  ])("refuses %s", (_case, map, field) => {
    expect(() => AddressModel.fromMap("a1", map)).toThrow(RecordReadError);
    // Reads the map again because each `toThrow` takes one matcher: the first checks the error
    // class, this one the record and field it names.
    expect(() => AddressModel.fromMap("a1", map)).toThrow(
      expect.objectContaining({ record: "AddressModel", field }),
    );
  });

  it.each<[Partial<AddressModel>, string[], string]>([
    [{ taluka: "", pincode: null, city: "Yeola" }, ["type", "street", "city"], "Yeola"],
    [{ taluka: "Yeola", city: "", pincode: null }, ["type", "street", "taluka", "city"], "Yeola, "],
    [
      { taluka: "Yeola", city: "Nashik", pincode: "423401" },
      ["type", "street", "taluka", "city", "pincode"],
      "Yeola, Nashik, 423401",
    ],
    [{ taluka: null, city: "Nashik", pincode: "" }, ["type", "street", "city"], "Nashik"],
  ])("writes %o with keys %j and shows %j", (fields, keys, line2) => {
    const address = new AddressModel({ id: "a1", type: "Home", street: "Main road", ...fields });
    // Array equality includes order, so this fixes the sequence in which `toMap` adds its keys as
    // well as their presence.
    expect(Object.keys(address.toMap())).toEqual(keys);
    expect(address.displayLine2).toBe(line2);
    // A blank taluka or pincode is not written and comes back as null. The line stays the same
    // because "" and null are both skipped.
    expect(AddressModel.fromMap("a1", address.toMap()).displayLine2).toBe(line2);
  });
});
