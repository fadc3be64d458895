// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import type { JsonMap } from "../../platform/ports";
import { LocaleProvider } from "../../shared/localization/localeProvider";
import { AppLanguage, BookingState } from "../../shared/models/enums";
import { RideModel } from "../../shared/models/ride";
import { type OverlayHost, useOverlay } from "../../shared/widgets/overlay";
import { makeWorld, renderScreen } from "../../test/screenHarness";
import { rideFields, rideScreenWorld } from "../screens/ride/rideScreenKit";
import { rideAnnouncement } from "./rideAnnouncements";
import { routes } from "./routes";

/**
 * Looks the node up afresh on each call and throws while it is absent; inside `waitFor` that throw
 * just means another try.
 */
const region = () => screen.getByTestId("ride-announcer");

/**
 * Filled in when `Screen` renders, so a test can open a sheet from outside the component tree.
 */
let overlay: OverlayHost | null = null;
function Screen() {
  overlay = useOverlay();
  return <p>screen</p>;
}

/** The rider's searching ride, followed by the ride controller, with the app shell drawn over it. */
async function searchingRide() {
  const kit = await rideScreenWorld({ status: "searching", pickup_otp: "4821" }, routes.home);
  renderScreen(<Screen />, { world: kit.world });
  // Mounted with its code once the shell has met the ride controller.
  await screen.findByTestId("ride-announcer");
  const driver = { driver_name: "Ravi", driver_vehicle_number: "MH15AB1234" };
  const to = async (status: string, fields: JsonMap = {}) => {
    // Status and extra fields go in one update, so the driver's name and plate arrive together
    // with the state that announces them.
    await act(() => kit.update({ status, ...fields }));
  };
  // `overlay` is returned as a function so that it reads the variable when called, not the value
  // it had when this object was built.
  return { ...kit, driver, to, overlay: () => overlay };
}

describe("the ride's spoken changes", () => {
  it("says each step of the ride once, as the driver app moves it on, politely", async () => {
    const ride = await searchingRide();
    expect(region()).toHaveAttribute("aria-live", "polite");
    // Searching has nothing to say, yet the region is already in the page: screen readers announce
    // changes to a live region they already know.
    expect(region()).toBeEmptyDOMElement();
    // The steps build on one ride, so their order matters. The OTP 4821 is expected as "4 8 2 1",
    // separate digits instead of one number.
    const steps: [string, JsonMap, string][] = [
      ["accepted", ride.driver, "Driver found: Ravi, Car MH15AB1234. Your OTP is 4 8 2 1."],
      ["driverArrived", {}, "Your driver has arrived. Your OTP is 4 8 2 1."],
      ["inProgress", {}, "Your trip has started."],
      ["paymentPending", { final_fare: 180 }, "Payment due: ₹180."],
      ["completed", { is_paid: true }, "Payment received. Your ride is complete."],
    ];
    for (const [status, fields, said] of steps) {
      await ride.to(status, fields);
      // A plain string matches as a substring, here and in the step texts above; the regular
      // expressions further down pin the start.
      await waitFor(() => expect(region()).toHaveTextContent(said));
    }
  });

  it("says nothing new for a change that is not a step, and says a step again when it comes again", async () => {
    const ride = await searchingRide();
    await ride.to("accepted", ride.driver);
    await waitFor(() => expect(region()).toHaveTextContent(/^Driver found/));
    // Keeps the node, not its text: the span is keyed by the announcement count, so a new
    // announcement replaces the node even when the words are the same.
    const first = region().firstElementChild;
    // The driver's position and the fare change; the state does not.
    await ride.to("accepted", { fare_estimate: 170 });
    expect(region().firstElementChild).toBe(first);
    // The driver drops the ride and another one (with the same name) takes it.
    await ride.to("searching", { driver_id: null });
    // Searching brings no text to wait for, so the controller's state is awaited instead. Without
    // this pause the next "accepted" might not count as a change of state.
    await waitFor(() => expect(ride.world.ride.state).toBe(BookingState.searching));
    await ride.to("accepted", ride.driver);
    // Comparing text would prove nothing here, as both announcements read alike; only a different
    // node shows that it was said again.
    await waitFor(() => expect(region().firstElementChild).not.toBe(first));
    expect(region()).toHaveTextContent(/^Driver found: Ravi/);
  });

  it("is heard while a sheet hides the screens from screen readers", async () => {
    const ride = await searchingRide();
    // `void` drops whatever `showSheet` returns, so `act` receives undefined and stays
    // synchronous.
    act(() => void ride.overlay()?.showSheet(() => <p>Cancel Ride?</p>));
    await screen.findByText("Cancel Ride?");
    await ride.to("accepted", ride.driver);
    await waitFor(() => expect(region()).toHaveTextContent(/^Driver found/));
    // `closest` tests the region itself and then its ancestors; either attribute on one of them
    // would hide it from screen readers.
    expect(region().closest("[aria-hidden='true'], [inert]")).toBeNull();
  });

  it("comes once a screen first makes the ride controller, and follows it from there", async () => {
    const world = makeWorld();
    renderScreen(<p>login</p>, { world });
    // Asks without creating: rendering a screen that does not use the ride must leave the
    // controller unmade.
    expect(world.objects.isCreated("ride")).toBe(false);
    await routes.home.preload();
    // A check for absence passes at once, so this real pause gives an announcer mounted too early
    // the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId("ride-announcer")).toBeNull();
    const data = rideFields({ status: "accepted", pickup_otp: "4821" });
    // The ride is already accepted before the announcer is on screen. The announcement is still
    // expected, because `from` hands the announcer the state the controller had when the shell met
    // it.
    act(() => world.ride.resumeRide(RideModel.fromMap("r1", data)));
    await waitFor(() => expect(region()).toHaveTextContent(/^Driver found: Ravi/));
  });
});

describe("rideAnnouncement", () => {
  // The default OTP comes before the spread, so a row may override it. Its leading zero would be
  // lost if the OTP were ever treated as a number.
  const ride = (fields: JsonMap) => RideModel.fromMap("r1", rideFields({ pickup_otp: "0907", ...fields }));
  const english = new LocaleProvider(new LocalPreferences(new MemoryStorage()));
  // A null text means the state is not announced. With neither name nor plate the vehicle type
  // fills both places, giving "Car, Car"; an estimate of 164.5 is spoken as the whole amount 165.
  it.each<[string, BookingState, JsonMap, string | null]>([
    [
      "no name or plate: the vehicle",
      BookingState.driverFound,
      { driver_name: null, driver_vehicle_number: null },
      "Driver found: Car, Car. Your OTP is 0 9 0 7.",
    ],
    [
      "the estimate without a final fare",
      BookingState.paymentPending,
      { fare_estimate: 164.5 },
      "Payment due: ₹165.",
    ],
    ["nothing while searching", BookingState.searching, {}, null],
    ["nothing while choosing fares", BookingState.showingFares, {}, null],
  ])("%s", (_what, state, fields, said) => {
    // Calls the wording function directly, with no rendering or controller, so a failure here
    // points at the text and not at the live region.
    expect(rideAnnouncement(state, ride(fields), english)).toBe(said);
  });

  it("speaks the rider's language, the plate and OTP as they are", async () => {
    // A provider of its own, so that switching the language does not reach the English one shared
    // by the rows above.
    const marathi = new LocaleProvider(new LocalPreferences(new MemoryStorage()));
    await marathi.setLanguage(AppLanguage.marathi);
    // The vehicle type is a word to translate, so "auto" is expected in Marathi script, while the
    // name stays as it was entered.
    const found = ride({ driver_name: "Ravi", driver_vehicle_number: "MH15AB1234", vehicle_type: "auto" });
    expect(rideAnnouncement(BookingState.driverFound, found, marathi)).toBe(
      "ड्रायव्हर मिळाला: Ravi, ऑटो MH15AB1234. तुमचा OTP 0 9 0 7 आहे.",
    );
  });
});
