// A local world for the home, search and map-picker screens: the in-memory local backend with the
// Maps stand-in answering at once, a signed-in rider, the real state objects, and recording map views.

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { setDefaultBackend } from "../../../platform/backend";
import { MapsStandIn } from "../../../platform/local/area/mapsStandIn";
import { LocalPhoneAuth } from "../../../platform/local/auth/localPhoneAuth";
import { MemoryStorage } from "../../../platform/local/device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../../../platform/local/localBackend";
import { type RecordingMapView, recordingMapViews } from "../../../platform/maps/recordingMapView";
import type {
  HapticImpact,
  Haptics,
  HttpClient,
  HttpResponse,
  JsonMap,
  MapViewFactory,
} from "../../../platform/ports";
import { LANGUAGE_PREFERENCE_KEY, LocaleProvider } from "../../../shared/localization/localeProvider";
import { signIn, testCode, testPhone } from "../../../test/screenHarness";
import { type AppStateObjects, createAppStateObjects } from "../../app/appHooks";
import { LazyStateObjects } from "../../app/appState";
import { MuiScope } from "../../app/muiScope";
import type { SystemBack } from "../../app/navigation";
import { TavrinCustomerApp } from "../../app/TavrinCustomerApp";
import { CustomerAuthProvider } from "../../providers/authProvider";
import { RideProvider } from "../../providers/rideProvider";

export { testCode };
export const riderPhone = testPhone;

/** The Maps stand-in, counting requests by path, and failing every request while `failing` is set. */
export class CountingMaps implements HttpClient {
  readonly standIn = new MapsStandIn();
  readonly requests: URL[] = [];
  failing = false;
  /** Replies held back by the test: each request waits until its gate is opened. */
  hold = false;
  private readonly _held: (() => void)[] = [];

  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    this.requests.push(new URL(url));
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.failing) throw new Error("network down");
    return this.standIn.get(url, options);
  }

  /** Lets the oldest held request (or all of them) go on. */
  release(all = false): void {
    if (all) for (const go of this._held.splice(0)) go();
    else this._held.shift()?.();
  }

  get heldCount(): number {
    return this._held.length;
  }

  paths(path: string): URL[] {
    return this.requests.filter((u) => u.pathname === path);
  }
}

export interface HomeWorld {
  backend: LocalBackend;
  maps: CountingMaps;
  auth: CustomerAuthProvider;
  ride: RideProvider;
  locale: LocaleProvider;
  objects: LazyStateObjects<AppStateObjects>;
  views: RecordingMapView[];
  factory: MapViewFactory;
  uid: string;
  /** The phone's back key; `exits` counts how often the app asked to close. */
  back: FakeSystemBack;
  haptics: RecordingHaptics;
}

/** Haptics that remember each impact (the driver alerts start with a heavy one). */
export class RecordingHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];
  async impact(style: HapticImpact): Promise<void> {
    this.impacts.push(style);
  }
  async selectionClick(): Promise<void> {}
}

export class FakeSystemBack implements SystemBack {
  exits = 0;
  private readonly _listeners = new Set<() => void>();
  subscribe(onBack: () => void): () => void {
    this._listeners.add(onBack);
    return () => this._listeners.delete(onBack);
  }
  exitApp(): void {
    this.exits++;
  }
  press(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface HomeWorldOptions {
  /** The rider's name; null for a signed-in number without a user record. */
  name?: string | null;
  /** A language was chosen in an earlier run (default true, so the first-run picker stays away). */
  languageChosen?: boolean;
}

/** Builds the world on real timers; switch to fake ones after it, before rendering. */
export async function homeWorld(options: HomeWorldOptions = {}): Promise<HomeWorld> {
  const storage = new MemoryStorage();
  const base = createLocalBackend({ storage, seed: false, channel: null, clock: () => Date.now() });
  const auth = new LocalPhoneAuth({ storage, sendDelayMs: 0, smsDelayMs: 0, makeCode: () => testCode });
  const maps = new CountingMaps();
  const haptics = new RecordingHaptics();
  const backend: LocalBackend = { ...base, auth, http: maps, haptics };
  backend.push.setPermission("denied");
  backend.device.set({ permission: "whileInUse", compass: false });
  setDefaultBackend(backend);
  if (options.languageChosen ?? true) await backend.preferences.set(LANGUAGE_PREFERENCE_KEY, "en");

  const uid = await signIn({ backend }, riderPhone);
  const name = options.name === undefined ? "Meena Kale" : options.name;
  if (name !== null) await backend.documents.set(`users/${uid}`, { phone: riderPhone, name } as JsonMap);
  const authProvider = new CustomerAuthProvider({ backend });
  await authProvider.checkAuthState();

  const ride = new RideProvider({ backend, clock: () => Date.now() });
  const locale = new LocaleProvider(backend.preferences);
  await locale.load();
  const objects = new LazyStateObjects<AppStateObjects>({
    ...createAppStateObjects(),
    auth: () => authProvider,
    ride: () => ride,
    locale: () => locale,
  });
  const { factory, views } = recordingMapViews();
  const back = new FakeSystemBack();
  return { backend, maps, auth: authProvider, ride, locale, objects, views, factory, uid, back, haptics };
}

/** Renders `screen` as the first screen of the app over the world. */
export function renderScreen(world: HomeWorld, screen: ReactNode) {
  return render(
    <TavrinCustomerApp
      objects={world.objects}
      home={<MuiScope>{screen}</MuiScope>}
      systemBack={world.back}
    />,
  );
}

/** The newest map view (the top screen's). */
export function latestView(world: HomeWorld): RecordingMapView {
  const view = world.views.at(-1);
  if (!view) throw new Error("no map view was made");
  return view;
}
