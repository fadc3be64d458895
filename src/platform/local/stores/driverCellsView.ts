// The local stand-in of the mirrorDriverLocation Cloud Function: a write of a first-release driver
// record (driver_locations/{id}) is turned by the same core into the driver's cell entry and private
// node, in the same step as the write itself.

import {
  cellOf,
  DRIVER_CELLS,
  DRIVERS,
  LEGACY_LOCATIONS,
  mirrorLegacyLocation,
} from "../../../../functions/src/core/driverCells";
import type { Clock } from "../../../core/clock";
import type { JsonValue } from "../../ports";
import type { TreeWrite } from "./treeStore";

function childKeys(value: JsonValue): string[] {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? Object.keys(value) : [];
}

/** The drivers whose legacy record a write may have changed. */
function touchedDrivers(written: TreeWrite): Set<string> {
  const ids = new Set<string>();
  for (const path of written.paths) {
    if (path.length >= 2 && path[0] === LEGACY_LOCATIONS) ids.add(path[1]);
    else if (path.length === 0 || (path.length === 1 && path[0] === LEGACY_LOCATIONS)) {
      for (const side of [written.before, written.after]) {
        for (const id of childKeys(side([LEGACY_LOCATIONS]))) ids.add(id);
      }
    }
  }
  return ids;
}

/** The driver's entry in the cell of its private position, as the tree holds it now. */
function entryOf(written: TreeWrite, id: string, mirrored: JsonValue): JsonValue {
  if (mirrored === null || typeof mirrored !== "object" || Array.isArray(mirrored)) return null;
  const { lat, lng } = mirrored;
  if (typeof lat !== "number" || typeof lng !== "number") return null;
  return written.after([DRIVER_CELLS, cellOf(lat, lng), id]);
}

export function driverCellsTrigger(clock: Clock): (written: TreeWrite) => Array<[string, JsonValue]> {
  return (written) => {
    const derived: Array<[string, JsonValue]> = [];
    for (const id of touchedDrivers(written)) {
      const legacy = written.after([LEGACY_LOCATIONS, id]);
      // The tree shares untouched subtrees, so an unchanged record is the same object.
      if (legacy === written.before([LEGACY_LOCATIONS, id])) continue;
      const mirrored = written.after([DRIVERS, id]);
      const update = mirrorLegacyLocation(id, legacy, mirrored, clock(), entryOf(written, id, mirrored));
      derived.push(...(Object.entries(update) as Array<[string, JsonValue]>));
    }
    return derived;
  };
}
