// The local stand-in of the syncRideAssignment Cloud Function: after a write of rides/{id}, the
// assignment of the driver it names (and of the one it named before) follows the ride, decided by
// the same core. As on the server it comes just after the ride's own write, not in the same step.

import {
  assignmentAfter,
  driversTouched,
  RIDE_ASSIGNMENTS,
} from "../../../../functions/src/core/rideAssignments";
import type { JsonValue } from "../../ports";
import type { WrittenDoc } from "./documentStore";
import type { LocalTreeStore } from "./treeStore";

const ridePath = /^rides\/([^/]+)$/;

/** Called with every written document; schedules the assignment writes a ride's write calls for. */
export function rideAssignmentsTrigger(tree: () => LocalTreeStore): (written: WrittenDoc) => void {
  return (written) => {
    const match = ridePath.exec(written.path);
    if (!match) return;
    const rideId = match[1];
    const drivers = driversTouched(written.before, written.after);
    if (drivers.length === 0) return;
    // After the write that called it, as a trigger runs after the write it was told of.
    void Promise.resolve().then(() => {
      const store = tree();
      const writes: Array<[string, JsonValue]> = [];
      for (const driverId of drivers) {
        const path = `${RIDE_ASSIGNMENTS}/${driverId}`;
        const next = assignmentAfter(driverId, store.peek(path), rideId, written.after);
        if (next !== undefined) writes.push([path, next === null ? null : { ...next }]);
      }
      return store.applyServerWrites(writes);
    });
  };
}
