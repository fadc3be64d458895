import { type SyncedClock, settledClock, systemClock } from "../core/clock";
import type {
  BlobStorage,
  CloudFunctions,
  DeviceLocation,
  DocumentStore,
  Haptics,
  HttpClient,
  MapViewFactory,
  PaymentCheckout,
  PhoneAuth,
  PhotoPicker,
  Preferences,
  PushMessaging,
  Share,
  SoundPlayer,
  TreeStore,
  UrlLauncher,
} from "./ports";

/** One adapter for every port. Services take theirs from here unless a test passes its own. */
export interface Backend {
  documents: DocumentStore;
  tree: TreeStore;
  auth: PhoneAuth;
  preferences: Preferences;
  /** The Maps web services' HTTP client. */
  http: HttpClient;
  location: DeviceLocation;
  push: PushMessaging;
  haptics: Haptics;
  sound: SoundPlayer;
  urls: UrlLauncher;
  share: Share;
  storage: BlobStorage;
  functions: CloudFunctions;
  checkout: PaymentCheckout;
  photos: PhotoPicker;
  /**
   * The clock of the backend that checks the app's time stamps (the document store's): every time
   * the app writes is read here, never from the device alone.
   */
  clock: SyncedClock;
}

/** The ports a setting can give to either family; the clock goes with the document store. */
export type PortName = Exclude<keyof Backend, "clock">;

export const portNames: readonly PortName[] = [
  "documents",
  "tree",
  "auth",
  "preferences",
  "http",
  "location",
  "push",
  "haptics",
  "sound",
  "urls",
  "share",
  "storage",
  "functions",
  "checkout",
  "photos",
];

let current: Backend | null = null;

/** Installed once by start-up (and by tests) before any service is created. */
export function setDefaultBackend(backend: Backend | null): void {
  current = backend;
}

/** The backend services use when they are given none, as a Firebase service uses the default app. */
export function defaultBackend(): Backend {
  if (!current) throw new Error("No backend installed: start-up must call setDefaultBackend first");
  return current;
}

const deviceClock = settledClock(systemClock);

/**
 * The default backend's clock; the device's where none is installed (a test of one adapter on its
 * own, which has no backend to ask).
 */
export function defaultClock(): SyncedClock {
  return current?.clock ?? deviceClock;
}

let mapViews: (() => Promise<MapViewFactory>) | null = null;

/**
 * Installed once by start-up (and by screen tests): loads the map view adapter of this build on first
 * use, so the map's library is downloaded only by the screens that show a map.
 */
export function setDefaultMapViews(load: (() => Promise<MapViewFactory>) | null): void {
  mapViews = load;
}

/** The map view adapter that a map widget given none uses. */
export function defaultMapViewFactory(): Promise<MapViewFactory> {
  if (!mapViews)
    return Promise.reject(new Error("No map view installed: start-up must call setDefaultMapViews"));
  return mapViews();
}
