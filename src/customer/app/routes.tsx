// Every screen of the app, opened by name: `navigator.open(routes.history, { uid })`. Each entry loads
// its screen's code on first use (with whatever that screen needs loaded first), so start-up downloads
// only the sign-in screens. A screen opens others only through this table.
//
// Adding a screen: docs/adding-a-screen.md.

import type { ComponentType, ReactNode } from "react";
import type { LatLng } from "../../core/geo";
import { Lazy } from "../../core/lazy";
import { loadTexts } from "../../shared/localization/textAreas";
import { AuthState } from "../../shared/models/authState";
import type { LocationModel } from "../../shared/models/location";
import type { RideModel } from "../../shared/models/ride";
import { PhoneLoginScreen } from "../screens/auth/PhoneLoginScreen";
import type { Navigator, Openable } from "./navigation";
import { loadMuiScope, loadRideModule } from "./onDemandModules";
import { RouteView } from "./RouteView";

type Loader<P> = () => Promise<ComponentType<P>>;

export class AppRoute<P extends object, R = void> implements Openable<P, R> {
  readonly name: string;
  /** Never set; carries the result type to `navigator.open`. */
  declare readonly resultType?: R;
  private readonly _load: Loader<P>;
  private readonly _eager: (() => ComponentType<P>) | undefined;
  private _screen: Lazy<ComponentType<P>> | null = null;

  constructor(name: string, load: Loader<P>, eager?: () => ComponentType<P>) {
    this.name = name;
    this._load = load;
    this._eager = eager;
  }

  /** The screen's code; a failed download is tried again on the next load. */
  get screen(): Lazy<ComponentType<P>> {
    // Made on first use: the eager screens' modules import this table, so they are read late.
    this._screen ??= this._eager ? Lazy.of(this._eager()) : new Lazy(this._load);
    return this._screen;
  }

  /** Starts the download early (when the rider is about to open it). */
  preload(): Promise<unknown> {
    return this.screen.load();
  }

  render(props: P) {
    return <RouteView screen={this.screen} props={props} />;
  }
}

/**
 * A screen drawn with the UI toolkit, loaded on first use together with the toolkit's theme and the
 * modules in `needs` (all side by side): code the screen reads first, and the texts it shows
 * (`loadTexts("common", "booking")`, in the language the rider chose).
 */
export function lazyRoute<P extends object, R = void>(
  name: string,
  load: Loader<P>,
  needs: (() => Promise<unknown>)[] = [],
): AppRoute<P, R> {
  return new AppRoute<P, R>(name, () =>
    Promise.all([load(), loadMuiScope(), ...needs.map((need) => need())]).then(([screen, scope]) =>
      scope.themed(screen),
    ),
  );
}

/** A screen in the start-up bundle, drawn with plain elements. */
function eagerRoute<P extends object, R = void>(
  name: string,
  screen: () => ComponentType<P>,
): AppRoute<P, R> {
  return new AppRoute<P, R>(name, () => Promise.resolve(screen()), screen);
}

type NoProps = Record<never, never>;

export const routes = {
  // Sign-in
  login: eagerRoute<NoProps>("login", () => PhoneLoginScreen),
  // Fetched as soon as the login shows, so a link that drops while the SMS is on its way still opens it.
  otp: lazyRoute<{ phone: string }>("otp", () =>
    import("../screens/auth/OtpScreen").then((m) => m.OtpScreen),
  ),
  registration: lazyRoute<{ phone: string }>(
    "registration",
    () => import("../screens/auth/RegistrationScreen").then((m) => m.RegistrationScreen),
    [loadTexts("common", "registration")],
  ),
  accountDisabled: lazyRoute<NoProps>(
    "accountDisabled",
    () => import("../screens/auth/AccountDisabledScreen").then((m) => m.AccountDisabledScreen),
    [loadTexts("registration")],
  ),

  // Booking
  home: lazyRoute<NoProps>("home", () => import("../screens/home/HomeScreen").then((m) => m.HomeScreen), [
    loadRideModule,
    loadTexts("common", "booking"),
  ]),
  searchLocation: lazyRoute<{ isPickup: boolean }, LocationModel>(
    "searchLocation",
    () => import("../screens/booking/SearchLocationScreen").then((m) => m.SearchLocationScreen),
    [loadRideModule, loadTexts("common", "booking")],
  ),
  mapPicker: lazyRoute<{ isPickup: boolean; initialCenter: LatLng }, LocationModel>(
    "mapPicker",
    () => import("../screens/booking/MapPickerScreen").then((m) => m.MapPickerScreen),
    [loadRideModule, loadTexts("common", "booking")],
  ),

  // The ride
  rideTracking: lazyRoute<NoProps>(
    "rideTracking",
    () => import("../screens/ride/RideTrackingScreen").then((m) => m.RideTrackingScreen),
    [loadRideModule, loadTexts("common", "ride")],
  ),
  rideComplete: lazyRoute<NoProps>(
    "rideComplete",
    () => import("../screens/ride/RideCompleteScreen").then((m) => m.RideCompleteScreen),
    [loadRideModule, loadTexts("common", "ride")],
  ),
  tripShare: lazyRoute<{ token: string }>(
    "tripShare",
    () => import("../screens/ride/TripSharePage").then((m) => m.TripSharePage),
    [loadTexts("common", "ride")],
  ),

  // Account and support
  profile: lazyRoute<NoProps>(
    "profile",
    () => import("../screens/profile/ProfileScreen").then((m) => m.ProfileScreen),
    [loadTexts("common", "account")],
  ),
  // A live ride's card resumes it in the ride controller.
  rideHistory: lazyRoute<{ uid: string }>(
    "rideHistory",
    () => import("../screens/history/RideHistoryScreen").then((m) => m.RideHistoryScreen),
    [loadRideModule, loadTexts("common", "account")],
  ),
  rideDetail: lazyRoute<{ ride: RideModel }>(
    "rideDetail",
    () => import("../screens/history/RideDetailScreen").then((m) => m.RideDetailScreen),
    [loadTexts("common", "account")],
  ),
  reportIssue: lazyRoute<{ ride: RideModel }>(
    "reportIssue",
    () => import("../screens/support/ReportIssueScreen").then((m) => m.ReportIssueScreen),
    [loadTexts("common", "account")],
  ),
};

/** What the auth controller reads to pick the screen after a sign-in check. */
export interface AuthRouting {
  readonly authState: AuthState;
  readonly hasUser: boolean;
  readonly phone: string;
}

/** A screen to show after a sign-in check, and a way to fetch its code first. */
export interface AuthDestination {
  element: ReactNode;
  /**
   * Downloads the screen's code, so the screen that leaves can keep its busy state until the next
   * one can draw (on a slow link the download takes seconds). Fails when the download does; the
   * caller opens the screen anyway, and its entry shows Retry.
   */
  preload(): Promise<unknown>;
}

function destination<P extends object>(route: AppRoute<P, unknown>, props: P): AuthDestination {
  return { element: route.render(props), preload: () => route.preload() };
}

/**
 * Where a sign-in check leads: home for a registered, active account; registration for a new one;
 * the disabled notice for a switched-off account. Null for any other state (the caller decides: the
 * splash shows the login, the code screen shows the error).
 */
export function routeForAuthState(auth: AuthRouting): AuthDestination | null {
  switch (auth.authState) {
    case AuthState.authenticated:
      return auth.hasUser ? destination(routes.home, {}) : null;
    case AuthState.newUser:
      return destination(routes.registration, { phone: auth.phone });
    case AuthState.disabled:
      return destination(routes.accountDisabled, {});
    default:
      return null;
  }
}

/** Opens `next` as the only screen once its code is in (or its download has failed). */
export async function openAfterSignIn(
  navigator: Navigator,
  next: AuthDestination,
  stillShown: () => boolean,
): Promise<void> {
  await next.preload().catch(() => {});
  if (stillShown()) navigator.replaceAll(next.element);
}
