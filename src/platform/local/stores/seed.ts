// The data a fresh local world starts with: one stored tariff (the other vehicle types use the
// built-in table), promo codes for every redemption rule, the service regions of the Yeola area with
// one switched off, and a dozen online drivers around the town.

import {
  fixUpdate,
  isVehicleTypeName,
  LEGACY_LOCATIONS,
  mirrorLegacyLocation,
  type TreeUpdate,
} from "../../../../functions/src/core/driverCells";
import type { JsonMap, JsonValue } from "../../ports";
import { AREA_REGIONS } from "../area/yeolaArea";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The centre of Yeola, where the seed drivers wait. */
export const YEOLA_CENTRE = { lat: 20.0418, lng: 74.4932 } as const;

/** Promo codes by the rule each one exercises. */
export const SEED_PROMO_CODES = {
  valid: "YEOLA10",
  capped: "SAVE20",
  minimumFare: "BIG100",
  expired: "DIWALI50",
  usedUp: "FIRST100",
  disabled: "PAUSED15",
} as const;

export interface SeedData {
  /** Document path → data. */
  documents: Record<string, JsonMap>;
  /** The tree's root. */
  tree: JsonMap;
}

// Offsets in degrees from the centre (about 0.01° ≈ 1.1 km), one per seed driver, and their vehicles.
const DRIVER_SPOTS: ReadonlyArray<[number, number, string, number]> = [
  [0.004, 0.003, "bike", 40],
  [-0.006, 0.002, "bike", 200],
  [0.002, -0.007, "bike", 310],
  [0.009, 0.006, "auto", 75],
  [-0.003, -0.004, "auto", 160],
  [0.006, -0.002, "auto", 260],
  [-0.008, 0.008, "car", 20],
  [0.011, -0.009, "car", 130],
  [-0.012, -0.006, "car", 290],
  [0.005, 0.012, "parcel", 95],
  [-0.01, 0.011, "parcel", 225],
  [0.014, 0.001, "tractor", 180],
];

export function seedData(now: number): SeedData {
  const documents: Record<string, JsonMap> = {};

  // Car fares differ from the built-in table, so a stored tariff is visibly in use; hourly rate and
  // booking fee are left out and come from the built-in car tariff.
  documents["pricing/car"] = { base_fare: 35, per_km_rate: 15, per_minute_rate: 0.5, minimum_fare: 60 };

  const promo = (code: string, data: JsonMap) => {
    documents[`promo_codes/${code}`] = { created_at: now - 30 * DAY_MS, ...data };
  };
  promo(SEED_PROMO_CODES.valid, {
    discount_percent: 10,
    max_discount: 0,
    min_fare: 0,
    enabled: true,
    usage_count: 0,
  });
  promo(SEED_PROMO_CODES.capped, {
    discount_percent: 20,
    max_discount: 50,
    min_fare: 0,
    enabled: true,
    expires_at: now + 365 * DAY_MS,
    usage_limit: 1000,
    usage_count: 12,
  });
  promo(SEED_PROMO_CODES.minimumFare, {
    discount_percent: 25,
    max_discount: 75,
    min_fare: 100,
    enabled: true,
    usage_count: 3,
  });
  promo(SEED_PROMO_CODES.expired, {
    discount_percent: 50,
    max_discount: 100,
    min_fare: 0,
    enabled: true,
    expires_at: now - DAY_MS,
    usage_count: 40,
  });
  promo(SEED_PROMO_CODES.usedUp, {
    discount_percent: 30,
    max_discount: 60,
    min_fare: 0,
    enabled: true,
    usage_limit: 100,
    usage_count: 100,
  });
  promo(SEED_PROMO_CODES.disabled, {
    discount_percent: 15,
    max_discount: 40,
    min_fare: 0,
    enabled: false,
    usage_count: 7,
  });

  for (const region of AREA_REGIONS) {
    const data: JsonMap = {
      name: region.name,
      type: region.type,
      enabled: region.enabled,
      created_at: now - 90 * DAY_MS,
    };
    if (region.parentId !== null) data.parent_id = region.parentId;
    documents[`regions/${region.id}`] = data;
  }

  // Every seeded driver has a first-release record (the fleet's roster is read from there); those
  // still on that app are in the index as the server's mirror put them, the others as their app did.
  const tree: JsonMap = {};
  DRIVER_SPOTS.forEach(([dLat, dLng, vehicle, heading], index) => {
    const key = `seed_driver_${String(index + 1).padStart(2, "0")}`;
    const record = {
      lat: YEOLA_CENTRE.lat + dLat,
      lng: YEOLA_CENTRE.lng + dLng,
      heading,
      vehicle_type: vehicle,
      is_online: true,
      // Stale after a minute unless the driver simulator moves them.
      updated_at: now,
    };
    const fix = { ...record, vehicle_type: isVehicleTypeName(vehicle) ? vehicle : "bike" } as const;
    writeInto(tree, {
      [`${LEGACY_LOCATIONS}/${key}`]: record,
      ...(runsFirstReleaseApp(key)
        ? mirrorLegacyLocation(key, record, null, now)
        : fixUpdate(key, fix, null)),
    });
  });

  return { documents, tree };
}

/** Seeded drivers numbered 1, 5, 9, …: they still run the first-release driver app. */
export function runsFirstReleaseApp(key: string): boolean {
  const number = /(\d+)$/.exec(key);
  return number !== null && Number(number[1]) % 4 === 1;
}

/** Applies a multi-location update to a plain tree (null values only clear, as the database does). */
function writeInto(tree: JsonMap, update: TreeUpdate): void {
  for (const [path, value] of Object.entries(update)) {
    if (value === null) continue;
    const segments = path.split("/");
    let node: JsonMap = tree;
    for (const segment of segments.slice(0, -1)) {
      const child = node[segment];
      const next: JsonMap = child !== null && typeof child === "object" && !Array.isArray(child) ? child : {};
      node[segment] = next;
      node = next;
    }
    node[segments[segments.length - 1]] = value as JsonValue;
  }
}
