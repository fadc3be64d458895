// Test fixtures for the booking sheets: a host that lays a sheet over a phone-sized area, a document
// store that records the writes it passes on (and fails chosen ones), and a haptics recorder.

import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { LocalBackend } from "../../../../platform/local/localBackend";
import type { DocumentStore, HapticImpact, Haptics } from "../../../../platform/ports";
import { LocationModel } from "../../../../shared/models/location";
import { LocationService } from "../../../../shared/services/locationService";
import { PlacesService } from "../../../../shared/services/placesService";
import type { AppWorld } from "../../../../test/screenHarness";
import type { ScriptedRoute } from "../../../providers/ride/routeReplies";
import { shareBaseUrl, twoKmNorth, yeola } from "../../../providers/ride/testWorld";
import { RideProvider } from "../../../providers/rideProvider";

export const pickupPoint = new LocationModel({ ...yeola, address: "Yeola Bus Stand" });
export const dropPoint = new LocationModel({ ...twoKmNorth, address: "Market Yard, Yeola" });

/** The road the route service answers for a longer trip: 12.4 km and 27 minutes. */
export const longRoute: ScriptedRoute = {
  points: [
    [20.0418, 74.4932],
    [20.1, 74.5],
  ],
  meters: 12_400,
  seconds: 27 * 60,
};

/** A phone-sized area the sheet lies over, as the home screen's map area is. */
export function SheetHost({ children }: { children: ReactNode }) {
  return <Box sx={{ position: "relative", height: 800, width: 390 }}>{children}</Box>;
}

export interface StoreCall {
  method: string;
  path: string;
}

/** Passes every call to `inner`; records each and fails those `fail` picks. */
export function recordingStore(inner: DocumentStore) {
  const calls: StoreCall[] = [];
  let fail: (call: StoreCall) => boolean = () => false;
  const store = new Proxy(inner, {
    get(target, member, receiver) {
      const value = Reflect.get(target, member, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        const first = args[0];
        const path =
          typeof first === "string"
            ? first
            : Array.isArray(first)
              ? first.map((w: { path?: string }) => w.path ?? "").join(",")
              : typeof first === "object" && first !== null && "collection" in first
                ? String((first as { collection: unknown }).collection)
                : "";
        const call = { method: String(member), path };
        calls.push(call);
        if (fail(call))
          return Promise.reject(Object.assign(new Error("unavailable"), { code: "unavailable" }));
        return value.apply(target, args);
      };
    },
  });
  return {
    store,
    calls,
    /** Writes (not reads or listeners) whose path contains `part`. */
    writes(part: string): StoreCall[] {
      const writing = new Set(["set", "update", "add", "delete", "commit", "runTransaction"]);
      return calls.filter((c) => writing.has(c.method) && c.path.includes(part));
    },
    failWhen(predicate: (call: StoreCall) => boolean) {
      fail = predicate;
    },
  };
}

/** A ride controller over the world's data whose document store is `documents`. */
export function providerOver(world: AppWorld, documents: DocumentStore): RideProvider {
  const backend: LocalBackend = { ...world.backend, documents: documents as LocalBackend["documents"] };
  return new RideProvider({
    backend,
    places: new PlacesService("test-key", world.routes, "https://maps.test"),
    locationService: new LocationService(world.device),
    clock: () => Date.now(),
    shareBaseUrl,
  });
}

/**
 * A ride controller over a recording store of the world's data, from `pickupPoint` to `dropPoint`;
 * added to `disposeAfter`, the controllers the test disposes when it ends.
 */
export function recordedTrip(world: AppWorld, disposeAfter: RideProvider[]) {
  const recorded = recordingStore(world.backend.documents);
  const ride = providerOver(world, recorded.store);
  disposeAfter.push(ride);
  ride.setPickup(pickupPoint);
  ride.setDrop(dropPoint);
  return { recorded, ride };
}

/** Installs a haptics recorder on the world's backend (the default backend of the test). */
export function recordHaptics(world: AppWorld): string[] {
  const felt: string[] = [];
  const haptics: Haptics = {
    impact: async (style: HapticImpact) => {
      felt.push(`impact:${style}`);
    },
    selectionClick: async () => {
      felt.push("selection");
    },
  };
  world.backend.haptics = haptics;
  return felt;
}
