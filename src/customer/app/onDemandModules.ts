// Code that only screens after sign-in need, loaded when the first of them is opened, so the start-up
// download stays small. The route that opens such a screen waits for the load before it renders.

import type { ComponentType } from "react";
import { Lazy } from "../../core/lazy";

type MuiScopeModule = typeof import("./muiScope");

const muiScopeModule = new Lazy<MuiScopeModule>(() => import("./muiScope"));

/** Loads the UI toolkit and the app theme once (every screen after the login is drawn with them). */
export function loadMuiScope(): Promise<MuiScopeModule> {
  return muiScopeModule.load();
}

type RideModule = typeof import("./rideCode");

const rideModule = new Lazy<RideModule>(() => import("./rideCode"));

/** The ride's facts and SOS for a ride screen's failed-download notice; null before the ride's code is in. */
export function rideLoadFailedDetails(): ComponentType | null {
  return rideModule.current?.RideLoadFailedDetails ?? null;
}

/** Loads the ride controller's code (and its failed-download details) once. */
export function loadRideModule(): Promise<RideModule> {
  return rideModule.load();
}

/** The ride controller's class; its code must have been loaded with `loadRideModule`. */
export function rideProviderClass(): RideModule["RideProvider"] {
  const loaded = rideModule.current;
  if (!loaded) throw new Error("The ride controller is read before its code was loaded (loadRideModule)");
  return loaded.RideProvider;
}
