// The fixed places behind the idle sheet's quick-place tiles, their order by distance, and the drop
// guard's distance rule.

import { haversineKm, type LatLng } from "../../../core/geo";
import { englishBookingTexts } from "../../../shared/localization/areas/booking/english";
import { type Formats, formatsFor } from "../../../shared/localization/formats";
import type { AreaKey } from "../../../shared/localization/texts";
import { AppLanguage } from "../../../shared/models/enums";

/** The keys of the fixed places' names and addresses. */
export type PlaceTextKey = Extract<AreaKey<"booking">, `place_${string}` | `addr_${string}`>;

/** A fixed place the rider can pick: its name and address in every language, by key. */
export interface NearbyPlace {
  /** In English: the place's identity in lists and logs. The rider reads `nameKey`'s text. */
  readonly name: string;
  readonly address: string;
  readonly nameKey: PlaceTextKey;
  readonly addressKey: PlaceTextKey;
  readonly lat: number;
  readonly lng: number;
}

export function fixedPlace(
  nameKey: PlaceTextKey,
  addressKey: PlaceTextKey,
  lat: number,
  lng: number,
): NearbyPlace {
  return {
    name: englishBookingTexts[nameKey],
    address: englishBookingTexts[addressKey],
    nameKey,
    addressKey,
    lat,
    lng,
  };
}

export const nearbyHospitals: readonly NearbyPlace[] = [
  fixedPlace("place_yeola_rural_hospital", "addr_hospital_road_yeola", 20.0425, 74.495),
  fixedPlace("place_primary_health_centre", "addr_phc_road_yeola", 20.043, 74.4942),
  fixedPlace("place_andarsul_phc", "addr_main_road_andarsul", 20.051, 74.482),
];

export const nearbyMarkets: readonly NearbyPlace[] = [
  fixedPlace("place_yeola_main_bazaar", "addr_main_market_yeola", 20.041, 74.492),
  fixedPlace("place_kapda_bazaar", "addr_cloth_market_yeola", 20.0415, 74.4916),
  fixedPlace("place_bhaji_mandai", "addr_vegetable_market_yeola", 20.0408, 74.4918),
  fixedPlace("place_andarsul_market", "place_andarsul", 20.0505, 74.4825),
];

export const nearbyBusStands: readonly NearbyPlace[] = [
  fixedPlace("place_yeola_st_bus_stand", "addr_bus_stand_road_yeola", 20.04, 74.4935),
  fixedPlace("place_andarsul_st_stop", "addr_main_road_andarsul", 20.051, 74.482),
];

/** Nearest first when the rider's position is known; otherwise the list's own order. */
export function sortedByDistance(places: readonly NearbyPlace[], from: LatLng | null): NearbyPlace[] {
  const copy = [...places];
  if (from) copy.sort((a, b) => haversineKm(from, a) - haversineKm(from, b));
  return copy;
}

/** "850 m" below a kilometre, "1.2 km" from there on ("850 मी", "1.2 किमी"). */
export function formatNearbyDistance(km: number, f: Formats = formatsFor(AppLanguage.english)): string {
  if (km < 1) return f.metres(km * 1000);
  return f.km(km);
}

/** Drops closer than this to the pickup are refused as the same place. */
export const minimumTripKm = 0.2;

export function isSamePlace(pickup: LatLng | null, drop: LatLng): boolean {
  return pickup !== null && haversineKm(pickup, drop) < minimumTripKm;
}
