import { ChangeNotifier } from "../../core/changeNotifier";
import { haversineKm, type LatLng, latLng } from "../../core/geo";
import { SingleFlight } from "../../core/singleFlight";
import { defaultMapTarget } from "../../shared/constants/mapStyle";
import { englishBookingTexts } from "../../shared/localization/areas/booking/english";
import { englishCommonTexts } from "../../shared/localization/areas/common/english";
import { englishOf, type Message, message, RiderFacingError } from "../../shared/localization/texts";
import {
  BookingState,
  PaymentMethod,
  RideStatus,
  VehicleType,
  vehicleTypes,
} from "../../shared/models/enums";
import type { LocationModel } from "../../shared/models/location";
import type { OnlineDriver } from "../../shared/models/onlineDriver";
import { PricingModel } from "../../shared/models/pricing";
import type { PromoCodeModel } from "../../shared/models/promoCode";
import type { RideModel } from "../../shared/models/ride";
import {
  CANCELLABLE_STATUSES,
  RideAlreadyCancelledError,
  RideNotCancellableError,
  RideStatusChangedError,
} from "../../shared/services/firestoreService";
import type { DriverRouteInfo } from "../../shared/services/realtimeDbService";
import { type FareBreakdown, FareCalculator } from "../../shared/utils/fareCalculator";
import { AccountRideWatch } from "./ride/accountRideWatch";
import { driverCancelledNotice, effectOfRideStatus, resumedStateFor } from "./ride/bookingStates";
import { DriverFollower } from "./ride/driverFollower";
import { NetworkWait } from "./ride/networkWait";
import { rideThatGoesOn, settleCrossedBookings } from "./ride/oneLiveRide";
import { checkPromo } from "./ride/promoCheck";
import { bookedRide, type DraftCommon, pickupOtp, scheduledRide } from "./ride/rideDrafts";
import { type RideProviderDeps, type RideServices, rideServicesFor } from "./ride/rideServices";
import { routeStillCurrent } from "./ride/routeGuard";
import { ShareLinks } from "./ride/shareLinks";
import { generateShareToken } from "./ride/shareToken";
import { SubscriptionSlot } from "./ride/subscriptionSlot";
import { noSurge, surgeFor } from "./ride/surge";
import { SurgeFeeds } from "./ride/surgeFeeds";

export type { RideProviderDeps } from "./ride/rideServices";

/** How often a running app looks for a scheduled ride whose time has come. */
export const scheduledRideCheckPeriodMs = 30_000;
/** How long after a ride ends a restart still comes back to its receipt while it is not rated. */
export const receiptResumedForMs = 30 * 60 * 1000;
export const bookingFailedMessage: Message = message("booking_failed");
export const nothingToShareMessage: Message = message("share_no_active_ride");

/** The English of the controller's messages, for the getters that logs and older screens read. */
const englishTexts: Readonly<Record<string, string>> = { ...englishCommonTexts, ...englishBookingTexts };
const english = (text: Message | null): string | null => text && englishOf(text, englishTexts);

/**
 * A booking refused because its promo code no longer applies (used up, expired or switched off
 * between Apply and Book): the code is off the selection, and the rider decides whether to book
 * without it.
 */
export interface PromoRefusal {
  code: string;
  /** Why, in the promo field's own words ("This code has been fully redeemed"). */
  message: Message;
}

/** Why a booking was called off while it still waited for the network (stored with the ride). */
export const withdrawnWhileOfflineReason = "Cancelled while waiting for network";

/**
 * The booking and the live ride: choice of points, vehicle and payment, fares with live surge and
 * promo codes, the ride document from booking to rating, the driver followed on the map.
 */
export class RideProvider extends ChangeNotifier {
  private _state: BookingState = BookingState.idle;
  private _currentLocation: LocationModel | null = null;
  private _pickup: LocationModel | null = null;
  private _drop: LocationModel | null = null;
  private _selectedVehicle: VehicleType = VehicleType.bike;
  private _paymentMethod: PaymentMethod = PaymentMethod.cash;
  private _pricing: Record<VehicleType, PricingModel> = { ...PricingModel.defaults };
  private _fares: Partial<Record<VehicleType, number>> = {};
  private _distanceKm = 0;
  private _durationMinutes: number | null = null;
  private _routePoints: LatLng[] = [];
  /** The driving route between pickup and drop, with the points it was asked for. */
  private _tripRoute: { pickup: LocationModel; drop: LocationModel; points: LatLng[] } | null = null;
  private _driverEtaMinutes: number | null = null;
  private _surge: Record<VehicleType, number> = noSurge();
  private _appliedPromo: PromoCodeModel | null = null;
  private _promoError: Message | null = null;
  private _cancellationNotice: Message | null = null;
  private _bookingError: Message | null = null;
  private _promoRefusal: PromoRefusal | null = null;
  private _currentRide: RideModel | null = null;
  private _driverLocation: LocationModel | null = null;

  private _userId: string | null = null;
  private readonly _rideSubscription = new SubscriptionSlot();
  /** The account's live ride, booked on this tab or any other tab or phone of the rider. */
  private readonly _accountRide: AccountRideWatch;
  /** Position and route of the ride's driver. */
  private readonly _driver: DriverFollower;
  /** Demand and supply per vehicle type and the drivers near the pickup, with their subscriptions. */
  private readonly _feeds: SurgeFeeds;
  private _scheduledCheckTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _shareLinks: ShareLinks;
  private readonly _services: RideServices;
  /** Whether the booked or followed ride's writes wait for the network. */
  private readonly _networkWait: NetworkWait;
  /** The booking whose write has not reached the server yet, and how to stop waiting for it. */
  private _pendingBooking: { rideId: string; withdraw: () => void } | null = null;
  /** One run at a time of each write a tap starts; booking now and for later share one. */
  private readonly _booking = new SingleFlight();
  private readonly _cancelling = new SingleFlight();
  private readonly _rating = new SingleFlight();
  private readonly _choosingPayment = new SingleFlight();
  private readonly _completingPayment = new SingleFlight();

  constructor(deps: RideProviderDeps = {}) {
    super();
    this._services = rideServicesFor(deps);
    this._driver = new DriverFollower(this._services.realtimeDb);
    this._accountRide = new AccountRideWatch(this._services.firestore);
    const { firestore, shareBaseUrl } = this._services;
    this._shareLinks = new ShareLinks(firestore, shareBaseUrl, () => this._generateShareToken());
    this._feeds = new SurgeFeeds(
      this._services.firestore,
      this._services.realtimeDb,
      () => this._recomputeSurge(),
      () => this.notifyListeners(),
    );
    this._networkWait = new NetworkWait(firestore, () => this.notifyListeners());
  }

  // --- What the screens read ------------------------------------------------------------------------

  get state(): BookingState {
    return this._state;
  }

  /**
   * True while the booking (or the followed ride's latest change) is kept on the phone because the
   * network is down: it is sent as soon as the link is back, and the rider may call it off meanwhile.
   */
  get waitingForNetwork(): boolean {
    return this._networkWait.waiting;
  }

  get currentLocation(): LocationModel | null {
    return this._currentLocation;
  }

  get pickup(): LocationModel | null {
    return this._pickup;
  }

  get drop(): LocationModel | null {
    return this._drop;
  }

  get selectedVehicle(): VehicleType {
    return this._selectedVehicle;
  }

  get paymentMethod(): PaymentMethod {
    return this._paymentMethod;
  }

  get pricing(): Readonly<Record<VehicleType, PricingModel>> {
    return this._pricing;
  }

  /** Total per vehicle for the current trip, surge included, promo not. */
  get fares(): Readonly<Partial<Record<VehicleType, number>>> {
    return this._fares;
  }

  get distanceKm(): number {
    return this._distanceKm;
  }

  /** Driving minutes of the route; null while no route is known. */
  get durationMinutes(): number | null {
    return this._durationMinutes;
  }

  /**
   * The pickup-to-drop route while choosing and searching; the driver's route while a driver has the
   * ride. A driver who gives the ride back takes their route with them.
   */
  get routePoints(): readonly LatLng[] {
    return this._routePoints;
  }

  get driverEtaMinutes(): number | null {
    return this._driverEtaMinutes;
  }

  get surge(): Readonly<Record<VehicleType, number>> {
    return this._surge;
  }

  get appliedPromo(): PromoCodeModel | null {
    return this._appliedPromo;
  }

  /** Why the typed promo code does not apply; shown with `t(ride.promoErrorText)`. */
  get promoErrorText(): Message | null {
    return this._promoError;
  }

  /** The English of `promoErrorText`. */
  get promoError(): string | null {
    return english(this._promoError);
  }

  get cancellationNoticeText(): Message | null {
    return this._cancellationNotice;
  }

  /** The English of `cancellationNoticeText`. */
  get cancellationNotice(): string | null {
    return english(this._cancellationNotice);
  }

  /** Set when writing a booked ride failed; the vehicle selector shows it. */
  get bookingErrorText(): Message | null {
    return this._bookingError;
  }

  /** The English of `bookingErrorText`. */
  get bookingError(): string | null {
    return english(this._bookingError);
  }

  /** Set when a booking was refused for its promo code; the vehicle selector asks what to do. */
  get promoRefusal(): PromoRefusal | null {
    return this._promoRefusal;
  }

  get currentRide(): RideModel | null {
    return this._currentRide;
  }

  get driverLocation(): LocationModel | null {
    return this._driverLocation;
  }

  /** The drivers online in the last minute near the pickup (the nine cells around it), of every type. */
  get onlineDrivers(): OnlineDriver[] {
    return this._feeds.onlineDrivers;
  }

  private get _firestore() {
    return this._services.firestore;
  }

  // --- Getters -------------------------------------------------------------------------------------

  get selectedFare(): number {
    return this.fares[this.selectedVehicle] ?? 0;
  }

  get selectedSurge(): number {
    return this.surge[this.selectedVehicle] ?? 1.0;
  }

  get selectedFareBreakdown(): FareBreakdown {
    return FareCalculator.breakdown(
      this.durationMinutes ?? 0,
      this.pricing,
      this.selectedVehicle,
      this.distanceKm,
      this.selectedSurge,
    );
  }

  /** Recomputed on every read, so a vehicle whose fare is under the code's minimum gets nothing. */
  get promoDiscount(): number {
    return this.appliedPromo?.discountFor(this.selectedFare, this._now()) ?? 0;
  }

  get finalFare(): number {
    return Math.max(0, this.selectedFare - this.promoDiscount);
  }

  get pickupLatLng(): LatLng | null {
    return this.pickup && latLng(this.pickup.lat, this.pickup.lng);
  }

  get dropLatLng(): LatLng | null {
    return this.drop && latLng(this.drop.lat, this.drop.lng);
  }

  get driverLatLng(): LatLng | null {
    return this.driverLocation && latLng(this.driverLocation.lat, this.driverLocation.lng);
  }

  // --- Start-up ------------------------------------------------------------------------------------

  /**
   * Tariffs, device position, live drivers and demand, the scheduled-ride check, then an unfinished
   * ride, each after the previous one. A failing step ends it there: with no tariffs nothing else
   * starts until the home screen calls again.
   */
  async initialize(userId?: string | null): Promise<void> {
    this._userId = userId ?? null;
    await this._loadPricing();
    await this._getCurrentLocation();
    this._watchNearbyDrivers();
    this._watchDemand();
    this._startScheduledRideCheck();
    if (this._userId !== null) {
      await this._resumeActiveRideIfAny(this._userId);
      await this._resumeUnratedReceipt(this._userId);
    } else this._accountRide.stop();
  }

  private async _loadPricing(): Promise<void> {
    this._pricing = await this._firestore.getPricing();
    this._calculateFares();
  }

  private async _getCurrentLocation(): Promise<void> {
    const location = await this._services.locationService.getCurrentLocation(this._services.language());
    this._currentLocation = location;
    this._pickup = location;
    this._followNearby();
    this._calculateFares();
    this.notifyListeners();
  }

  // --- Selection -----------------------------------------------------------------------------------

  setPickup(location: LocationModel): void {
    this._pickup = location;
    this._followNearby();
    this._forgetRoute();
    this._calculateFares();
    if (this.drop) void this._fetchRoute();
    this.notifyListeners();
  }

  setDrop(location: LocationModel): void {
    this._drop = location;
    this._forgetRoute();
    this._calculateFares();
    this._state = BookingState.showingFares;
    this.notifyListeners();
    void this._fetchRoute();
  }

  setCurrentLocation(location: LocationModel): void {
    this._currentLocation = location;
    this._followNearby();
    this.notifyListeners();
  }

  selectVehicle(vehicleType: VehicleType): void {
    this._selectedVehicle = vehicleType;
    this.notifyListeners();
  }

  selectPaymentMethod(method: PaymentMethod): void {
    this._paymentMethod = method;
    this.notifyListeners();
  }

  /** Back from the vehicle selector: the drop goes, the pickup stays. */
  cancelSelection(): void {
    this._drop = null;
    this._forgetRoute();
    this._state = BookingState.idle;
    this.notifyListeners();
  }

  private _forgetRoute(): void {
    this._routePoints = [];
    this._durationMinutes = null;
  }

  private async _fetchRoute(): Promise<void> {
    const { pickup, drop } = this;
    if (!pickup || !drop) return;
    const route = await this._services.places.getRoute(pickup.lat, pickup.lng, drop.lat, drop.lng);
    if (!route || this.isDisposed) return;
    if (!routeStillCurrent({ pickup, drop }, { pickup: this.pickup, drop: this.drop })) return;
    this._routePoints = route.points.map(([lat, lng]) => latLng(lat, lng));
    this._tripRoute = { pickup, drop, points: this._routePoints };
    this._durationMinutes = route.durationMinutes;
    this._distanceKm = route.distanceKm;
    this._calculateFares();
    this.notifyListeners();
  }

  /** Straight-line distance until a route is known, the route's distance and minutes after. */
  private _calculateFares(): void {
    const { pickup, drop } = this;
    if (!pickup || !drop) return;
    if (this.durationMinutes === null) this._distanceKm = haversineKm(pickup, drop);
    this._fares = FareCalculator.calculateAll(
      this.durationMinutes ?? 0,
      this.pricing,
      this.surge,
      this.distanceKm,
    );
  }

  /** Ends following a ride; the trip stays chosen so the rider can book again at once. */
  private _resetBooking(): void {
    this._rideSubscription.cancel();
    this._networkWait.stop();
    this._stopFollowingDriver();
    this._currentRide = null;
    this._driverLocation = null;
    this._driverEtaMinutes = null;
    this._routePoints = [];
    this._state = this.pickup && this.drop ? BookingState.showingFares : BookingState.idle;
    this.notifyListeners();
  }

  // --- Surge and promo codes -----------------------------------------------------------------------

  async applyPromoCode(code: string): Promise<void> {
    this._promoError = null;
    this._promoRefusal = null;
    if (code.trim() === "") {
      this._appliedPromo = null;
      this.notifyListeners();
      return;
    }
    // A failed read leaves the previous code applied and reaches the caller.
    const promo = await this._firestore.getPromoCode(code);
    const outcome = checkPromo(promo, this.selectedFare, this._now());
    this._appliedPromo = outcome.applied;
    this._promoError = outcome.error;
    this.notifyListeners();
  }

  clearPromoCode(): void {
    this._appliedPromo = null;
    this._promoError = null;
    this._promoRefusal = null;
    this.notifyListeners();
  }

  /** The rider has seen why the code went; the code stays off. */
  dismissPromoRefusal(): void {
    this._promoRefusal = null;
    this.notifyListeners();
  }

  private _watchDemand(): void {
    if (!this.isDisposed) this._feeds.watchDemand();
  }

  private _watchNearbyDrivers(): void {
    if (!this.isDisposed) this._feeds.watchNearbyDrivers(this._nearbyPoint());
  }

  /**
   * The map's drivers are those around the pickup (where a driver would come to), else around the
   * rider, else around the map's default point. Panning the map moves none of them: browsing stays
   * free, and the feed stays the size of a neighbourhood.
   */
  private _nearbyPoint(): { lat: number; lng: number } {
    return this._pickup ?? this._currentLocation ?? defaultMapTarget;
  }

  private _followNearby(): void {
    this._feeds.followAround(this._nearbyPoint());
  }

  /** All five multipliers and all fares at once, then one notification. */
  private _recomputeSurge(): void {
    const { demand, supply } = this._feeds;
    const surge = noSurge();
    for (const type of vehicleTypes) surge[type] = this._surgeFor(demand[type] ?? 0, supply[type] ?? 0);
    this._surge = surge;
    this._calculateFares();
    this.notifyListeners();
  }

  private _surgeFor(demand: number, supply: number): number {
    return surgeFor(demand, supply);
  }

  // --- Booking -------------------------------------------------------------------------------------

  /**
   * Books the chosen trip now. The searching view shows before anything is written; when the write
   * fails the rider is back at the vehicle selector with the same choice and `bookingError` set.
   */
  bookRide(customerId: string, customerName: string, customerPhone: string): Promise<void> {
    return this._booking.run(() => this._bookRide(customerId, customerName, customerPhone));
  }

  private async _bookRide(customerId: string, customerName: string, customerPhone: string): Promise<void> {
    const { pickup, drop } = this;
    if (!pickup || !drop) return;
    this._bookingError = null;
    this._promoRefusal = null;
    this._state = BookingState.searching;
    this.notifyListeners();

    // One live ride per account: a ride this rider already has (booked on another tab or phone a
    // moment ago) is followed instead of a second one written.
    const live = await this._liveRideOf(customerId);
    if (live) {
      if (this.state === BookingState.searching && !this.isDisposed) this.resumeRide(live);
      return;
    }

    const breakdown = this.selectedFareBreakdown;
    const discount = this.promoDiscount;
    const promo = this.appliedPromo;
    const ride = bookedRide({
      ...this._draftCommon(customerId, customerName, customerPhone, pickup, drop),
      durationMinutes: this.durationMinutes,
      fare: breakdown,
      discount,
      promoCode: promo?.code ?? null,
      now: this._now(),
    });

    // The id is made here, so a write that waits for the network can be watched and called off.
    const rideId = this._firestore.newRideId();
    let withdraw = () => {};
    const withdrawn = new Promise<"withdrawn">((resolve) => {
      withdraw = () => resolve("withdrawn");
    });
    this._pendingBooking = { rideId, withdraw };
    this._networkWait.follow(rideId);
    const written = this._firestore.createRide(ride, rideId);
    let outcome: "written" | "withdrawn";
    try {
      outcome = await Promise.race([written.then(() => "written" as const), withdrawn]);
    } catch (error) {
      this._pendingBooking = null;
      this._networkWait.stop();
      // A code used up (or ended) since it was applied makes the store refuse the whole booking, and
      // trying again with it can never succeed: the code as stored now tells that apart from any
      // other failure.
      const refusal = promo ? await this._promoNoLongerApplying(promo) : null;
      // Unless the rider has moved on meanwhile, back to the choice they made.
      if (this.state === BookingState.searching && !this.isDisposed) {
        this._state = BookingState.showingFares;
        if (refusal) {
          this._appliedPromo = null;
          this._promoError = refusal.message;
          this._promoRefusal = refusal;
        } else {
          this._bookingError = bookingFailedMessage;
        }
        this.notifyListeners();
      }
      throw error;
    }
    this._pendingBooking = null;
    if (outcome === "withdrawn") {
      // Called off while it waited: its cancellation travels right behind it, nothing to follow.
      written.catch(() => {});
      return;
    }

    // The ride exists from here on (with its promo redemption counted in the same write): it is the
    // current ride at once, so it can be cancelled before its first snapshot.
    this._currentRide = ride.copyWith({ id: rideId });
    this._recordRecentLocations(customerId);
    this._watchRide(rideId);
    await this._settleCrossedBooking(customerId, rideId);
  }

  /** The ride the customer is in now, as stored; null for none, and when the store cannot say. */
  private async _liveRideOf(customerId: string): Promise<RideModel | null> {
    try {
      return rideThatGoesOn(await this._firestore.getCustomerActiveRides(customerId));
    } catch {
      return null;
    }
  }

  /**
   * Two bookings of one rider that crossed (each found no ride before it was written) are settled on
   * one, picked as every device and the server pick it; this tab follows that one.
   */
  private async _settleCrossedBooking(customerId: string, rideId: string): Promise<void> {
    const goesOn = await settleCrossedBookings(this._firestore, customerId);
    if (!goesOn || goesOn.id === rideId || this.isDisposed) return;
    const current = this.currentRide;
    if (current === null || current.id === rideId) this.resumeRide(goesOn);
  }

  /** Why `promo` no longer applies to the selected fare, read afresh; null while it still does or cannot be read. */
  private async _promoNoLongerApplying(promo: PromoCodeModel): Promise<PromoRefusal | null> {
    let stored: PromoCodeModel | null;
    try {
      stored = await this._firestore.getPromoCode(promo.code);
    } catch {
      return null;
    }
    const { error } = checkPromo(stored, this.selectedFare, this._now());
    return error === null ? null : { code: promo.code, message: error };
  }

  clearBookingError(): void {
    this._bookingError = null;
    this.notifyListeners();
  }

  /** Books an hourly ride for later; it is not followed until it falls due. */
  scheduleRide(
    customerId: string,
    customerName: string,
    customerPhone: string,
    scheduledAt: Date,
    durationHours: number,
  ): Promise<void> {
    return this._booking.run(() =>
      this._scheduleRide(customerId, customerName, customerPhone, scheduledAt, durationHours),
    );
  }

  private async _scheduleRide(
    customerId: string,
    customerName: string,
    customerPhone: string,
    scheduledAt: Date,
    durationHours: number,
  ): Promise<void> {
    const { pickup, drop } = this;
    if (!pickup || !drop) return;
    const tariff = this.pricing[this.selectedVehicle] ?? PricingModel.defaults[this.selectedVehicle];
    const ride = scheduledRide({
      ...this._draftCommon(customerId, customerName, customerPhone, pickup, drop),
      scheduledAt,
      durationHours,
      hourlyFare: tariff.hourlyFare(durationHours),
      bookingFee: tariff.bookingFee,
      now: this._now(),
    });
    await this._firestore.createRide(ride);
    this._recordRecentLocations(customerId);
    this._state = BookingState.idle;
    this.notifyListeners();
  }

  /** What a ride booked now and one booked for later both carry: rider, trip, choices and a fresh OTP. */
  private _draftCommon(
    customerId: string,
    customerName: string,
    customerPhone: string,
    pickup: LocationModel,
    drop: LocationModel,
  ): Omit<DraftCommon, "now"> {
    return {
      customerId,
      customerName,
      customerPhone,
      pickup,
      drop,
      vehicleType: this.selectedVehicle,
      paymentMethod: this.paymentMethod,
      distanceKm: this.distanceKm,
      pickupOtp: pickupOtp(this._services.random),
    };
  }

  /** Recent places are a convenience: nobody waits for them and a failed write is dropped. */
  private _recordRecentLocations(customerId: string): void {
    for (const place of [this.pickup, this.drop]) {
      if (place) this._firestore.recordRecentLocation(customerId, place).catch(() => {});
    }
  }

  // --- The live ride -------------------------------------------------------------------------------

  private _watchRide(rideId: string): void {
    if (this.isDisposed) return;
    this._rideSubscription.replace(() =>
      this._firestore.watchRide(rideId)(
        (ride) => this._onRide(ride),
        () => {}, // an unreadable document is skipped until the next good one
      ),
    );
  }

  private _onRide(ride: RideModel | null): void {
    if (ride === null) {
      // A booking kept on the phone that the server then refused (one that waited too long for the
      // network is stamped too long ago) is taken back by the store: back to the fares, and say so.
      if (this._networkWait.everKept && this._currentRide && this.state === BookingState.searching) {
        this._resetBooking();
        this._bookingError = bookingFailedMessage;
        this.notifyListeners();
      }
      return;
    }
    // Rated on another tab or phone of the rider: the ride is over here too.
    if (ride.status === RideStatus.completed && ride.customerRating !== null && !this._rating.running) {
      this._appliedPromo = null;
      this._resetBooking();
      return;
    }
    this._currentRide = ride;
    const effect = effectOfRideStatus(ride.status, this.state);
    // A ride that has ended opens no driver's node any more (the server closes it as well): a later
    // write of it (the payment, the receipt) must not follow the driver again.
    const ended = effect.kind === "reset" || (effect.kind === "move" && effect.stopDriver);
    if (ride.driverId && !ended && !this._driver.active) this._watchDriverLocation(ride.driverId);
    if (effect.kind === "reset") {
      this._resetBooking();
      // Called off by someone else (another device of the rider, the server keeping one open ride
      // per rider, the driver side): a ride the rider is still in is the one to follow now.
      void this._followAccountLiveRide();
      return;
    }
    if (effect.kind === "move") {
      if (effect.driverCancelled) this._cancellationNotice = driverCancelledNotice;
      this._state = effect.state;
      if (effect.stopDriver) this._stopFollowingDriver();
      if (effect.forgetDriver) {
        this._driverLocation = null;
        this._driverEtaMinutes = null;
        this._routePoints = this._tripRoutePoints();
      }
    }
    this.notifyListeners();
  }

  private _watchDriverLocation(driverId: string): void {
    if (this.isDisposed) return;
    this._driver.follow(driverId, {
      onLocation: (location) => {
        this._driverLocation = location;
        this.notifyListeners();
      },
      onRoute: (route) => this._onDriverRoute(route),
    });
  }

  private _onDriverRoute(route: DriverRouteInfo | null): void {
    // A driver without a route node leaves the last route drawn.
    if (route === null) return;
    this._routePoints = route.points.map(([lat, lng]) => latLng(lat, lng));
    this._driverEtaMinutes = route.etaMinutes;
    this.notifyListeners();
  }

  /** The trip's own route when it is known for the current pickup and drop, else none. */
  private _tripRoutePoints(): LatLng[] {
    const trip = this._tripRoute;
    return trip && routeStillCurrent(trip, { pickup: this.pickup, drop: this.drop }) ? trip.points : [];
  }

  private _stopFollowingDriver(): void {
    this._driver.stop();
  }

  /**
   * Cancels the current ride while it is cancellable. When the trip has started or ended meanwhile,
   * the booking follows the ride as stored and the call fails with `RideNotCancellableError`; when
   * someone else cancelled it first, with `RideAlreadyCancelledError`. Both messages are for the rider.
   */
  cancelRide(reason: string): Promise<void> {
    return this._cancelling.run(() => this._cancelRide(reason));
  }

  private async _cancelRide(reason: string): Promise<void> {
    const pending = this._pendingBooking;
    const ride = this.currentRide;
    // A booking that has not reached the server (still being written, or kept on the phone since
    // before a restart) is called off by a write queued behind it; a transaction would need the server.
    const keptRideId = pending?.rideId ?? (ride?.status === RideStatus.searching ? ride.id : null);
    if (this.waitingForNetwork && keptRideId !== null) {
      this._withdrawBooking(keptRideId, reason);
      pending?.withdraw();
      this._pendingBooking = null;
      this._resetBooking();
      return;
    }
    if (!ride) return;
    try {
      await this._firestore.cancelRide(ride.id, reason);
    } catch (error) {
      if (error instanceof RideNotCancellableError) this._followStored(error.ride);
      if (error instanceof RideNotCancellableError || this.isDisposed) throw error;
      // The driver side can move the ride between the cancel's read and its write, and the server
      // then refuses the write ("permission-denied"); a lost answer looks the same. The ride as
      // stored now says what happened.
      await this._afterRefusedCancel(ride.id, reason, error);
    }
    this._resetBooking();
  }

  private async _afterRefusedCancel(rideId: string, reason: string, refusal: unknown): Promise<void> {
    const stored = await this._firestore.getRide(rideId).catch(() => null);
    if (stored === null) throw refusal;
    if (stored.status === RideStatus.cancelled) {
      this._followStored(stored);
      throw new RideAlreadyCancelledError(stored);
    }
    if (!CANCELLABLE_STATUSES.includes(stored.status)) {
      this._followStored(stored);
      throw new RideNotCancellableError(stored);
    }
    // Still cancellable (given back to the search, say): once more, against what is stored now.
    try {
      await this._firestore.cancelRide(rideId, reason);
    } catch (error) {
      if (error instanceof RideNotCancellableError) this._followStored(error.ride);
      throw error;
    }
  }

  private _withdrawBooking(rideId: string, reason: string): void {
    // Its promise settles only once the link is back; the rider has moved on by then.
    this._firestore
      .withdrawRide(rideId, reason)
      .catch((error: unknown) => console.warn(`RideProvider.withdrawRide: ${String(error)}`));
  }

  /** The ride as the store holds it, when a write found it moved on, unless another ride is followed now. */
  private _followStored(ride: RideModel): void {
    if (this.currentRide?.id === ride.id) this._onRide(ride);
  }

  /** Makes `ride` the followed ride: after a restart, from the history, or when a scheduled ride falls due. */
  resumeRide(ride: RideModel): void {
    this._pickup = ride.pickup;
    this._drop = ride.drop;
    this._followNearby();
    // The selection now describes this ride's trip; minutes of an earlier route no longer apply.
    this._durationMinutes = null;
    this._calculateFares();
    this._currentRide = ride;
    this._state = resumedStateFor(ride.status);
    this.notifyListeners();
    this._watchRide(ride.id);
    // A ride booked with the link down before a restart may still be on its way to the server.
    this._networkWait.follow(ride.id);
  }

  /**
   * Resumes the account's live ride and keeps watching it: whenever this tab follows nothing and the
   * rider has a live ride (booked on another tab or phone), that ride is followed here too.
   * Completes with the first answer; a failing first answer fails it.
   */
  private async _resumeActiveRideIfAny(userId: string): Promise<void> {
    if (this.isDisposed) return;
    await this._accountRide.watch(userId, (ride) => this._onAccountLiveRide(ride));
  }

  /**
   * A ride that ended moments ago and has no rating yet comes back on its receipt: the app was
   * closed or reloaded between the payment and Done. A failed look-up leaves the home screen as it is.
   */
  private async _resumeUnratedReceipt(userId: string): Promise<void> {
    if (this.currentRide !== null || this._booking.running) return;
    const since = new Date(this._now().getTime() - receiptResumedForMs);
    const ride = await this._firestore.getUnratedCompletedRide(userId, since).catch(() => null);
    if (ride === null || this.isDisposed || this._userId !== userId) return;
    if (this.currentRide !== null || this._booking.running) return;
    this.resumeRide(ride);
  }

  private _onAccountLiveRide(ride: RideModel | null): void {
    // A booking under way on this tab follows its own ride.
    if (ride === null || this.isDisposed || this.currentRide !== null || this._booking.running) return;
    this.resumeRide(ride);
  }

  /** Follows the ride the rider is still in, if any, once this tab follows nothing. */
  private async _followAccountLiveRide(): Promise<void> {
    const userId = this._userId;
    if (userId === null) return;
    const live = await this._liveRideOf(userId);
    if (live) this._onAccountLiveRide(live);
  }

  private _startScheduledRideCheck(): void {
    if (this._scheduledCheckTimer !== null) clearInterval(this._scheduledCheckTimer);
    this._scheduledCheckTimer = null;
    if (this._userId === null || this.isDisposed) return;
    void this._checkDueScheduledRides();
    this._scheduledCheckTimer = setInterval(
      () => void this._checkDueScheduledRides(),
      scheduledRideCheckPeriodMs,
    );
  }

  /** Starts a scheduled ride whose time has come, but never while another ride is followed. */
  private async _checkDueScheduledRides(): Promise<void> {
    const userId = this._userId;
    if (userId === null || this.currentRide !== null) return;
    try {
      const ride = await this._firestore.getDueScheduledRide(userId);
      if (!ride || this.currentRide !== null || this.isDisposed) return;
      // Not while the rider is in another ride (on another device): it starts once that one ends.
      if ((await this._firestore.getCustomerActiveRides(userId)).length > 0 || this.isDisposed) return;
      // Cancelled meanwhile (on another device): not started, not followed.
      const started = await this._firestore.updateRideStatus(ride.id);
      if (!started || this.isDisposed) return;
      this.resumeRide(ride.copyWith({ status: RideStatus.searching }));
    } catch {
      // Dropped: the next check tries again.
    }
  }

  // --- Ride end ------------------------------------------------------------------------------------

  submitRating(rating: number, feedback: string): Promise<void> {
    return this._rating.run(() => this._submitRating(rating, feedback));
  }

  private async _submitRating(rating: number, feedback: string): Promise<void> {
    const ride = this.currentRide;
    if (!ride) return;
    await this._firestore.rateRide(ride.id, rating, feedback);
    this._appliedPromo = null;
    this._resetBooking();
  }

  /**
   * Stored on the ride only; the pre-booking choice `paymentMethod` stays as it was. A choice made
   * while the previous one is still being written is dropped.
   */
  choosePaymentMethod(method: PaymentMethod): Promise<void> {
    return this._choosingPayment.run(async () => {
      const ride = this.currentRide;
      if (!ride) return;
      await this._firestore.setRidePaymentMethod(ride.id, method);
    });
  }

  /**
   * The completed state arrives through the followed ride. A ride no longer waiting for payment is
   * followed as stored and the call fails with `RideStatusChangedError`.
   */
  completeOnlinePayment(): Promise<void> {
    return this._completingPayment.run(async () => {
      const ride = this.currentRide;
      if (!ride) return;
      try {
        await this._firestore.completeOnlinePayment(ride.id);
      } catch (error) {
        if (error instanceof RideStatusChangedError) this._followStored(error.ride);
        throw error;
      }
    });
  }

  /** The public tracking link of the current ride; its token is made and stored on first share. */
  getOrCreateShareLink(): Promise<string> {
    const ride = this.currentRide;
    if (!ride) {
      return Promise.reject(
        new RiderFacingError(nothingToShareMessage, english(nothingToShareMessage) ?? ""),
      );
    }
    return this._shareLinks.linkFor(ride, (token) => {
      const current = this.currentRide;
      if (current && current.id === ride.id && current.shareToken !== token) {
        this._currentRide = current.copyWith({ shareToken: token });
      }
      this.notifyListeners();
    });
  }

  private _generateShareToken(): string {
    return generateShareToken(this._services.randomBytes);
  }

  clearCancellationNotice(): void {
    this._cancellationNotice = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._rideSubscription.cancel();
    this._accountRide.stop();
    this._networkWait.stop();
    this._driver.stop();
    this._feeds.cancel();
    if (this._scheduledCheckTimer !== null) clearInterval(this._scheduledCheckTimer);
    this._scheduledCheckTimer = null;
    super.dispose();
  }

  private _now(): Date {
    return new Date(this._services.clock());
  }
}
