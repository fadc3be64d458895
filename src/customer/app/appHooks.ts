import { useListenable } from "../../core/useListenable";
import { LocaleProvider } from "../../shared/localization/localeProvider";
import { CustomerAuthProvider } from "../providers/authProvider";
import type { RideProvider } from "../providers/rideProvider";
import { useStateObjects } from "./appState";
import { rideProviderClass } from "./onDemandModules";

/** The app-wide state objects, each created on first read and kept for the life of the root. */
export type AppStateObjects = {
  auth: CustomerAuthProvider;
  ride: RideProvider;
  locale: LocaleProvider;
};

export type AppStateFactories = { [K in keyof AppStateObjects]: () => AppStateObjects[K] };

export function createAppStateObjects(): AppStateFactories {
  return {
    auth: () => new CustomerAuthProvider(),
    // Read first by the home screen, whose route has loaded the controller's code by then.
    ride: () => new (rideProviderClass())(),
    locale: () => {
      const locale = new LocaleProvider();
      // Started without waiting: screens show English until the stored choice has been read.
      void locale.load();
      return locale;
    },
  };
}

/** The language state object; the caller re-renders on its changes. */
export function useLocaleProvider(): LocaleProvider {
  return useListenable(useStateObjects<AppStateObjects>().get("locale"));
}

/** The booking and live-ride state object; the caller re-renders on its changes. */
export function useRideProvider(): RideProvider {
  return useListenable(useStateObjects<AppStateObjects>().get("ride"));
}
