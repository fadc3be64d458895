// The service-area check every chosen point passes before a search closes: a point is refused when
// its state, city or village carries the name of a region the back office has switched off.

import type { RegionModel } from "../../../shared/models/region";
import type { FirestoreService } from "../../../shared/services/firestoreService";
import type { PlacesService } from "../../../shared/services/placesService";
import { firstValue } from "../../../shared/utils/stream";

/** True when a switched-off region of any type bears the name, compared without letter case. */
export function isDisabled(regions: readonly RegionModel[], name: string): boolean {
  const wanted = name.toLowerCase();
  return regions.some((region) => region.enabled !== true && region.name.toLowerCase() === wanted);
}

/**
 * Whether rides may start or end at the point. The regions are read at the time of the check. A point
 * whose names cannot be found passes; so does every point when the regions cannot be read.
 */
export async function isRegionAllowed(
  places: PlacesService,
  firestore: FirestoreService,
  lat: number,
  lng: number,
): Promise<boolean> {
  try {
    const components = await places.getRegionComponents(lat, lng);
    const regions = await firstValue(firestore.streamRegions());
    for (const name of [components.state, components.city, components.village]) {
      if (name != null && isDisabled(regions, name)) return false;
    }
    return true;
  } catch (error) {
    console.debug(`Region check failed, allowing by default: ${String(error)}`);
    return true;
  }
}
