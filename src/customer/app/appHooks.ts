import { useStateObjects } from "../../core/stateObjects";
import type { Preferences } from "../../platform/ports";
import type { LanguageTextsSource } from "../../shared/localization/languageTexts";
import { LocaleProvider } from "../../shared/localization/localeProvider";
import { type CustomerAuthDeps, CustomerAuthProvider } from "../providers/authProvider";
import type { RideProvider, RideProviderDeps } from "../providers/rideProvider";
import { rideProviderClass } from "./onDemandModules";

/** The app-wide state objects, each created on first read and kept for the life of the root. */
export type AppStateObjects = {
  auth: CustomerAuthProvider;
  ride: RideProvider;
  locale: LocaleProvider;
};

export type AppStateFactories = { [K in keyof AppStateObjects]: () => AppStateObjects[K] };

/** What the state objects talk to: the default backend and services unless a test passes its own. */
export interface AppStateDeps {
  auth?: CustomerAuthDeps;
  ride?: RideProviderDeps;
  locale?: { preferences?: Preferences; textsOf?: LanguageTextsSource };
}

export function createAppStateObjects(deps: AppStateDeps = {}): AppStateFactories {
  let locale: LocaleProvider | null = null;
  const localeObject = () => {
    if (locale === null) {
      locale = new LocaleProvider(deps.locale?.preferences, deps.locale?.textsOf);
      // Started without waiting: screens show English until the stored choice has been read.
      void locale.load();
    }
    return locale;
  };
  return {
    auth: () => new CustomerAuthProvider(deps.auth),
    // Read first by a screen whose route has loaded the controller's code (its `needs`); read before
    // that, it throws. The pickup's address is named in the rider's language.
    ride: () => new (rideProviderClass())({ language: () => localeObject().language, ...deps.ride }),
    locale: localeObject,
  };
}

// The hooks below hand out a state object WITHOUT subscribing to it: a component reads what it shows
// through a selector, `useListenable(ride, (p) => p.state)` (a tuple with `shallowEqualList` for a
// few values), and re-renders only when that changes. The ride controller notifies on every
// online-driver delivery (every couple of seconds), so subscribing to the whole object would re-render
// a screen on each one. Event handlers and effects read the object's current values directly.

/** The language state object, without subscribing (texts come from `useLocale`, which follows it). */
export function useLocaleProvider(): LocaleProvider {
  return useStateObjects<AppStateObjects>().get("locale");
}

/** The booking and live-ride state object, without subscribing: read it with `useListenable(ride, select)`. */
export function useRideProvider(): RideProvider {
  return useStateObjects<AppStateObjects>().get("ride");
}
