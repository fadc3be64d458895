// The one harness for screen tests: an app world on the local backend in memory (the root's own
// state objects over it, a device with a fixed position, route answers handed out by the test, the
// Maps stand-in counted, the recording map view) and a render of a screen inside the real root
// (theme, overlays, navigator, locale).
//
//   const world = makeWorld();
//   const uid = await signIn(world);
//   const { navigator } = renderScreen(<HistoryScreen />, { world });
//   await act(() => void navigator.open(routes.rideDetail, { rideId }));
//
// The state objects are made by the root's own factories, so the ride controller can be read only
// once its code has been loaded, as in the app: by a route whose `needs` load it. A test that renders
// a screen itself, or sets up the ride controller before any screen opens, first loads what the
// screen's route loads: `await routes.rideTracking.preload()`.

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { LazyStateObjects } from "../core/stateObjects";
import { type AppStateObjects, createAppStateObjects } from "../customer/app/appHooks";
import { MuiScope } from "../customer/app/muiScope";
import { type Navigator, type SystemBack, useNavigator } from "../customer/app/navigation";
import { TavrinCustomerApp } from "../customer/app/TavrinCustomerApp";
import type { CustomerAuthProvider } from "../customer/providers/authProvider";
import { RouteReplies } from "../customer/providers/ride/routeReplies";
import { FixedDevice, shareBaseUrl, yeola } from "../customer/providers/ride/testWorld";
import type { RideProvider, RideProviderDeps } from "../customer/providers/rideProvider";
import { setDefaultBackend, setDefaultMapViews } from "../platform/backend";
import { LocalPhoneAuth } from "../platform/local/auth/localPhoneAuth";
import { MemoryStorage } from "../platform/local/device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../platform/local/localBackend";
import { type RecordingMapView, recordingMapViews } from "../platform/maps/recordingMapView";
import type { MapViewFactory, PhoneAuth, UrlLauncher } from "../platform/ports";
import type { LanguageTextsSource } from "../shared/localization/languageTexts";
import { LANGUAGE_PREFERENCE_KEY, type LocaleProvider } from "../shared/localization/localeProvider";
import { LocationService } from "../shared/services/locationService";
import { PlacesService } from "../shared/services/placesService";
import { CountingMaps, FakeSystemBack, RecordingHaptics } from "./worldDoubles";

/** Every SMS code of a world is this one, and it arrives at once. */
export const testCode = "123456";
export const testPhone = "+919876543210";

export interface WorldOptions {
  /** Where the fixed device says it is; null for no fix. Yeola's centre by default. */
  position?: { lat: number; lng: number } | null;
  /** Seed data of the local backend (tariffs, promo codes, regions, drivers); off by default. */
  seed?: boolean;
  /** Wraps the phone-auth adapter the sign-in controller uses (to hold or fail single calls). */
  phoneAuth?: (local: LocalPhoneAuth) => PhoneAuth;
  /** Source of the pickup OTP. */
  random?: () => number;
  /**
   * Where the ride controller gets routes and the phone's position. "scripted" (the default): from
   * `routes`, whose answers the test hands out, and from `device`, fixed at `position`. "backend":
   * from the local backend, as the rest of the app does: the Maps stand-in (`http`) and the
   * simulated device (`backend.device`, location allowed, no compass).
   */
  rideInputs?: "scripted" | "backend";
  /** A language was chosen in an earlier run, English (the default), so no first-run picker asks. */
  languageChosen?: boolean;
  /** Where the language texts come from (to hold one back); the app's own by default. */
  languageTexts?: LanguageTextsSource;
}

export interface AppWorld {
  /** The local backend; its `auth` is the local adapter, with its SMS `inbox`. */
  backend: LocalBackend;
  storage: MemoryStorage;
  /** The phone's position for the ride controller with scripted inputs. */
  device: FixedDevice;
  /** Directions answers for the ride controller with scripted inputs, handed out by the test. */
  routes: RouteReplies;
  /** The Maps web services of the backend: the local stand-in, answering at once, counted. */
  http: CountingMaps;
  /** The backend's haptics, remembering each impact. */
  haptics: RecordingHaptics;
  /** The phone's back key, for a render given `systemBack: world.back`. */
  back: FakeSystemBack;
  /** The root's state objects, made by its own factories over this world; the render uses them. */
  objects: LazyStateObjects<AppStateObjects>;
  /** The sign-in controller the screens read. */
  readonly auth: CustomerAuthProvider;
  /** The ride controller the screens read; its code must have been loaded (see above). */
  readonly ride: RideProvider;
  /** The language the screens read; its stored choice is read when it is first read. */
  readonly locale: LocaleProvider;
  /** The uid signed in on the local adapter; empty while nobody is. */
  readonly uid: string;
  /** Every map a screen showed (`maps.at(-1)` is the latest). */
  maps: RecordingMapView[];
  /** The factory of those maps, installed as the default one (for screens that take it as a prop). */
  mapViewFactory: MapViewFactory;
}

/**
 * A fresh world on an in-memory local backend, which also becomes the default backend (for code that
 * builds its services itself). Time comes from `Date.now()`, so fake timers move it.
 */
export function makeWorld(options: WorldOptions = {}): AppWorld {
  const storage = new MemoryStorage();
  const base = createLocalBackend({
    storage,
    seed: options.seed ?? false,
    channel: null,
    clock: () => Date.now(),
  });
  const localAuth = new LocalPhoneAuth({ storage, sendDelayMs: 0, smsDelayMs: 0, makeCode: () => testCode });
  const http = new CountingMaps();
  const haptics = new RecordingHaptics();
  const backend: LocalBackend = { ...base, auth: localAuth, http, haptics };
  backend.push.setPermission("denied");
  // The preferences write at once, so the choice is there before the locale is first read.
  if (options.languageChosen ?? true) void backend.preferences.set(LANGUAGE_PREFERENCE_KEY, "en");
  setDefaultBackend(backend);
  const maps = recordingMapViews();
  setDefaultMapViews(async () => maps.factory);
  const routes = new RouteReplies();
  const device = new FixedDevice(options.position === undefined ? yeola : options.position);
  const common: RideProviderDeps = {
    backend,
    clock: () => Date.now(),
    random: options.random,
    shareBaseUrl,
  };
  let ride: RideProviderDeps;
  if (options.rideInputs === "backend") {
    backend.device.set({ permission: "whileInUse", compass: false });
    ride = common;
  } else {
    ride = {
      ...common,
      places: new PlacesService("test-key", routes, "https://maps.test"),
      locationService: new LocationService(device),
    };
  }
  const objects = new LazyStateObjects<AppStateObjects>(
    createAppStateObjects({
      auth: { backend: options.phoneAuth ? { ...backend, auth: options.phoneAuth(localAuth) } : backend },
      ride,
      locale: { preferences: backend.preferences, textsOf: options.languageTexts },
    }),
  );
  return {
    backend,
    storage,
    device,
    routes,
    http,
    haptics,
    back: new FakeSystemBack(),
    objects,
    get auth() {
      return objects.get("auth");
    },
    get ride() {
      return objects.get("ride");
    },
    get locale() {
      return objects.get("locale");
    },
    get uid() {
      return backend.auth.currentUser()?.uid ?? "";
    },
    maps: maps.views,
    mapViewFactory: maps.factory,
  };
}

/** The newest map a screen of the world showed. */
export function latestView(world: Pick<AppWorld, "maps">): RecordingMapView {
  const view = world.maps.at(-1);
  if (!view) throw new Error("no map view was made");
  return view;
}

export interface RenderScreenOptions {
  /** A world made by `makeWorld`; a fresh one when left out. */
  world?: AppWorld;
  /** The platform back key (`world.back`, say); the browser's history when left out. */
  systemBack?: SystemBack;
}

/**
 * Renders `screen` (in the app theme) as the first screen of the app over the world. Returns Testing
 * Library's result, the world, and the app's navigator (open routes on top with it, inside `act`).
 * Unmounting disposes the world's state objects, as closing the app would.
 */
export function renderScreen(screen: ReactNode, options: RenderScreenOptions = {}) {
  const world = options.world ?? makeWorld();
  const held: { navigator: Navigator | null } = { navigator: null };
  // The screen in the app theme, as the route table opens toolkit screens.
  const home = (
    <>
      <NavigatorProbe held={held} />
      <MuiScope>{screen}</MuiScope>
    </>
  );
  const result = render(
    <TavrinCustomerApp objects={world.objects} home={home} systemBack={options.systemBack} />,
  );
  const navigator = held.navigator;
  if (!navigator) throw new Error("The navigator did not render");
  return { ...result, world, navigator };
}

function NavigatorProbe({ held }: { held: { navigator: Navigator | null } }) {
  held.navigator = useNavigator();
  return null;
}

/** Signs the number in on the local adapter, as a previous session would have; returns the uid. */
export async function signIn(world: Pick<AppWorld, "backend">, phone = testPhone): Promise<string> {
  let verificationId = "";
  await world.backend.auth.verifyPhoneNumber(phone, 60_000, {
    codeSent: (id) => {
      verificationId = id;
    },
    codeAutoRetrievalTimeout: () => {},
    verificationFailed: () => {},
    verificationCompleted: () => {},
  });
  // The code-sent callback comes from a timer, faked or not.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
  const result = await world.backend.auth.signInWithCredential(
    world.backend.auth.credential(verificationId, testCode),
  );
  return result.user?.uid ?? "";
}

/** A launcher that can open nothing, or records what it opened. */
export function recordingLauncher(canOpen: boolean): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async () => canOpen,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
}
