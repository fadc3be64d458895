import { config } from "../../../config";
import type { Backend } from "../../../platform/backend";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { LocationService } from "../../../shared/services/locationService";
import { PlacesService } from "../../../shared/services/placesService";
import { RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { type Clock, systemClock } from "../../../shared/utils/clock";
import { type RandomBytes, secureRandomBytes } from "./shareToken";

/** Everything the ride controller talks to; tests pass their own, the app takes the defaults. */
export interface RideProviderDeps {
  /** Builds the four services on this backend instead of the default one. */
  backend?: Backend;
  firestore?: FirestoreService;
  realtimeDb?: RealtimeDbService;
  locationService?: LocationService;
  places?: PlacesService;
  clock?: Clock;
  /** Source of the pickup OTP (an ordinary random source suffices). */
  random?: () => number;
  /** Secure source of the share token's bytes. */
  randomBytes?: RandomBytes;
  shareBaseUrl?: string;
}

export interface RideServices {
  firestore: FirestoreService;
  realtimeDb: RealtimeDbService;
  locationService: LocationService;
  places: PlacesService;
  clock: Clock;
  random: () => number;
  randomBytes: RandomBytes;
  shareBaseUrl: string;
}

/** Fills in what the caller left out: services on the given (or default) backend, real clock and randomness. */
export function rideServicesFor(deps: RideProviderDeps): RideServices {
  const { backend } = deps;
  const clock = deps.clock ?? systemClock;
  return {
    firestore:
      deps.firestore ?? (backend ? new FirestoreService(backend.documents, clock) : new FirestoreService()),
    realtimeDb:
      deps.realtimeDb ?? (backend ? new RealtimeDbService(backend.tree, clock) : new RealtimeDbService()),
    locationService:
      deps.locationService ?? (backend ? new LocationService(backend.location) : new LocationService()),
    places:
      deps.places ??
      (backend
        ? new PlacesService(config.mapsWebServicesKey, backend.http, config.mapsWebServicesHost)
        : new PlacesService()),
    clock,
    random: deps.random ?? Math.random,
    randomBytes: deps.randomBytes ?? secureRandomBytes,
    shareBaseUrl: deps.shareBaseUrl ?? config.shareBaseUrl,
  };
}
