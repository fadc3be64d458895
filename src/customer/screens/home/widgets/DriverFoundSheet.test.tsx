// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { type RideStatus, RideStatus as Status } from "../../../../shared/models/enums";
import { LocationModel } from "../../../../shared/models/location";
import { RideModel, type RideModelProps } from "../../../../shared/models/ride";
import { makeWorld, recordingLauncher, renderScreen } from "../../../../test/screenHarness";
import { DriverFoundSheet, dialerFailedMessage } from "./DriverFoundSheet";
import { SheetHost } from "./sheetTestKit";

/**
 * The overrides are spread last, so an explicit null replaces a default, which is how the cases
 * below remove the name, phone, rating or number. The fare 211.6 and the rating 4.66 both need
 * rounding, so the expected "₹212" and "4.7" check the formatting too.
 */
const makeRide = (overrides: RideModelProps = {}) =>
  new RideModel({
    id: "r1",
    vehicleType: "car",
    status: Status.accepted,
    pickup: new LocationModel({ lat: 20.04, lng: 74.49, address: "Yeola Bus Stand" }),
    drop: new LocationModel({ lat: 20.06, lng: 74.5, address: "Market Yard" }),
    fareEstimate: 211.6,
    driverName: "Ravi Pawar",
    driverPhone: "+919800000009",
    driverVehicleNumber: "MH15 AB 1234",
    driverAvgRating: 4.66,
    pickupOtp: "4821",
    ...overrides,
  });

/**
 * The defaults are evaluated on each call, so every test gets its own spy and world unless it
 * passes them. A test that swaps the launcher passes its own world, to keep a hold on the backend
 * that the rendered sheet uses.
 */
function renderFound(ride: RideModel, eta: number | null, onCancel = vi.fn(), world = makeWorld()) {
  renderScreen(
    <SheetHost>
      <DriverFoundSheet ride={ride} driverEtaMinutes={eta} onCancel={onCancel} />
    </SheetHost>,
    { world },
  );
  return { onCancel, world };
}

/**
 * A function and not a constant, because the element exists only once a test has rendered the
 * sheet.
 */
const banner = () => screen.getByTestId("driver-status-banner");

describe("the driver-found sheet", () => {
  // The third row passes an ETA together with the arrived status, to pin down that the status wins
  // over the minutes.
  it.each<[string, RideStatus, number | null, string]>([
    ["on the way with an ETA", Status.accepted, 7, "🚗Arriving in 7 min"],
    ["on the way without an ETA", Status.accepted, null, "🚗Driver on the way"],
    ["arrived, even with an ETA", Status.driverArrived, 7, "🎉Driver has arrived"],
  ])("banner %s", (_name, status, eta, text) => {
    renderFound(makeRide({ status }), eta);
    // The emoji and the heading are separate elements whose text joins without a space, hence
    // "🚗Arriving". A plain string would match any part of the text; the anchors demand the whole
    // banner.
    expect(banner()).toHaveTextContent(new RegExp(`^${text}$`));
  });

  // The last column is the full details line, or null when it must be absent. The rating appears
  // only beside a vehicle number, so the third row keeps its 4.66 and still expects no line.
  it.each<[string, RideModelProps, string, string | null]>([
    ["number and rating", {}, "Ravi Pawar", "MH15 AB 1234 · ⭐ 4.7"],
    ["number, no rating", { driverAvgRating: null }, "Ravi Pawar", "MH15 AB 1234"],
    ["a rating but no number hides the line", { driverVehicleNumber: null }, "Ravi Pawar", null],
    ["no name: the vehicle label", { driverName: null, driverVehicleNumber: null }, "Car", null],
  ])("driver card with %s", (_name, overrides, name, details) => {
    renderFound(makeRide(overrides), null);
    expect(screen.getByText(name)).toBeInTheDocument();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion.
    if (details === null) expect(screen.queryByTestId("driver-details")).toBeNull();
    else expect(screen.getByTestId("driver-details")).toHaveTextContent(new RegExp(`^${details}$`));
  });

  // "0000" guards the OTP's handling as text: turned into a number it would collapse to a single
  // 0.
  it.each<[string, string[]]>([
    ["4821", ["4", "8", "2", "1"]],
    ["0000", ["0", "0", "0", "0"]],
  ])("OTP %s: one box per digit", (otp, boxes) => {
    renderFound(makeRide({ pickupOtp: otp }), null);
    const digits = screen.getByTestId("otp-digits");
    expect([...digits.children].map((box) => box.textContent)).toEqual(boxes);
    expect(screen.getByText("Share this OTP with your driver at pickup")).toBeInTheDocument();
    expect(screen.getByText("₹212")).toBeInTheDocument();
  });

  it("calls the driver through the dialler, or says it cannot", async () => {
    const world = makeWorld();
    const launcher = recordingLauncher(true);
    // Set before rendering here, but the second launcher below is swapped in while the same sheet
    // stays on screen. The test therefore relies on the launcher being looked up at the time of
    // each tap.
    world.backend.urls = launcher as typeof world.backend.urls;
    renderFound(makeRide(), 3, vi.fn(), world);
    await userEvent.click(screen.getByRole("button", { name: "Call the driver" }));
    // The click handler does not wait for the dialler call, so the result may come after the click
    // has resolved.
    await waitFor(() => expect(launcher.opened).toEqual(["tel:+919800000009"]));

    const refusing = recordingLauncher(false);
    world.backend.urls = refusing as typeof world.backend.urls;
    await userEvent.click(screen.getByRole("button", { name: "Call the driver" }));
    expect(await screen.findByText(dialerFailedMessage)).toBeInTheDocument();
    expect(refusing.opened).toEqual([]);
  });

  // Disabled and not hidden: the button must still be found by its name.
  it("without a driver phone the call button is disabled", () => {
    renderFound(makeRide({ driverPhone: null }), 3);
    expect(screen.getByRole("button", { name: "Call the driver" })).toBeDisabled();
  });

  it("can still cancel after the driver has arrived", async () => {
    const { onCancel } = renderFound(makeRide({ status: Status.driverArrived }), null);
    await userEvent.click(screen.getByRole("button", { name: "Cancel Ride" }));
    const sheet = await screen.findByTestId("cancel-reason-sheet");
    // The search is limited to the dialog, and no reason is picked before confirming, so the
    // "Change of plans" expected below is what the dialog reports by default.
    await userEvent.click(within(sheet).getByRole("button", { name: "Yes, Cancel Ride" }));
    await waitFor(() => expect(onCancel).toHaveBeenCalledWith("Change of plans"));
  });
});
