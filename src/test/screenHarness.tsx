// The one harness for screen tests: an app world on the local backend in memory (sign-in and ride
// controllers, language, a device with a fixed position, route answers handed out by the test, the
// recording map view) and a render of a screen inside the real root (theme, overlays, navigator, locale).
//
//   const world = makeWorld();
//   const uid = await signIn(world);
//   const { navigator } = renderScreen(<HistoryScreen />, { world });
//   await act(() => void navigator.open(routes.rideDetail, { rideId }));

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { type AppStateObjects, createAppStateObjects } from "../customer/app/appHooks";
import { LazyStateObjects } from "../customer/app/appState";
import { MuiScope } from "../customer/app/muiScope";
import { type Navigator, type SystemBack, useNavigator } from "../customer/app/navigation";
import { TavrinCustomerApp } from "../customer/app/TavrinCustomerApp";
import { CustomerAuthProvider } from "../customer/providers/authProvider";
import { RouteReplies } from "../customer/providers/ride/routeReplies";
import { FixedDevice, shareBaseUrl, yeola } from "../customer/providers/ride/testWorld";
import { RideProvider } from "../customer/providers/rideProvider";
import { setDefaultBackend, setDefaultMapViews } from "../platform/backend";
import { LocalPhoneAuth } from "../platform/local/auth/localPhoneAuth";
import { MemoryStorage } from "../platform/local/device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../platform/local/localBackend";
import { type RecordingMapView, recordingMapViews } from "../platform/maps/recordingMapView";
import type { PhoneAuth, UrlLauncher } from "../platform/ports";
import { LocaleProvider } from "../shared/localization/localeProvider";
import { LocationService } from "../shared/services/locationService";
import { PlacesService } from "../shared/services/placesService";

/** Every SMS code of a world is this one, and it arrives at once. */
export const testCode = "123456";
export const testPhone = "+919876543210";

export interface WorldOptions {
  /** Where the device says it is; null for no fix. Yeola's centre by default. */
  position?: { lat: number; lng: number } | null;
  /** Seed data of the local backend (tariffs, promo codes, regions, drivers); off by default. */
  seed?: boolean;
  /** Wraps the phone-auth adapter the sign-in controller uses (to hold or fail single calls). */
  phoneAuth?: (local: LocalPhoneAuth) => PhoneAuth;
  /** Source of the pickup OTP. */
  random?: () => number;
}

export interface AppWorld {
  /** The local backend; its `auth` is the local adapter, with its SMS `inbox`. */
  backend: LocalBackend;
  storage: MemoryStorage;
  device: FixedDevice;
  /** Directions answers for the ride controller, handed out by the test. */
  routes: RouteReplies;
  /** The sign-in controller the screens read. */
  auth: CustomerAuthProvider;
  /** The ride controller the screens read; made on first read. */
  readonly ride: RideProvider;
  /** The language the screens read; English until a test calls `locale.setLanguage`. */
  locale: LocaleProvider;
  /** Every map a screen showed without being handed a factory (`maps.at(-1)` is the latest). */
  maps: RecordingMapView[];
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
  const backend: LocalBackend = { ...base, auth: localAuth };
  backend.push.setPermission("denied");
  setDefaultBackend(backend);
  const maps = recordingMapViews();
  setDefaultMapViews(async () => maps.factory);
  const routes = new RouteReplies();
  const device = new FixedDevice(options.position === undefined ? yeola : options.position);
  const auth = new CustomerAuthProvider({
    backend: options.phoneAuth ? { ...backend, auth: options.phoneAuth(localAuth) } : backend,
  });
  let ride: RideProvider | null = null;
  return {
    backend,
    storage,
    device,
    routes,
    auth,
    locale: new LocaleProvider(backend.preferences),
    maps: maps.views,
    get ride(): RideProvider {
      ride ??= new RideProvider({
        backend,
        places: new PlacesService("test-key", routes, "https://maps.test"),
        locationService: new LocationService(device),
        clock: () => Date.now(),
        random: options.random,
        shareBaseUrl,
      });
      return ride;
    },
  };
}

export interface RenderScreenOptions {
  /** A world made by `makeWorld`; a fresh one when left out. */
  world?: AppWorld;
  /** The platform back key; the browser's history when left out. */
  systemBack?: SystemBack;
}

/**
 * Renders `screen` (in the app theme) as the first screen of the app over the world. Returns Testing Library's result,
 * the world, and the app's navigator (open routes on top with it, inside `act`). Unmounting disposes
 * the world's controllers, as closing the app would.
 */
export function renderScreen(screen: ReactNode, options: RenderScreenOptions = {}) {
  const world = options.world ?? makeWorld();
  const objects = new LazyStateObjects<AppStateObjects>({
    ...createAppStateObjects(),
    auth: () => world.auth,
    ride: () => world.ride,
    locale: () => world.locale,
  });
  const held: { navigator: Navigator | null } = { navigator: null };
  // The screen in the app theme, as the route table opens toolkit screens.
  const home = (
    <>
      <NavigatorProbe held={held} />
      <MuiScope>{screen}</MuiScope>
    </>
  );
  const result = render(<TavrinCustomerApp objects={objects} home={home} systemBack={options.systemBack} />);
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
