// Code that only screens after sign-in need, loaded when the first of them is opened, so the start-up
// download stays small. The route that opens such a screen waits for the load before it renders.

type RideModule = typeof import("../providers/rideProvider");

let rideModule: RideModule | null = null;
let rideLoading: Promise<RideModule> | null = null;

/** Loads the ride controller's code once. */
export function loadRideModule(): Promise<RideModule> {
  if (rideModule) return Promise.resolve(rideModule);
  rideLoading ??= import("../providers/rideProvider").then((module) => {
    rideModule = module;
    return module;
  });
  return rideLoading;
}

/** The ride controller's class; its code must have been loaded with `loadRideModule`. */
export function rideProviderClass(): RideModule["RideProvider"] {
  if (!rideModule) throw new Error("The ride controller is read before its code was loaded (loadRideModule)");
  return rideModule.RideProvider;
}
