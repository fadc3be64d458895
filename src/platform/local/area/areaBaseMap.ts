// The offline map's ground for the Yeola area: the roads the Maps stand-in drives along between the
// town, its villages and the towns beyond, the streets from the town centre to its landmarks, and the
// names of all of them. The gazetteer has no rivers, so no water is drawn.

import type { BaseLabel, BaseMap, BaseRoad } from "../../maps/leafletBaseLayer";
import { roadPath } from "./mapsStandIn";
import { AREA_PLACES, AREA_SETTLEMENTS, type AreaSettlement, TOWN_NAME, VILLAGE_NAMES } from "./yeolaArea";

const byName = new Map(AREA_SETTLEMENTS.map((s) => [s.name, s]));

function settlement(name: string): AreaSettlement {
  const found = byName.get(name);
  if (!found) throw new Error(`Gazetteer has no settlement ${name}`);
  return found;
}

const at = (s: { lat: number; lng: number }) => ({ lat: s.lat, lng: s.lng });

function buildBaseMap(): BaseMap {
  const town = settlement(TOWN_NAME);
  const roads: BaseRoad[] = [];
  // Highways from Yeola to the towns around it; the routes between villages and those towns follow them.
  for (const other of AREA_SETTLEMENTS) {
    if (other.kind === "town" && other.name !== TOWN_NAME) {
      roads.push({ kind: "highway", points: roadPath(at(town), at(other)) });
    }
  }
  for (const name of VILLAGE_NAMES)
    roads.push({ kind: "arterial", points: roadPath(at(town), at(settlement(name))) });
  // Streets from each settlement's centre to its landmarks, as the stand-in routes a ride from there.
  for (const place of AREA_PLACES) {
    const home = settlement(place.settlement);
    if (home.name !== TOWN_NAME && !(VILLAGE_NAMES as readonly string[]).includes(home.name)) continue;
    roads.push({ kind: "local", points: roadPath(at(home), at(place)) });
  }

  const labels: BaseLabel[] = [
    ...AREA_SETTLEMENTS.map((s): BaseLabel => ({ kind: s.kind, text: s.name, at: at(s) })),
    ...AREA_PLACES.map((p): BaseLabel => ({ kind: "landmark", text: p.name, at: at(p) })),
  ];
  return { roads, water: [], labels };
}

let built: BaseMap | null = null;

/** Built on first use and kept: the paths are the same on every call. */
export function yeolaBaseMap(): BaseMap {
  built ??= buildBaseMap();
  return built;
}
