// The seams between the app and the outside world. Every adapter family (local, firebase, device,
// maps) implements these; nothing above this layer imports an SDK. Keep each port as small as the
// service that uses it needs.

// ---------------------------------------------------------------------------------------------
// Common
// ---------------------------------------------------------------------------------------------

import type { JsonMap, JsonValue, Unsubscribe } from "../core/json";

export type { JsonMap, JsonValue, Unsubscribe };

/** Error codes shared by the document store, tree store and functions (Firestore's spellings). */
export type BackendErrorCode =
  | "not-found"
  | "permission-denied"
  | "unauthenticated"
  | "unavailable"
  | "invalid-argument"
  | "failed-precondition"
  | "deadline-exceeded"
  | "aborted"
  | "internal"
  /** The device's storage is full (the local stores); Firestore's spelling of a quota refused. */
  | "resource-exhausted"
  | "unknown";

export class BackendError extends Error {
  readonly code: BackendErrorCode;
  constructor(code: BackendErrorCode, message?: string) {
    super(message ?? code);
    this.name = "BackendError";
    this.code = code;
  }
}

// ---------------------------------------------------------------------------------------------
// Document store (Cloud Firestore model)
// ---------------------------------------------------------------------------------------------

/** Sentinel for an atomic server-side increment inside `update`. */
export class FieldIncrement {
  readonly by: number;
  constructor(by: number) {
    this.by = by;
  }
}
export const increment = (by: number): FieldIncrement => new FieldIncrement(by);

export type UpdateValue = JsonValue | FieldIncrement;

export type WhereOp = "==" | "in" | "<" | "<=" | ">" | ">=";
export interface WhereClause {
  field: string;
  op: WhereOp;
  value: JsonValue;
}
export interface OrderClause {
  field: string;
  direction: "asc" | "desc";
}
/** `collection` is a slash path of odd length: "rides", "users/u1/addresses". */
export interface QuerySpec {
  collection: string;
  where?: WhereClause[];
  orderBy?: OrderClause[];
  limit?: number;
}
export interface StoredDoc {
  id: string;
  data: JsonMap;
}

/** One write of a batch (`DocumentStore.commit`). */
export type BatchWrite =
  | { kind: "set"; path: string; data: JsonMap }
  | { kind: "update"; path: string; fields: Record<string, UpdateValue> };

/** What a transaction does with the document it read, and what it then resolves with. */
export interface TransactionStep<T> {
  /** Fields to update, as with `update`; null writes nothing. */
  update: Record<string, UpdateValue> | null;
  result: T;
}

/**
 * Decides a transaction from the document as read (null: missing). It may run more than once, each
 * time on a fresher read, so it only looks at its argument; what it throws ends the transaction with
 * nothing written and reaches the caller unchanged.
 */
export type TransactionDecision<T> = (current: JsonMap | null) => TransactionStep<T>;

/** Paths are slash paths of even length: "users/u1", "users/u1/addresses/a1". */
export interface DocumentStore {
  get(path: string): Promise<JsonMap | null>;
  /** Replaces the whole document (no merge). */
  set(path: string, data: JsonMap): Promise<void>;
  /** Updates the given top-level fields; fails with code "not-found" when the document is missing. */
  update(path: string, fields: Record<string, UpdateValue>): Promise<void>;
  /** Adds a document with a generated 20-character id and returns the id. */
  add(collectionPath: string, data: JsonMap): Promise<string>;
  delete(path: string): Promise<void>;
  /**
   * Performs every write or none, as one change that listeners see at once; an update of a missing
   * document fails the whole batch with "not-found".
   */
  commit(writes: BatchWrite[]): Promise<void>;
  /**
   * Reads one document, checks it and writes, as one step: the update `decide` chooses is written
   * only if the document is still as it was read; otherwise it is read and decided again, a few
   * times, then the transaction fails with "aborted". An update of a missing document fails with
   * "not-found".
   */
  runTransaction<T>(path: string, decide: TransactionDecision<T>): Promise<T>;
  query(shape: QuerySpec): Promise<StoredDoc[]>;
  /**
   * Delivers at once and on every change. Errors reach `onError`; the local store keeps the listener
   * open afterwards, Firestore's client ends it, so callers that must go on re-subscribe.
   */
  watchDoc(
    path: string,
    onNext: (data: JsonMap | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  watchQuery(
    shape: QuerySpec,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * Whether this client's writes of one document wait for the network: true while a write of it is
   * kept on the device because the server cannot be reached, false once the server has them all (or
   * there are none). Delivers at once (asynchronously) and on every change; a write waiting this way
   * resolves only when it reaches the server.
   */
  watchPendingWrites(path: string, onChange: (waiting: boolean) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Tree store (Realtime Database model)
// ---------------------------------------------------------------------------------------------

export interface TreeStore {
  /** Delivers the value at `path` (null when empty) at once and on every change below it. */
  onValue(
    path: string,
    onNext: (value: JsonValue | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** One-shot read of the value at `path` (null when empty). */
  get(path: string): Promise<JsonValue | null>;
  set(path: string, value: JsonValue): Promise<void>;
  /** Sets each key of `values` (a child name or a relative "a/b" path) below `path` in one change. */
  update(path: string, values: JsonMap): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * The driver side: the server removes `path` when this client's connection drops (a phone that
   * dies leaves the map), until `cancelOnDisconnect` of the same path.
   */
  removeOnDisconnect(path: string): Promise<void>;
  cancelOnDisconnect(path: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Key-value preferences
// ---------------------------------------------------------------------------------------------

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// HTTP (the Maps web services)
// ---------------------------------------------------------------------------------------------

export interface HttpResponse {
  status: number;
  body: string;
}
export interface HttpClient {
  /**
   * Rejects on network failure and when the reply has not arrived within `timeoutMs`. `headers` are
   * sent as given (the Firebase family's ID token to the Maps proxy).
   */
  get(url: string, options: { timeoutMs: number; headers?: Record<string, string> }): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------------------------
// Phone authentication
// ---------------------------------------------------------------------------------------------

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
}
export interface SignInResult {
  user: AuthUser | null;
}
/** An opaque phone credential; adapters put what they need inside. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? "");
    this.name = "AuthError";
    this.code = code;
  }
}
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationFailed(error: AuthError): void;
  verificationCompleted(credential: PhoneCredential): void;
}
export interface PhoneAuth {
  /** Resolves once the request has been handed over; results arrive through the callbacks. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<SignInResult>;
  currentUser(): AuthUser | null;
  /** Delivers the current user once (asynchronously) and then on every change. */
  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Push messaging
// ---------------------------------------------------------------------------------------------

export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";
export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}
export interface PushMessaging {
  requestPermission(): Promise<PushAuthorizationStatus>;
  getNotificationSettings(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The one handler for messages that arrive while the app is in the background (registered at
   * start-up). Where the platform runs no app code in the background it is never called.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// ---------------------------------------------------------------------------------------------
// Files, functions, payments
// ---------------------------------------------------------------------------------------------

export interface BlobStorage {
  upload(path: string, bytes: Blob, contentType: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}
export interface CloudFunctions {
  call(name: string, data: JsonMap): Promise<JsonValue>;
}
export interface PaymentSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}
export interface PaymentFailure {
  code: number;
  message: string;
}
export interface PaymentCheckoutHandlers {
  onSuccess(result: PaymentSuccess): void;
  onError(failure: PaymentFailure): void;
  onExternalWallet(walletName: string): void;
}
export interface PaymentCheckout {
  /**
   * Gets the checkout ready to open (downloads its script where it has one); rejects when it
   * cannot, so the caller can say so before opening. Without it, `open` is ready at once.
   */
  prepare?(): Promise<void>;
  open(options: JsonMap, handlers: PaymentCheckoutHandlers): void;
  clear(): void;
}

// ---------------------------------------------------------------------------------------------
// Device
// ---------------------------------------------------------------------------------------------

export type DeviceLocationPermission =
  "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";
export interface DevicePosition {
  latitude: number;
  longitude: number;
  heading: number | null;
  accuracy: number | null;
}
/** Texts are empty where the device has none. */
export interface DevicePlacemark {
  street: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  postalCode: string;
  country: string;
}
export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<DeviceLocationPermission>;
  requestPermission(): Promise<DeviceLocationPermission>;
  /** Rejects when no fix arrives within `timeoutMs`. */
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition>;
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Names in `language` ("en", "mr", "hi") where the geocoder can, else in the device's own. */
  placemarksFromCoordinates(
    latitude: number,
    longitude: number,
    language?: string,
  ): Promise<DevicePlacemark[]>;
  /** Null when the device has no compass; otherwise headings in degrees (null where an event has none). */
  watchCompass(onHeading: (heading: number | null) => void): Unsubscribe | null;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export type HapticImpact = "light" | "medium" | "heavy";
export interface Haptics {
  impact(style: HapticImpact): Promise<void>;
  selectionClick(): Promise<void>;
}
export interface SoundPlayer {
  /**
   * Fetches an asset and keeps it, so that it (and the platform alert) plays later without the
   * network. Rejects when the asset cannot be fetched; a later call tries again.
   */
  prepareAsset(path: string): Promise<void>;
  /** Plays an asset by its path under the app's public folder ("sounds/notification.wav"). */
  playAsset(path: string): Promise<void>;
  /** The platform's standard alert sound. */
  playPlatformAlert(): Promise<void>;
}
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens in an external application (browser, dialler). */
  open(url: string): Promise<boolean>;
}
/** How a share ended: sent through the share sheet, copied (no share sheet here), or closed unsent. */
export type ShareOutcome = "shared" | "copied" | "dismissed";
export interface Share {
  /** The system share sheet; where there is none the text is copied. Rejects only on a real failure. */
  share(options: { text: string; subject?: string }): Promise<ShareOutcome>;
}
/** What a picked photo is made into: at most `maxWidth` pixels wide (height follows), JPEG of `quality` 0…1. */
export interface PhotoPickOptions {
  maxWidth: number;
  quality: number;
}
/** The chosen file is not an image, or one that cannot be decoded. */
export class PhotoUnreadableError extends Error {
  constructor(message = "The chosen file is not an image that can be read") {
    super(message);
    this.name = "PhotoUnreadableError";
  }
}
export interface PhotoPicker {
  /**
   * One photo from the gallery as a JPEG scaled down to the options, or null when the user backed
   * out. Rejects with `PhotoUnreadableError` for a file that is no readable image.
   */
  pick(options: PhotoPickOptions): Promise<Blob | null>;
}

// ---------------------------------------------------------------------------------------------
// Map view
// ---------------------------------------------------------------------------------------------

/** Degrees; latitude −90…90, longitude −180…180. */
export interface MapLatLng {
  readonly lat: number;
  readonly lng: number;
}
export interface MapBounds {
  readonly southWest: MapLatLng;
  readonly northEast: MapLatLng;
}
export interface MapCamera {
  /** The centre of the uncovered part of the map (inside the insets). */
  readonly target: MapLatLng;
  readonly zoom: number;
  /** Degrees clockwise from north; 0 where the map cannot rotate. */
  readonly bearing: number;
  readonly tilt: number;
}
/** Logical pixels of the map covered by other UI (a top bar, a bottom sheet). */
export interface MapInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left?: number;
  readonly right?: number;
}

/** A PNG drawn at `pixelRatio` pixels per logical unit, shown at `width` × `height` logical units. */
export interface MapBitmap {
  readonly png: Blob;
  readonly pixelRatio: number;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapLatLng;
  /** Null while the bitmap is not ready: a standard pin of `fallbackHue` is shown instead. */
  readonly icon: MapBitmap | null;
  /** Hue in degrees (0 red, 30 orange, 120 green, 210 azure, 240 blue). */
  readonly fallbackHue: number;
  /** The point of the icon placed on `position`, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Degrees clockwise, turning the icon about its anchor. */
  readonly rotation: number;
  /** Higher is drawn above lower. */
  readonly zIndex: number;
  /** Shown in an info window when the marker is tapped; none when null. */
  readonly title: string | null;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  /** CSS colour, "#FF6B35". */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly roundCaps: boolean;
  readonly roundJoints: boolean;
  /** Follow great circles instead of straight lines on the projected map. */
  readonly geodesic: boolean;
}

export interface MapOptions {
  compass: boolean;
  /** The platform's map toolbar (directions / open in maps). */
  toolbar: boolean;
  zoomControls: boolean;
  /** The device's own position as a blue dot (fed through `setMyLocation`). */
  myLocationLayer: boolean;
  myLocationButton: boolean;
  traffic: boolean;
  indoor: boolean;
  buildings: boolean;
  rotateGestures: boolean;
  scrollGestures: boolean;
  zoomGestures: boolean;
  tiltGestures: boolean;
}

/** One styling rule in the Google Maps styling format; an absent type means "all". */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly { readonly [styler: string]: string | number }[];
}

export interface MapViewInit {
  camera: { target: MapLatLng; zoom: number; bearing?: number; tilt?: number };
  options: MapOptions;
  style: readonly MapStyleRule[];
  insets?: MapInsets;
}

/**
 * A live map in a container element. Markers and polylines are given as whole lists; the view
 * updates what changed in place, so a list of 200 moving drivers can be set on every position update.
 */
export interface MapView {
  /** Jumps without animation. */
  moveCamera(target: MapLatLng, zoom?: number): void;
  /** Animates to the point at the zoom; the point ends at the centre of the uncovered part. */
  animateCamera(target: MapLatLng, zoom: number): void;
  /** Animates to show the bounds with `padding` logical pixels inside the insets on every side. */
  fitBounds(bounds: MapBounds, padding: number): void;
  camera(): MapCamera;
  setInsets(insets: MapInsets): void;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setOptions(options: Partial<MapOptions>): void;
  /** The device position for the my-location layer; null hides the dot. */
  setMyLocation(position: MapLatLng | null): void;
  /** Called once when the map can be used; at once (asynchronously) if it already can. */
  onReady(listener: () => void): Unsubscribe;
  /** Every camera change, user gestures and animations alike. */
  onCameraMove(listener: (camera: MapCamera) => void): Unsubscribe;
  /** The camera has come to rest. */
  onCameraIdle(listener: () => void): Unsubscribe;
  /** Removes the map and everything it added to the container. */
  destroy(): void;
}

export type MapViewFactory = (container: HTMLElement, init: MapViewInit) => MapView;
