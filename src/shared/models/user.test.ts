/*
 * Pins how a stored user document becomes a UserModel and back: name derivation and defaults on
 * reading, refusal of wrongly typed fields, key order and left-out members on writing, and the
 * copy with a new name. One fixed instant serves as the reading time, so no result depends on the
 * real clock.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "./read";
import { UserModel } from "./user";

const now = Date.parse("2026-12-19T10:00:00Z");

describe("UserModel.fromMap", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["first and last name without a name", { first_name: "Asha", last_name: "Patil" }, "Asha Patil"],
    ["an empty name", { name: "", first_name: "Asha", last_name: "Patil" }, "Asha Patil"],
    ["only a last name", { last_name: "Patil" }, "Patil"],
    ["only a first name", { first_name: "Asha" }, "Asha"],
    ["no name at all", {}, ""],
    ["a stored name", { name: "Asha P.", first_name: "Asha", last_name: "Patil" }, "Asha P."],
  ])("derives the name from %s", (_case, names, expected) => {
    // The phone is there because reading fails without it. With only a last name the join gives "
    // Patil", which the trim turns into "Patil"; with neither part the single space trims to an
    // empty string.
    expect(UserModel.fromMap("u1", { phone: "+919800000001", ...names }, now).name).toBe(expected);
  });

  it("defaults rating, rides, active flag and creation time (the reading time)", () => {
    // A stored null rating counts as missing and gives the default 5, not an error.
    const user = UserModel.fromMap("u1", { phone: "+919800000001", rating: null }, now);
    expect(user).toMatchObject({ id: "u1", rating: 5, totalRides: 0, isActive: true, email: null });
    expect(user.createdAt.getTime()).toBe(now);
    // The reading time may be a number or a Date; both must give the same instant.
    expect(UserModel.fromMap("u1", { phone: "p" }, new Date(now)).createdAt.getTime()).toBe(now);
  });

  // Rows about other fields carry a valid phone, because the phone is read first and would
  // otherwise be the field that fails.
  it.each<[string, Record<string, unknown>, string]>([
    ["a missing phone", {}, "phone"],
    ["a null phone", { phone: null }, "phone"],
    ["a numeric phone", { phone: 9800000001 }, "phone"],
    ["a numeric name", { phone: "p", name: 1 }, "name"],
    ["a boolean email", { phone: "p", email: false }, "email"],
    ["a text rating", { phone: "p", rating: "5" }, "rating"],
    ["fractional rides", { phone: "p", total_rides: 1.5 }, "total_rides"],
    ["a text active flag", { phone: "p", is_active: "yes" }, "is_active"],
    ["a text creation time", { phone: "p", created_at: "2026-12-19" }, "created_at"],
  ])("refuses %s", (_case, map, field) => {
    expect(() => UserModel.fromMap("u1", map, now)).toThrow(RecordReadError);
    // Reads again because each toThrow checks one thing: first the error class, then the record
    // and field it names. The field is the stored key, such as total_rides, not the property name.
    expect(() => UserModel.fromMap("u1", map, now)).toThrow(
      expect.objectContaining({ record: "UserModel", field }),
    );
  });
});

describe("UserModel.toMap", () => {
  // Rating, ride count and active flag differ from the defaults 5, 0 and true, so a value lost on
  // the round trip cannot be hidden by its default.
  const full = new UserModel({
    id: "u1",
    phone: "+919800000001",
    name: "Asha Patil",
    firstName: "Asha",
    lastName: "Patil",
    email: "asha@example.com",
    photoUrl: "https://example.com/a.jpg",
    address: "Main road",
    taluka: "Yeola",
    city: "Yeola",
    state: "Maharashtra",
    pincode: "423401",
    addressType: "Home",
    rating: 4.8,
    totalRides: 12,
    isActive: false,
    createdAt: new Date(now),
  });

  it("writes the fixed order and round-trips without the id", () => {
    expect(Object.keys(full.toMap())).toEqual([
      "phone",
      "name",
      "first_name",
      "last_name",
      "email",
      "photo_url",
      "address",
      "taluka",
      "city",
      "state",
      "pincode",
      "address_type",
      "rating",
      "total_rides",
      "is_active",
      "created_at",
    ]);
    // The reading time 0 differs from the stored creation time, so a lost created_at would come
    // back as 1970 and break the equality.
    expect(UserModel.fromMap("u1", full.toMap(), 0)).toEqual(full);
  });

  it("leaves absent optional members out", () => {
    const bare = new UserModel({ id: "u2", phone: "+919800000002", createdAt: new Date(now) });
    // The name keys stay although they hold empty strings; only members that are null are left
    // out.
    expect(Object.keys(bare.toMap())).toEqual([
      "phone",
      "name",
      "first_name",
      "last_name",
      "rating",
      "total_rides",
      "is_active",
      "created_at",
    ]);
  });

  it("copies with a new name, keeping the photo unless a new one is given", () => {
    const renamed = full.copyWith("Asha Pawar");
    expect(renamed.name).toBe("Asha Pawar");
    expect(renamed.photoUrl).toBe(full.photoUrl);
    // Spreading compares plain fields; with the name put back, nothing else may differ.
    expect({ ...renamed, name: full.name }).toEqual({ ...full });
    expect(full.copyWith("Asha", "https://example.com/b.jpg").photoUrl).toBe("https://example.com/b.jpg");
    // The copy takes the name as given; only reading a document derives one from the name parts.
    expect(full.copyWith("").name).toBe("");
  });
});
