import { config } from "../../../config";
import type { Clock } from "../../../core/clock";
import { type Backend, defaultBackend, defaultClock } from "../../../platform/backend";
import { AppLanguage } from "../../../shared/models/enums";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { LocationService } from "../../../shared/services/locationService";
import { PlacesService } from "../../../shared/services/placesService";
import { RealtimeDbService } from "../../../shared/services/realtimeDbService";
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
  /** The language the rider reads, for the pickup's address; English when left out. */
  language?: () => AppLanguage;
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
  language: () => AppLanguage;
}

/** Fills in what the caller left out: services on the given (or default) backend, its clock, real randomness. */
export function rideServicesFor(deps: RideProviderDeps): RideServices {
  const backend = (): Backend => deps.backend ?? defaultBackend();
  // The backend's clock, which its rules check the stamps against: a phone's own may be minutes off.
  // Services handed in without a backend (tests) stamp with the installed one's, else the device's.
  const clock = deps.clock ?? (deps.backend ? deps.backend.clock.now : defaultClock().now);
  return {
    firestore: deps.firestore ?? new FirestoreService(backend().documents, deps.clock ?? backend().clock),
    realtimeDb: deps.realtimeDb ?? new RealtimeDbService(backend().tree, clock),
    locationService: deps.locationService ?? new LocationService(backend().location),
    places:
      deps.places ?? new PlacesService(config.mapsWebServicesKey, backend().http, config.mapsWebServicesHost),
    clock,
    random: deps.random ?? Math.random,
    randomBytes: deps.randomBytes ?? secureRandomBytes,
    shareBaseUrl: deps.shareBaseUrl ?? config.shareBaseUrl,
    language: deps.language ?? (() => AppLanguage.english),
  };
}
