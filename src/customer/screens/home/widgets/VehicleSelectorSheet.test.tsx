// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent, { PointerEventsCheckLevel } from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../../platform/ports";
import { BookingState, PaymentMethod, VehicleType } from "../../../../shared/models/enums";
import { openRequestDoc } from "../../../../test/fixtures";
import { type AppWorld, makeWorld, renderScreen, signIn } from "../../../../test/screenHarness";
import { routes } from "../../../app/routes";
import type { RideProvider } from "../../../providers/rideProvider";
import { TileRenderProbe } from "./renderProbe";
import { dropPoint, longRoute, pickupPoint, recordedTrip, recordHaptics, SheetHost } from "./sheetTestKit";
import { VehicleSelectorSheet, type VehicleSelectorSheetProps } from "./VehicleSelectorSheet";

/**
 * Controllers that a test makes beside the world's own ride. The array itself is passed to
 * recordedTrip, so a test must pass the current binding when it runs, not a copy kept from an
 * earlier test.
 */
let disposeAfter: RideProvider[] = [];
// Disposes what the finished test left in the list, then starts a fresh array, so that the next
// test's clean-up does not dispose the same controllers a second time.
afterEach(() => {
  for (const p of disposeAfter) p.dispose();
  disposeAfter = [];
});

/** A world with what the home route loads loaded: the sheet is the home screen's. */
async function homeWorld(): Promise<AppWorld> {
  // The preload is awaited before anything renders, which lets the tests query the sheet
  // synchronously straight after renderSheet.
  const world = makeWorld();
  await routes.home.preload();
  return world;
}

/** The trip Yeola Bus Stand → Market Yard, 2.0 km by air (the route stays unanswered unless a test answers). */
async function tripWorld(options: { initialize?: boolean } = {}): Promise<AppWorld> {
  // The controller is initialized before the two points are set, and only on request. A test that
  // needs its own pricing documents stored before initialize takes homeWorld and does these steps
  // by hand.
  const world = await homeWorld();
  if (options.initialize) await world.ride.initialize(null);
  world.ride.setPickup(pickupPoint);
  world.ride.setDrop(dropPoint);
  return world;
}

/**
 * Renders the sheet with fresh spies and hands them back with the view. The props are spread after
 * the spies, so an override wins; the returned spy of that name then stays uncalled, and such a
 * test has to watch its own callback.
 */
function renderSheet(
  world: AppWorld,
  ride: RideProvider = world.ride,
  props: Partial<VehicleSelectorSheetProps> = {},
) {
  const callbacks = {
    onBook: vi.fn(),
    onSchedule: vi.fn(),
    onEditPickup: vi.fn(),
    onEditDrop: vi.fn(),
  };
  const view = renderScreen(
    <SheetHost>
      <VehicleSelectorSheet rideProvider={ride} {...callbacks} {...props} />
    </SheetHost>,
    { world },
  );
  return { ...view, ...callbacks };
}

/**
 * These are functions rather than stored elements, so each use looks the element up again and sees
 * what the last render left in the document.
 */
const mainButton = () => screen.getByTestId("vehicle-main-button");
const tile = (type: VehicleType) => screen.getByTestId(`vehicle-tile-${type}`);
const sheetText = () => screen.getByTestId("vehicle-selector-sheet").textContent ?? "";

/**
 * The fields are spread last, so a test can replace the defaults, as the one-use-left code does
 * with usage_count 2.
 */
async function promo(world: AppWorld, code: string, fields: JsonMap) {
  await world.backend.documents.set(`promo_codes/${code}`, { usage_count: 0, enabled: true, ...fields });
}

/**
 * Types a code and presses Apply the way a rider would, whether the field is still folded away
 * behind its link or already open from an earlier attempt. It returns once the answer has reached
 * the sheet, so callers can assert at once.
 */
async function applyPromo(user: ReturnType<typeof userEvent.setup>, text: string) {
  if (!screen.queryByLabelText("Promo code")) await user.click(screen.getByText("Have a promo code?"));
  const field = screen.getByLabelText("Promo code");
  await user.clear(field);
  if (text !== "") await user.type(field, text);
  await user.click(screen.getByRole("button", { name: "Apply" }));
  // Done when the green card replaced the field or the button is free again.
  await waitFor(() => {
    // waitFor tries again as long as its callback throws, so a plain return means done. This check
    // must come first: once the code is applied the Apply button is gone, and looking it up would
    // throw until the time runs out.
    if (screen.queryByTestId("promo-applied")) return;
    expect(screen.getByRole("button", { name: "Apply" })).toBeEnabled();
  });
}

describe("the route and the tiles", () => {
  it("shows the trip, five tiles in order with fare and time, and the trip time once the route is known", async () => {
    const world = await tripWorld();
    const { onEditPickup, onEditDrop } = renderSheet(world);
    // The anchored pattern also proves that no trip time is shown while the route is unanswered; a
    // plain string would match as a part of a longer line.
    expect(screen.getByTestId("route-line")).toHaveTextContent(/^2\.0 km$/);
    // The payment choices are radios too, so the name filter on "min away" picks out the vehicle
    // tiles. getAllByRole returns document order, which makes the comparison below a check of the
    // order as well.
    const tiles = screen.getAllByRole("radio", { name: /min away/ });
    expect(tiles.map((t) => t.dataset.testid)).toEqual([
      "vehicle-tile-bike",
      "vehicle-tile-auto",
      "vehicle-tile-car",
      "vehicle-tile-parcel",
      "vehicle-tile-tractor",
    ]);
    // Built-in tariffs over 2 km: bike 15 + 12 + 3, car 30 + 28 + 8; times at 25 and 15 km/h.
    expect(tile(VehicleType.bike)).toHaveTextContent("Bike5 min away₹30");
    // 2.0 km at 25 km/h takes 4.8 minutes, shown as 5; at 15 km/h it takes 8. The fare is the sum
    // from above: 30 + 28 + 8 = 66.
    expect(tile(VehicleType.car)).toHaveTextContent("Car5 min away₹66");
    expect(tile(VehicleType.tractor)).toHaveTextContent("Tractor8 min away₹74");
    expect(tile(VehicleType.bike)).toHaveAttribute("aria-checked", "true");

    // The void keeps the callback from returning a value, so act treats it as synchronous and does
    // not wait for a promise. The new distance and time are awaited by the waitFor that follows.
    act(() => void world.routes.answer(longRoute));
    await waitFor(() => expect(screen.getByTestId("route-line")).toHaveTextContent("12.4 km · ~27 min trip"));

    await userEvent.click(screen.getByRole("button", { name: /Change pickup: Yeola Bus Stand/ }));
    await userEvent.click(screen.getByRole("button", { name: /Change drop: Market Yard, Yeola/ }));
    expect(onEditPickup).toHaveBeenCalledTimes(1);
    expect(onEditDrop).toHaveBeenCalledTimes(1);
  });

  // The multiplier follows from open requests per online driver. 3 requests over 2 drivers give 1
  // + (1.5 - 1) / 2 = 1.25, shown as 1.3. With 0 requests the same sum would be 0.5, yet the
  // expected value is 1: the surge does not go below the normal fare.
  it.each<[string, number, number, number, string[], string[]]>([
    // name, open car requests, online car drivers, surge, texts shown, texts not shown
    ["no surge at 1.0", 0, 2, 1, [], ["high demand", "surge", "Surge ("]],
    ["surge 1.25", 3, 2, 1.25, ["1.3× high demand", "1.3× surge", "Surge (1.3×)"], []],
    // 1 + (5 / 3 - 1) / 2: one decimal in the row too, not the whole binary fraction.
    ["surge 4/3", 5, 3, 4 / 3, ["1.3× high demand", "1.3× surge", "Surge (1.3×)"], ["1.33"]],
  ])("%s: badges and the surge row", async (_name, requests, drivers, multiplier, shown, hidden) => {
    // This case needs the initialized controller, because the drivers and the surge it waits for
    // are written to the backend and have to reach the controller from there.
    const world = await tripWorld({ initialize: true });
    const now = Date.now();
    for (let i = 0; i < requests; i++) {
      await world.backend.documents.set(`rides/other${i}`, openRequestDoc(`other${i}`, "car", now));
    }
    // Requests go into the document store and drivers into the tree, two separate parts of the
    // backend. Both use the same timestamp.
    for (let i = 0; i < drivers; i++) {
      await world.backend.tree.set(`driver_locations/car${i}`, {
        lat: 20.04,
        lng: 74.49,
        heading: 0,
        vehicle_type: "car",
        is_online: true,
        updated_at: now,
      });
    }
    // The order matters: the drivers are seen first, then one server run works out the surge, and
    // the sheet is rendered when the controller holds the result. The multiplier is compared to
    // nine decimals because 4/3 has no exact binary form.
    await waitFor(() => expect(world.ride.onlineDrivers).toHaveLength(drivers));
    await world.backend.server.runOnce();
    await waitFor(() => expect(world.ride.surge.car).toBeCloseTo(multiplier, 9));
    renderSheet(world);
    await userEvent.click(tile(VehicleType.car));
    // The surge row is part of the breakdown, so it has to be open. Left closed, the check that
    // "Surge (" is absent at 1.0 would pass without proving anything.
    await userEvent.click(screen.getByRole("button", { name: /Fare breakdown/ }));
    for (const text of shown) expect(sheetText()).toContain(text);
    for (const text of hidden) expect(sheetText()).not.toContain(text);
    // This row sits just below half a rupee: at exactly 2 km the fare would be 58 × 1.25 + 8 =
    // 80.5 and round up to 81. The tile and the button must agree on the same whole number.
    if (multiplier === 1.25) {
      // (30 + 14 × 2.0) × 1.25 + 8, the trip a hair under 2 km: 80.4999…, shown as whole rupees.
      expect(screen.getByTestId("vehicle-fare-car")).toHaveTextContent("₹80");
      expect(mainButton()).toHaveTextContent("Book Car — ₹80");
    }
  });

  // Guards the rendering cost of the tiles: a notification from the controller may re-render the
  // sheet, but a tile whose own values stay the same has to be skipped.
  it("re-renders only the tiles whose values changed when the controller notifies", async () => {
    const world = await tripWorld();
    const renders: string[] = [];
    // Uses renderScreen directly because the probe's provider must wrap the sheet. The callbacks
    // are created once with this element, so they keep their identity when the controller notifies
    // and cannot themselves cause a tile to render.
    renderScreen(
      <TileRenderProbe.Provider value={(id) => renders.push(id)}>
        <SheetHost>
          <VehicleSelectorSheet
            rideProvider={world.ride}
            onBook={() => {}}
            onSchedule={() => {}}
            onEditPickup={() => {}}
            onEditDrop={() => {}}
          />
        </SheetHost>
      </TileRenderProbe.Provider>,
      { world },
    );
    // One render per tile on mounting. Setting the length to 0 empties the very array the probe
    // pushes into; assigning a new array would leave the probe writing to the old one.
    expect(renders).toHaveLength(5);
    renders.length = 0;
    // A notification that changes nothing a tile shows (as most online-driver deliveries).
    act(() => world.ride.setCurrentLocation(pickupPoint));
    // The payment method is changed as well, since it is a real change in the controller that no
    // tile displays.
    act(() => world.ride.selectPaymentMethod(PaymentMethod.upi));
    expect(renders).toEqual([]);
    act(() => world.ride.selectVehicle(VehicleType.car));
    // Bike is selected at the start, so it loses its mark while car gains it; the other three
    // tiles stay untouched. The list is sorted because the order of the two renders does not
    // matter.
    expect(renders.sort()).toEqual(["tile-bike", "tile-car"]);
  });

  it("gives a selection click and selects on a tap; the payment tiles select the method", async () => {
    const world = await tripWorld();
    const felt = recordHaptics(world);
    renderSheet(world);
    await userEvent.click(tile(VehicleType.auto));
    expect(world.ride.selectedVehicle).toBe(VehicleType.auto);
    // Checked before the payment tap, so the single selection click is known to come from the
    // vehicle tile.
    expect(felt).toEqual(["selection"]);
    await userEvent.click(screen.getByRole("radio", { name: "Pay Online" }));
    expect(world.ride.paymentMethod).toBe(PaymentMethod.upi);
    expect(screen.getByRole("radio", { name: "Pay Online" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("radio", { name: "Cash" })).toHaveAttribute("aria-checked", "false");
  });

  // Feeds the sheet incomplete and wrongly typed tariffs: the car has three fields only, and the
  // tractor's base fare is a word instead of a number. Text built from them in either mode must
  // still be readable.
  it("never shows NaN or undefined with a tariff missing its optional fields and no route time", async () => {
    const world = await homeWorld();
    // The tariffs are stored before initialize runs, which is why this test starts from homeWorld
    // instead of tripWorld.
    await world.backend.documents.set("pricing/car", { base_fare: 30, per_km_rate: 14, minimum_fare: 50 });
    await world.backend.documents.set("pricing/tractor", {
      base_fare: "forty",
      per_km_rate: 12,
      minimum_fare: 60,
    });
    // A rejection is ignored on purpose: whether or not initialize accepts these documents, the
    // sheet has to show sensible text afterwards.
    await world.ride.initialize(null).catch(() => {});
    world.ride.setPickup(pickupPoint);
    world.ride.setDrop(dropPoint);
    renderSheet(world);
    const user = userEvent.setup();
    for (const type of [VehicleType.car, VehicleType.tractor]) {
      await user.click(tile(type));
      await user.click(screen.getByRole("button", { name: /Fare breakdown/ }));
      expect(sheetText()).not.toMatch(/NaN|undefined|null/);
      // The breakdown is not offered in schedule mode, so it is closed before switching. Together
      // with the return to "Ride now" this gives the next vehicle the same starting state, where
      // one press opens the breakdown.
      await user.click(screen.getByRole("button", { name: /Fare breakdown/ }));
      await user.click(screen.getByRole("radio", { name: "Schedule (hourly)" }));
      expect(sheetText()).not.toMatch(/NaN|undefined|null/);
      await user.click(screen.getByRole("radio", { name: "Ride now" }));
    }
  });
});

describe("the keyboard", () => {
  // Lists the radios of one group that Tab can reach. Comparing the whole list with a single
  // element proves two things at once: that the right radio is reachable and that its neighbours
  // are not.
  const tabbable = (group: string) =>
    within(screen.getByRole("radiogroup", { name: group }))
      .getAllByRole("radio")
      .filter((radio) => radio.tabIndex === 0);

  // The tiles run bike, auto, car, parcel, tractor. Left from bike wraps round to tractor and Down
  // from tractor wraps back to bike, while Home and End jump to the two ends.
  it.each<[VehicleType, string, VehicleType]>([
    [VehicleType.bike, "{ArrowDown}", VehicleType.auto],
    [VehicleType.auto, "{ArrowRight}", VehicleType.car],
    [VehicleType.car, "{ArrowUp}", VehicleType.auto],
    [VehicleType.bike, "{ArrowLeft}", VehicleType.tractor],
    [VehicleType.tractor, "{ArrowDown}", VehicleType.bike],
    [VehicleType.car, "{Home}", VehicleType.bike],
    [VehicleType.auto, "{End}", VehicleType.tractor],
  ])("from %s, %s moves to and chooses %s, which alone is in the tab order", async (from, key, to) => {
    const world = await tripWorld();
    const felt = recordHaptics(world);
    // The starting vehicle is set on the controller instead of by a tap, so the one selection
    // click expected at the end belongs to the key press.
    world.ride.selectVehicle(from);
    renderSheet(world);
    const user = userEvent.setup();
    tile(from).focus();
    await user.keyboard(key);
    expect(tile(to)).toHaveFocus();
    expect(world.ride.selectedVehicle).toBe(to);
    expect(tile(to)).toHaveAttribute("aria-checked", "true");
    expect(tabbable("Vehicle")).toEqual([tile(to)]);
    expect(felt).toEqual(["selection"]);
  });

  it("the vehicle list and the payment choice are one Tab stop each; the arrows change the method", async () => {
    const world = await tripWorld();
    renderSheet(world);
    const user = userEvent.setup();
    tile(VehicleType.bike).focus();
    await user.tab();
    // After one Tab from the chosen tile the focus lies in no radio, neither another vehicle nor a
    // payment method: the group is left as a whole.
    expect(screen.getAllByRole("radio").filter((r) => r.contains(document.activeElement))).toEqual([]);
    expect(tabbable("Payment method")).toEqual([screen.getByRole("radio", { name: "Cash" })]);
    // The focus is placed by hand, because other controls lie between the vehicle list and the
    // payment choice in the tab order.
    screen.getByRole("radio", { name: "Cash" }).focus();
    await user.keyboard("{ArrowRight}");
    expect(world.ride.paymentMethod).toBe(PaymentMethod.upi);
    expect(screen.getByRole("radio", { name: "Pay Online" })).toHaveFocus();
    // With two methods the arrows wrap: Right from "Pay Online" returns to cash, and Left from
    // cash goes round to "Pay Online" again.
    await user.keyboard("{ArrowRight}");
    expect(world.ride.paymentMethod).toBe(PaymentMethod.cash);
    await user.keyboard("{ArrowLeft}");
    expect(world.ride.paymentMethod).toBe(PaymentMethod.upi);
    expect(tabbable("Payment method")).toEqual([screen.getByRole("radio", { name: "Pay Online" })]);
  });
});

describe("ride now or by the hour", () => {
  it("offers scheduling only for auto, car and tractor; picking a bike turns it off and brings Book back", async () => {
    const world = await tripWorld();
    renderSheet(world);
    const user = userEvent.setup();
    // Bike is the vehicle at the start, so the mode choice is absent before the first tap.
    expect(screen.queryByRole("radio", { name: "Schedule (hourly)" })).toBeNull();
    for (const type of [VehicleType.auto, VehicleType.car, VehicleType.tractor]) {
      await user.click(tile(type));
      expect(screen.getByRole("radio", { name: "Schedule (hourly)" })).toBeInTheDocument();
    }
    // Tractor was the last tile tapped in the loop, so it is the vehicle being scheduled, at the
    // starting length of 2 hours.
    await user.click(screen.getByRole("radio", { name: "Schedule (hourly)" }));
    expect(mainButton()).toHaveTextContent(/^Schedule Tractor — ₹810$/); // 400 × 2 + 10
    expect(screen.queryByText("Fare breakdown")).toBeNull();
    expect(screen.queryByText("Have a promo code?")).toBeNull();
    await user.click(tile(VehicleType.bike));
    expect(screen.queryByRole("radio", { name: "Schedule (hourly)" })).toBeNull();
    expect(mainButton()).toHaveTextContent(/^Book Bike — ₹30$/);
    // Car can be scheduled, so the mode choice is back. Finding "Ride now" checked shows that bike
    // really reset the mode and did not merely hide it.
    await user.click(tile(VehicleType.car));
    expect(screen.getByRole("radio", { name: "Ride now" })).toHaveAttribute("aria-checked", "true");
  });

  // The stepper starts at 2 hours, so the lower end is one press away and the upper end ten. The
  // range is 1 to 12, and at either end the button leading further is disabled while the opposite
  // one still works.
  it.each<[string, number, string, "Fewer hours" | "More hours"]>([
    ["down to 1", 1, "1 hr", "Fewer hours"],
    ["up to 12", 12, "12 hrs", "More hours"],
  ])(
    "hours %s: the text reads %s and that end's button is disabled",
    async (_name, target, text, endButton) => {
      const world = await tripWorld();
      renderSheet(world);
      const user = userEvent.setup();
      await user.click(tile(VehicleType.car));
      await user.click(screen.getByRole("radio", { name: "Schedule (hourly)" }));
      expect(screen.getByTestId("schedule-hours")).toHaveTextContent("2 hrs");
      const button = screen.getByRole("button", { name: endButton });
      for (let i = 0; i < Math.abs(target - 2); i++) await user.click(button);
      // The pattern is anchored at both ends, so "1 hr" cannot be satisfied by "1 hrs" or "11
      // hrs".
      expect(screen.getByTestId("schedule-hours")).toHaveTextContent(new RegExp(`^${text}$`));
      expect(button).toBeDisabled();
      expect(
        screen.getByRole("button", { name: endButton === "More hours" ? "Fewer hours" : "More hours" }),
      ).toBeEnabled();
      // Car by the hour: 250 × hours + 8.
      expect(mainButton()).toHaveTextContent(`Schedule Car — ₹${250 * target + 8}`);
    },
  );

  it("keeps the button disabled until a date and time are picked; the pickers start at now + 1 hour", async () => {
    const world = await tripWorld();
    // 23:30 on 5 March: the date picker opens on the 6th but still allows the 5th.
    const clock = () => new Date(2026, 2, 5, 23, 30).getTime();
    // The clock is handed in, so the starting values do not depend on when the test runs. It is
    // built from local date parts, as are the expected values, which keeps the machine's time zone
    // out of it too.
    const { onSchedule } = renderSheet(world, world.ride, { clock });
    const user = userEvent.setup();
    await user.click(tile(VehicleType.car));
    await user.click(screen.getByRole("radio", { name: "Schedule (hourly)" }));
    // Car for the starting 2 hours: 250 × 2 + 8 = 508. The price is shown before a time is chosen;
    // only the button is held back.
    expect(mainButton()).toHaveTextContent("Schedule Car — ₹508");
    expect(mainButton()).toBeDisabled();

    // A dismissed time picker keeps nothing, not even the picked date.
    await user.click(screen.getByTestId("schedule-pick"));
    const date = await screen.findByLabelText("Pickup date", { selector: "input" });
    // One hour after 23:30 is 00:30 of the next day, hence the 6th here and 00:30 in the time
    // picker. The earliest day stays the clock's own date, the 5th, and the latest is 30 days
    // after that, 4 April.
    expect(date).toHaveValue("2026-03-06");
    expect(date).toHaveAttribute("min", "2026-03-05");
    expect(date).toHaveAttribute("max", "2026-04-04");
    await user.click(screen.getByRole("button", { name: "OK" }));
    const time = await screen.findByLabelText("Pickup time", { selector: "input" });
    expect(time).toHaveValue("00:30");
    // The date was already confirmed with OK, so cancelling at this second step checks that the
    // two pickers count as one choice, taken whole or not at all.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByLabelText("Pickup time", { selector: "input" })).toBeNull());
    expect(screen.getByTestId("schedule-pick")).toHaveTextContent("Pick pickup date & time");
    expect(mainButton()).toBeDisabled();

    await user.click(screen.getByTestId("schedule-pick"));
    await user.click(await screen.findByRole("button", { name: "OK" }));
    // Both pickers have a button named OK. Waiting for the time field makes sure that the next
    // press lands on the second picker and not again on the first.
    await screen.findByLabelText("Pickup time", { selector: "input" });
    await user.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.getByTestId("schedule-pick")).toHaveTextContent("6/3/2026 · 12:30 AM"));
    // Waits until the dialog has left the document before going on, since role queries skip
    // content that is hidden from assistive technology, as the page behind an open modal can be.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Back to ride now and again: the choice and the hours stay.
    await user.click(screen.getByRole("button", { name: "More hours" }));
    await user.click(screen.getByRole("radio", { name: "Ride now" }));
    await user.click(screen.getByRole("radio", { name: "Schedule (hourly)" }));
    expect(screen.getByTestId("schedule-hours")).toHaveTextContent("3 hrs");
    await user.click(mainButton());
    // The callback gets the moment in local time with seconds and milliseconds at zero, and the
    // length in hours: 2 from the start plus one press of "More hours".
    expect(onSchedule).toHaveBeenCalledWith(new Date(2026, 2, 6, 0, 30, 0, 0), 3);
  });

  it("a failed schedule write keeps every choice and the button usable again", async () => {
    const world = await tripWorld();
    const { recorded, ride } = recordedTrip(world, disposeAfter);
    const uid = await signIn(world);
    // Makes calls fail whose path begins with "rides", so the schedule write is refused while
    // calls to other paths go through.
    recorded.failWhen((c) => c.path.startsWith("rides"));
    const failures: unknown[] = [];
    renderSheet(world, ride, {
      // The error is collected and not passed on, so the promise the sheet receives still
      // resolves. The sheet therefore has to free its button when the call settles, not just when
      // it reports a failure.
      onSchedule: (at, hours) =>
        ride.scheduleRide(uid, "Asha", "+919876543210", at, hours).catch((e: unknown) => {
          failures.push(e);
        }),
    });
    const user = userEvent.setup();
    await user.click(tile(VehicleType.auto));
    await user.click(screen.getByRole("radio", { name: "Schedule (hourly)" }));
    await user.click(screen.getByRole("button", { name: "More hours" }));
    await user.click(screen.getByTestId("schedule-pick"));
    await user.click(await screen.findByRole("button", { name: "OK" }));
    await screen.findByLabelText("Pickup time", { selector: "input" });
    await user.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(mainButton()).toBeEnabled());
    await user.click(mainButton());
    // The failure is awaited first. Checking the button straight after the tap could find it
    // enabled before the write had even been tried.
    await waitFor(() => expect(failures).toHaveLength(1));
    await waitFor(() => expect(mainButton()).toBeEnabled());
    expect(mainButton()).toHaveTextContent("Schedule Auto — ₹455"); // 150 × 3 + 5
    expect(screen.getByTestId("schedule-pick")).not.toHaveTextContent("Pick pickup date & time");
    expect(ride.state).toBe(BookingState.showingFares);
    expect(ride.selectedVehicle).toBe(VehicleType.auto);
  });
});

describe("promo codes", () => {
  // Each row is tried with bike at ₹30. Letter case and outer spaces are forgiven, a slash is
  // refused like an unknown code, and blanks alone are no error at all.
  it.each<[string, string, string | null, string | null]>([
    // typed, error shown, code applied
    ["blanks only", "   ", null, null],
    ["mixed case and spaces", "  save20 ", null, "SAVE20"],
    ["a slash", "SAVE/20", "Invalid promo code", null],
    ["an unknown code", "NOPE", "Invalid promo code", null],
    ["an expired code", "OLD", "This code has expired", null],
    ["a code above the fare", "BIGTRIP", "Needs a minimum fare of ₹500", null],
  ])("%s gets the controller's answer", async (_name, typed, error, applied) => {
    const world = await tripWorld();
    await promo(world, "SAVE20", { discount_percent: 20, max_discount: 50 });
    await promo(world, "OLD", { discount_percent: 10, expires_at: Date.now() - 60_000 });
    await promo(world, "BIGTRIP", { discount_percent: 10, min_fare: 500 });
    renderSheet(world);
    const user = userEvent.setup();
    await applyPromo(user, typed);
    expect(world.ride.appliedPromo?.code ?? null).toBe(applied);
    if (applied) {
      // 20% of 30 is 6, well under the code's cap of 50. Code and saving stand in neighbouring
      // elements, so their texts join without a space.
      expect(screen.getByTestId("promo-applied")).toHaveTextContent(`${applied}You save ₹6 on this ride`); // 20% of 30
      return;
    }
    // After a refusal the field keeps exactly what was typed, blanks included, so the rider can
    // correct it.
    expect(screen.getByLabelText("Promo code")).toHaveValue(typed);
    if (error) expect(screen.getByText(error)).toBeInTheDocument();
    else expect(screen.getByLabelText("Promo code")).not.toHaveAttribute("aria-invalid", "true");
  });

  // Both codes are applied while car at ₹66 is selected. The first takes 150%, which is ₹99, and
  // the total stops at 0. The second needs a fare of 60, so it is accepted for car but gives
  // nothing once bike at ₹30 is chosen.
  it.each<[string, JsonMap, VehicleType, string, boolean]>([
    // name, code, vehicle after applying, button, promo row and struck total shown
    ["a discount larger than the fare", { discount_percent: 150 }, VehicleType.car, "Book Car — ₹0", true],
    [
      "a discount of 0 after a cheaper vehicle",
      { discount_percent: 10, min_fare: 60 },
      VehicleType.bike,
      "Book Bike — ₹30",
      false,
    ],
  ])("%s", async (_name, fields, vehicle, button, promoShown) => {
    const world = await tripWorld();
    await promo(world, "CODE", fields);
    renderSheet(world);
    const user = userEvent.setup();
    await user.click(tile(VehicleType.car));
    await applyPromo(user, "CODE");
    expect(world.ride.appliedPromo?.code).toBe("CODE");
    await user.click(tile(vehicle));
    expect(mainButton()).toHaveTextContent(new RegExp(`^${button}$`));
    await user.click(screen.getByRole("button", { name: /Fare breakdown/ }));
    const rows = screen.getByTestId("breakdown-rows");
    // Rules out a doubled minus sign and a minus after the rupee sign, the forms a negative amount
    // or a negated discount would take.
    expect(rows.textContent).not.toMatch(/-₹?-|₹-/);
    if (promoShown) {
      expect(within(rows).getByText("Promo (CODE)")).toBeInTheDocument();
      // The row names the full discount of ₹99 although the fare is only ₹66; the limit applies to
      // the total, not to this row.
      expect(within(rows).getByText("-₹99")).toBeInTheDocument(); // 150% of 66
      expect(rows).toHaveTextContent(/Total₹0$/);
      expect(screen.getByTestId("breakdown-struck-total")).toHaveTextContent("₹66");
    } else {
      // The code stays applied although it is worth nothing for this vehicle. Its card reads ₹0,
      // while the breakdown leaves out both the promo row and the struck total.
      expect(screen.getByTestId("promo-applied")).toHaveTextContent("You save ₹0 on this ride");
      expect(within(rows).queryByText(/Promo/)).toBeNull();
      expect(screen.queryByTestId("breakdown-struck-total")).toBeNull();
      expect(rows).toHaveTextContent(/Total₹30$/);
    }
  });

  it("removing the code empties the field and returns to the field as it was", async () => {
    const world = await tripWorld();
    await promo(world, "SAVE20", { discount_percent: 20 });
    renderSheet(world);
    const user = userEvent.setup();
    await applyPromo(user, "SAVE20");
    await user.click(screen.getByRole("button", { name: "Remove promo code" }));
    expect(world.ride.appliedPromo).toBeNull();
    // The field is there directly, empty and unfolded, without going through the "Have a promo
    // code?" link again.
    expect(screen.getByLabelText("Promo code")).toHaveValue("");
  });

  it("a failed lookup applies nothing, keeps the text and every choice, and frees the Apply button", async () => {
    const world = await tripWorld();
    const { recorded, ride } = recordedTrip(world, disposeAfter);
    await promo(world, "SAVE20", { discount_percent: 20 });
    // Set after the code has been stored, and aimed at the promo path alone, so it is the lookup
    // that fails.
    recorded.failWhen((c) => c.path.startsWith("promo_codes"));
    // The sheet is expected to log the failure. The spy keeps that out of the test output and lets
    // the message be checked below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    renderSheet(world, ride);
    const user = userEvent.setup();
    await user.click(tile(VehicleType.car));
    await user.click(screen.getByRole("radio", { name: "Pay Online" }));
    await applyPromo(user, "SAVE20");
    expect(ride.appliedPromo).toBeNull();
    expect(screen.getByLabelText("Promo code")).toHaveValue("SAVE20");
    expect(screen.getByRole("button", { name: "Apply" })).toBeEnabled();
    expect([ride.selectedVehicle, ride.paymentMethod]).toEqual([VehicleType.car, PaymentMethod.upi]);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^VehicleSelectorSheet\._applyPromo: /));
    logged.mockRestore();
    // It works again once the store answers.
    recorded.failWhen(() => false);
    await applyPromo(user, "SAVE20");
    expect(ride.appliedPromo?.code).toBe("SAVE20");
  });
});

describe("booking", () => {
  it("without a pickup the button says so and cannot be pressed, in both modes, until one is set", async () => {
    // Starts from homeWorld because tripWorld would set the pickup whose absence is the point
    // here.
    const world = await homeWorld();
    world.ride.setDrop(dropPoint);
    const { onBook } = renderSheet(world);
    // user-event refuses to click an element whose style blocks pointer events, as a disabled MUI
    // button's does. Without the check the press is sent anyway and has to be stopped by the
    // button being disabled.
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    expect(mainButton()).toHaveTextContent(/^Choose a pickup to book$/);
    expect(mainButton()).toBeDisabled();
    await user.click(mainButton());
    expect(onBook).not.toHaveBeenCalled();
    await user.click(tile(VehicleType.car));
    await user.click(screen.getByRole("radio", { name: "Schedule (hourly)" }));
    expect(mainButton()).toHaveTextContent(/^Choose a pickup to schedule$/);
    expect(mainButton()).toBeDisabled();

    await user.click(screen.getByRole("radio", { name: "Ride now" }));
    // The controller is changed from outside any user event, so act is needed for React to render
    // the new state before the next line reads the button.
    act(() => world.ride.setPickup(pickupPoint));
    expect(mainButton()).toHaveTextContent("Book Car — ₹66");
    expect(mainButton()).toBeEnabled();
    await user.click(mainButton());
    // Exactly one call also shows that the earlier press on the disabled button was not kept and
    // carried out later.
    expect(onBook).toHaveBeenCalledTimes(1);
  });

  it("a double tap on Book writes one ride, with a medium impact", async () => {
    const world = await tripWorld();
    const felt = recordHaptics(world);
    const { recorded, ride } = recordedTrip(world, disposeAfter);
    const uid = await signIn(world);
    // The booking goes on only when the test says, so the second tap lands while the first is under
    // way however slowly the machine runs.
    let goOn = () => {};
    const held = new Promise<void>((resolve) => {
      goOn = resolve;
    });
    // The callback stays pending until goOn is called, which holds the sheet in its busy state for
    // as long as the test wants.
    const onBook = vi.fn(async () => {
      await held;
      await ride.bookRide(uid, "Asha", "+919876543210");
    });
    renderSheet(world, ride, { onBook });
    const user = userEvent.setup();
    await user.click(tile(VehicleType.car));
    // Tapping the car tile gave a selection click of its own. Clearing the record leaves just what
    // the Book button causes.
    felt.length = 0;
    await user.click(mainButton());
    // Waits for the accessible name to end in "(working)", the sign that the first tap has been
    // taken and the button is busy, before the second tap is sent.
    await waitFor(() => expect(mainButton()).toHaveAccessibleName(/\(working\)$/));
    // The second tap goes to the busy button itself, although a disabled one lets taps through.
    await userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }).click(mainButton());
    goOn();
    await waitFor(() => expect(ride.currentRide).not.toBeNull());
    // The double tap is checked at three levels: one callback, one write under rides and one
    // impact, so the ignored tap is not felt either.
    expect(onBook).toHaveBeenCalledTimes(1);
    expect(recorded.writes("rides")).toHaveLength(1);
    expect(felt).toEqual(["impact:medium"]);
  });

  it("a code used up before Book: the sheet says so and books without it only when the rider agrees", async () => {
    const world = await tripWorld();
    // Two of three uses are taken, so the code is still valid when applied and runs out with a
    // single further use.
    await promo(world, "LAST1", { discount_percent: 20, usage_limit: 3, usage_count: 2 });
    const uid = await signIn(world);
    const ride = world.ride;
    // The rejection is swallowed here, so the notice cannot come from a failed onBook; the sheet
    // has to learn of the refusal from the controller.
    const onBook = vi.fn(() => ride.bookRide(uid, "Asha", "+919876543210").catch(() => {}));
    renderSheet(world, ride, { onBook });
    const user = userEvent.setup();
    await user.click(tile(VehicleType.car));
    await user.click(screen.getByRole("radio", { name: "Pay Online" }));
    await applyPromo(user, "LAST1");
    // Someone else takes the last use.
    await world.backend.documents.update("promo_codes/LAST1", { usage_count: 3 });
    await user.click(mainButton());

    const notice = await screen.findByTestId("promo-refusal");
    expect(notice).toHaveRole("alert");
    expect(notice).toHaveTextContent("This code has been fully redeemed");
    expect(notice).toHaveTextContent("Your ride is not booked yet. Book it without LAST1?");
    // A refused code is not reported as a failed booking. The code is dropped, nothing is booked,
    // and the vehicle and payment method stay as chosen.
    expect(screen.queryByText("Could not book your ride. Please try again.")).toBeNull();
    expect(screen.queryByTestId("promo-applied")).toBeNull();
    expect(ride.currentRide).toBeNull();
    expect([ride.selectedVehicle, ride.paymentMethod]).toEqual([VehicleType.car, PaymentMethod.upi]);
    // With the code gone the button returns from the reduced ₹53 to the full ₹66, so the rider
    // sees the real price before agreeing.
    await waitFor(() => expect(mainButton()).toHaveTextContent("Book Car — ₹66"));

    await user.click(within(notice).getByRole("button", { name: "Book without code — ₹66" }));
    await waitFor(() => expect(ride.currentRide).not.toBeNull());
    // The notice's button goes through the same onBook as the main button: the first call was
    // refused, the second booked the ride without the code.
    expect(onBook).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("promo-refusal")).toBeNull();
    const stored = await world.backend.documents.get(`rides/${ride.currentRide?.id}`);
    expect(stored).toMatchObject({ vehicle_type: "car", payment_method: "upi" });
    expect(stored?.fare_estimate).toBeCloseTo(66, 6);
    // The field must be absent altogether; a promo_code stored as null would fail this check.
    expect(stored).not.toHaveProperty("promo_code");
  });

  it("a failed booking write shows the controller's message and keeps every choice", async () => {
    const world = await tripWorld();
    const { recorded, ride } = recordedTrip(world, disposeAfter);
    await promo(world, "SAVE20", { discount_percent: 20 });
    const uid = await signIn(world);
    renderSheet(world, ride, { onBook: () => ride.bookRide(uid, "Asha", "+919876543210").catch(() => {}) });
    const user = userEvent.setup();
    await user.click(tile(VehicleType.car));
    await user.click(screen.getByRole("radio", { name: "Pay Online" }));
    await applyPromo(user, "SAVE20");
    // Armed after the code has been applied, and covering both commit and add, so the booking is
    // refused whichever of the two methods writes it.
    recorded.failWhen((c) => c.method === "commit" || c.method === "add");
    await user.click(mainButton());
    expect(await screen.findByText("Could not book your ride. Please try again.")).toBeInTheDocument();
    expect(ride.state).toBe(BookingState.showingFares);
    // Unlike a code that has been used up, a failed write leaves the code applied, so the rider
    // can try again at the same price.
    expect([ride.selectedVehicle, ride.paymentMethod, ride.appliedPromo?.code]).toEqual([
      VehicleType.car,
      PaymentMethod.upi,
      "SAVE20",
    ]);
    await waitFor(() => expect(mainButton()).toBeEnabled());
    // 20% of 66 is 13.2, which leaves 52.8, shown as ₹53.
    expect(mainButton()).toHaveTextContent("Book Car — ₹53"); // 66 − 20%
  });

  it("a tap on Book while the failure message still shows books the ride", async () => {
    const world = await tripWorld();
    const { recorded, ride } = recordedTrip(world, disposeAfter);
    const uid = await signIn(world);
    renderSheet(world, ride, { onBook: () => ride.bookRide(uid, "Asha", "+919876543210").catch(() => {}) });
    const user = userEvent.setup();
    // Refuses just the writing methods under rides; reads of the same path keep working.
    recorded.failWhen((c) => ["set", "add", "commit"].includes(c.method) && c.path.startsWith("rides"));
    await user.click(mainButton());
    const message = await screen.findByText("Could not book your ride. Please try again.");
    recorded.failWhen(() => false);
    // The button must be free before the second tap, or that tap would be swallowed as a double
    // tap on a booking under way.
    await waitFor(() => expect(mainButton()).toBeEnabled());
    // The message is up for 4 s; the rider taps again at once, through nothing in the way.
    await user.click(mainButton());
    await waitFor(() => expect(ride.state).toBe(BookingState.searching));
    // The same message element is still in the document after the ride was booked, which proves
    // that the second tap landed while the message was up.
    expect(message).toBeInTheDocument();
    expect(ride.currentRide?.status).toBe("searching");
  });
});
