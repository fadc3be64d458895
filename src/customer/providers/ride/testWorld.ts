// A small world for exercising the ride controller: the local backend in memory without seed data,
// a device with a fixed position, route answers handed out by the test, and the driver side's writes.

import { vi } from "vitest";
import { MemoryStorage } from "../../../platform/local/device/localPreferences";
import { DriverFleet } from "../../../platform/local/fleet/driverFleet";
import { createLocalBackend, type LocalBackend } from "../../../platform/local/localBackend";
import type {
  DeviceLocation,
  DeviceLocationPermission,
  DevicePlacemark,
  DevicePosition,
  JsonMap,
  Unsubscribe,
} from "../../../platform/ports";
import { LocationModel } from "../../../shared/models/location";
import { LocationService } from "../../../shared/services/locationService";
import { PlacesService } from "../../../shared/services/placesService";
import { RideProvider } from "../rideProvider";
import { RouteReplies } from "./routeReplies";

/** The centre of Yeola. */
export const yeola = { lat: 20.0418, lng: 74.4932 };
/** 2.0 km north of the centre by air (one degree of latitude is 111.32 km on the app's sphere). */
export const twoKmNorth = { lat: yeola.lat + 2 / 111.31949079327357, lng: yeola.lng };

/** The trip the ride tests book: from the bus stand at the centre to the market yard 2 km north. */
export const busStand = new LocationModel({ ...yeola, address: "Yeola bus stand" });
export const marketYard = new LocationModel({ ...twoKmNorth, address: "Market yard" });

/** A device that always knows where it is (or, with null, never finds a fix). */
export class FixedDevice implements DeviceLocation {
  position: DevicePosition | null;
  /** How many fixes were asked for. */
  fixes = 0;
  placemark: DevicePlacemark = {
    street: "Main Road",
    subLocality: "",
    locality: "Yeola",
    subAdministrativeArea: "Nashik",
    administrativeArea: "Maharashtra",
    postalCode: "423401",
    country: "India",
  };

  constructor(at: { lat: number; lng: number } | null) {
    this.position = at && { latitude: at.lat, longitude: at.lng, heading: null, accuracy: 5 };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
  async checkPermission(): Promise<DeviceLocationPermission> {
    return "whileInUse";
  }
  async requestPermission(): Promise<DeviceLocationPermission> {
    return "whileInUse";
  }
  async getCurrentPosition(): Promise<DevicePosition> {
    this.fixes++;
    if (!this.position) throw new Error("no fix");
    return this.position;
  }
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    return this.position;
  }
  async placemarksFromCoordinates(): Promise<DevicePlacemark[]> {
    return [this.placemark];
  }
  watchCompass(): Unsubscribe | null {
    return null;
  }
  async openLocationSettings(): Promise<void> {}
  async openAppSettings(): Promise<void> {}
}

export interface RideWorld {
  backend: LocalBackend;
  routes: RouteReplies;
  device: FixedDevice;
  provider: RideProvider;
  /** How many times the provider has notified since the world was made (or `resetCount`). */
  notifications(): number;
  resetCount(): void;
}

export interface RideWorldOptions {
  /** Where the device says it is; null for no fix. */
  position?: { lat: number; lng: number } | null;
  random?: () => number;
  randomBytes?: (array: Uint8Array) => Uint8Array;
  /** An existing backend (a restart of the app over the same data). */
  backend?: LocalBackend;
}

export const shareBaseUrl = "https://share.test";

/** The moment the ride controller's tests begin at, under fake timers. */
export const T0 = Date.UTC(2026, 11, 19, 6, 30);

/** A test's start: fake timers from `T0`, then a fresh world. */
export function startRideWorld(options: RideWorldOptions = {}): RideWorld {
  vi.useFakeTimers({ now: T0 });
  return rideWorld(options);
}

/** A test's end: the world's controller disposed, real timers back. */
export function endRideWorld(world: RideWorld): void {
  world.provider.dispose();
  vi.useRealTimers();
}

/** Builds the world; time comes from `Date.now()`, so fake timers move it. */
export function rideWorld(options: RideWorldOptions = {}): RideWorld {
  const backend =
    options.backend ??
    createLocalBackend({ storage: new MemoryStorage(), seed: false, channel: null, clock: () => Date.now() });
  const routes = new RouteReplies();
  const device = new FixedDevice(options.position === undefined ? yeola : options.position);
  const provider = new RideProvider({
    backend,
    places: new PlacesService("test-key", routes, "https://maps.test"),
    locationService: new LocationService(device),
    clock: () => Date.now(),
    random: options.random,
    randomBytes: options.randomBytes,
    shareBaseUrl,
  });
  let count = 0;
  provider.addListener(() => count++);
  return {
    backend,
    routes,
    device,
    provider,
    notifications: () => count,
    resetCount: () => {
      count = 0;
    },
  };
}

/** What the app shows after a restart over `backend`'s data, signed in as `uid`. */
export async function whatARestartShows(
  backend: LocalBackend,
  uid = "u1",
): Promise<{ state: string; rideId: string | null }> {
  const again = rideWorld({ backend });
  await again.provider.initialize(uid);
  await vi.advanceTimersByTimeAsync(0);
  const seen = { state: again.provider.state, rideId: again.provider.currentRide?.id ?? null };
  again.provider.dispose();
  return seen;
}

export interface FleetWorld {
  world: RideWorld;
  fleet: DriverFleet;
}

/**
 * A world over seeded local data (tariffs, online drivers) with the simulated driver side running;
 * with `auto` false every driver step is taken by hand. Runs under fake timers, which it advances
 * once for the seed to land.
 */
export async function fleetWorld(options: { auto: boolean; random?: () => number }): Promise<FleetWorld> {
  const backend = createLocalBackend({
    storage: new MemoryStorage(),
    seed: true,
    channel: null,
    clock: () => Date.now(),
  });
  await vi.advanceTimersByTimeAsync(0);
  const world = rideWorld({ backend, random: options.random });
  const fleet = new DriverFleet({
    documents: backend.documents,
    tree: backend.tree,
    clock: () => Date.now(),
    auto: options.auto,
  });
  await fleet.start();
  return { world, fleet };
}

/** The driver app's half of a ride: what it writes when it takes, moves or drops a ride. */
export const driverSide = {
  accept(backend: LocalBackend, rideId: string, driverId = "driver-1"): Promise<void> {
    return backend.documents.update(`rides/${rideId}`, {
      status: "accepted",
      driver_id: driverId,
      driver_name: "Ravi",
      driver_phone: "+919800000009",
      driver_vehicle_number: "MH15 AB 1234",
      accepted_at: Date.now(),
    });
  },
  setStatus(backend: LocalBackend, rideId: string, status: string, extra: JsonMap = {}): Promise<void> {
    return backend.documents.update(`rides/${rideId}`, { status, ...extra });
  },
  publish(
    backend: LocalBackend,
    driverId: string,
    at: { lat: number; lng: number },
    extra: JsonMap = {},
  ): Promise<void> {
    return backend.tree.set(`driver_locations/${driverId}`, {
      lat: at.lat,
      lng: at.lng,
      heading: 90,
      vehicle_type: "bike",
      is_online: true,
      updated_at: Date.now(),
      ...extra,
    });
  },
};
