// Code that only screens after sign-in need, loaded when the first of them is opened, so the start-up
// download stays small. The route that opens such a screen waits for the load before it renders.

import { Lazy } from "../../core/lazy";

type MuiScopeModule = typeof import("./muiScope");

const muiScopeModule = new Lazy<MuiScopeModule>(() => import("./muiScope"));

/** Loads the UI toolkit and the app theme once (every screen after the login is drawn with them). */
export function loadMuiScope(): Promise<MuiScopeModule> {
  return muiScopeModule.load();
}

type RideModule = typeof import("../providers/rideProvider");

const rideModule = new Lazy<RideModule>(() => import("../providers/rideProvider"));

/** Loads the ride controller's code once. */
export function loadRideModule(): Promise<RideModule> {
  return rideModule.load();
}

/** The ride controller's class; its code must have been loaded with `loadRideModule`. */
export function rideProviderClass(): RideModule["RideProvider"] {
  const loaded = rideModule.current;
  if (!loaded) throw new Error("The ride controller is read before its code was loaded (loadRideModule)");
  return loaded.RideProvider;
}
