// @vitest-environment jsdom
import TextField from "@mui/material/TextField";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import type { Backend } from "../../platform/backend";
import type { JsonMap } from "../../platform/ports";
import { AppLanguage } from "../../shared/models/enums";
import { recordingLauncher, renderScreen } from "../../test/screenHarness";
import { rideScreenWorld } from "../screens/ride/rideScreenKit";
import { ROUTE_LOAD_FAILED_TEXT } from "./RouteView";
import { AppRoute, routes } from "./routes";

/**
 * The number inside comes from `emergencyNumber` through `fillPlaceholders`, so this whole string
 * is what the button shows once its text has been filled in.
 */
const SOS_CALL_TEXT = "SOS · Call 112";
const dialerFailedText = "Could not open the dialer to call 112";

function NameForm() {
  return <TextField label="Name" />;
}

function Arrived() {
  return <p>Arrived screen</p>;
}

/** A route whose code fails to download `failures` times, then arrives. */
function flakyRoute(failures: number) {
  // An object rather than a bare number: the test holds the same one and sees downloads made after
  // this function has returned.
  const calls = { count: 0 };
  const route = new AppRoute<Record<never, never>>("flaky", async (): Promise<ComponentType> => {
    calls.count++;
    // The message names no script URL, so `failedModuleUrl` gives null and `reloadForMissingCode`
    // answers false: the notice shows instead of a page reload. With `failures` at 1, call 1
    // throws and call 2 returns the screen.
    if (calls.count <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return Arrived;
  });
  return { route, calls };
}

describe("a route whose code cannot be downloaded", () => {
  // Both ways end in the same `retry` of `RouteView`: the button calls it directly, the window
  // event through the listener that is attached only while the notice is up.
  it.each([
    ["Retry", () => userEvent.click(screen.getByRole("button", { name: "Retry" }))],
    ["the browser coming back online", () => act(async () => void window.dispatchEvent(new Event("online")))],
  ])("shows the notice with Retry, loads on %s, and the screen below keeps its input", async (_, again) => {
    const { route, calls } = flakyRoute(1);
    const { navigator } = renderScreen(<NameForm />);
    await userEvent.type(screen.getByLabelText("Name"), "Asha Patil");

    await act(async () => void navigator.open(route));
    expect(await screen.findByText(ROUTE_LOAD_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("Arrived screen")).toBeNull();

    await again();
    expect(await screen.findByText("Arrived screen")).toBeInTheDocument();
    expect(screen.queryByText(ROUTE_LOAD_FAILED_TEXT)).toBeNull();
    // One download failed on opening and one succeeded on the second try.
    expect(calls.count).toBe(2);

    act(() => navigator.pop());
    // The field is uncontrolled, so the typed name lives only in its mounted input. It would be
    // empty here if opening, failing or retrying had remounted the screen below.
    expect(screen.getByLabelText("Name")).toHaveValue("Asha Patil");
  });

  it("a retry that fails again shows the notice again, and the next online event still loads it", async () => {
    // Calls 1 and 2 fail, the opening and the Retry press, and call 3, set off by the online
    // event, loads.
    const { route, calls } = flakyRoute(2);
    const { navigator } = renderScreen(<NameForm />);
    await act(async () => void navigator.open(route));
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByText(ROUTE_LOAD_FAILED_TEXT)).toBeInTheDocument();
    // The notice alone could still be the first one; the count proves that a second download was
    // tried.
    expect(calls.count).toBe(2);

    // `retry` takes the listener away by clearing `failed`, so this event is heard only because
    // the second failure attached it again.
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(await screen.findByText("Arrived screen")).toBeInTheDocument();
    // Loaded once: later online events download nothing.
    await act(async () => void window.dispatchEvent(new Event("online")));
    // Two failures and one success. Once the screen has loaded, `failed` is false and no listener
    // is left to start a fourth.
    expect(calls.count).toBe(3);
  });
});

describe("a screen that cannot load during a ride", () => {
  /** The rider's ride followed by the controller (as home leaves it), and a screen whose code is gone. */
  async function failDuring(ride: JsonMap | null) {
    const kit = await rideScreenWorld(ride ?? {}, ride ? routes.rideTracking : undefined);
    // Put in place before the screen is drawn, so that an SOS press ends up in `launcher.opened`
    // instead of a real dialer.
    const launcher = recordingLauncher(true);
    (kit.world.backend as Backend).urls = launcher;
    // No count exceeds infinity, so each attempt fails and the notice stays for the whole test.
    const { route } = flakyRoute(Number.POSITIVE_INFINITY);
    const { navigator } = renderScreen(<p>Home</p>, { world: kit.world });
    await act(async () => void navigator.open(route));
    // Waiting for the notice here lets callers query at once, and gives meaning to a check that
    // the ride's details are absent.
    await screen.findByText(ROUTE_LOAD_FAILED_TEXT);
    return { kit, launcher };
  }

  // Each row must bring the controller to one of the states in `withDriver`, or the details draw
  // nothing.
  it.each<[string, JsonMap]>([
    ["in the trip (tracking)", { status: "inProgress" }],
    ["at payment (completion)", { status: "paymentPending", final_fare: 180 }],
    ["with the driver on the way", { status: "accepted" }],
  ])("shows the driver, vehicle and plate, OTP and SOS %s, and SOS dials 112", async (_label, ride) => {
    const { kit, launcher } = await failDuring(ride);
    // A section counts as a region only when it has a name, here its aria-label in the rider's
    // language.
    const details = screen.getByRole("region", { name: "Your ride" });
    expect(within(details).getByText("Ravi")).toBeInTheDocument();
    expect(within(details).getByText("Car · MH15AB1234")).toBeInTheDocument();
    // The code 4821 is split into digits and joined with spaces.
    expect(within(details).getByText("4 8 2 1")).toBeInTheDocument();
    // Retry stays, under the ride's facts.
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();

    await userEvent.click(within(details).getByRole("button", { name: SOS_CALL_TEXT }));
    await waitFor(() => expect(launcher.opened).toEqual(["tel:112"]));

    // Swapped while the same details stay on screen, so the second press meets a launcher that
    // reports failure.
    (kit.world.backend as Backend).urls = recordingLauncher(false);
    await userEvent.click(within(details).getByRole("button", { name: SOS_CALL_TEXT }));
    // Searched in the whole screen, because the snack bar is shown by the overlay and not inside
    // the details.
    expect(await screen.findByText(dialerFailedText)).toBeInTheDocument();
  });

  it("speaks the rider's language with nothing more to download", async () => {
    const kit = await rideScreenWorld({ status: "inProgress" }, routes.rideTracking);
    await act(() => kit.world.locale.setLanguage(AppLanguage.marathi));
    const { route } = flakyRoute(Number.POSITIVE_INFINITY);
    const { navigator } = renderScreen(<p>Home</p>, { world: kit.world });
    await act(async () => void navigator.open(route));
    const details = await screen.findByRole("region", { name: "तुमचा प्रवास" });
    expect(within(details).getByText("कार · MH15AB1234")).toBeInTheDocument();
    // The number stands in the middle of the Marathi sentence but at the end of the English one,
    // so it has to be filled in by placeholder, not appended.
    expect(within(details).getByRole("button", { name: "SOS · 112 ला कॉल करा" })).toBeInTheDocument();
  });

  it("follows the ride: a driver who takes over shows with their plate", async () => {
    const { kit } = await failDuring({ status: "inProgress" });
    // The status stays the same; only the ride's own fields change. The details must therefore
    // redraw on `currentRide`, the second value of their selector, and not just on the state.
    await act(() => kit.update({ driver_name: "Sunil", driver_vehicle_number: "MH15XY9876" }));
    const details = screen.getByRole("region", { name: "Your ride" });
    expect(await within(details).findByText("Sunil")).toBeInTheDocument();
    expect(within(details).getByText("Car · MH15XY9876")).toBeInTheDocument();
  });

  // One row for each half of the guard in `RideLoadFailedDetails`: a ride whose state is outside
  // `withDriver`, and no current ride.
  it.each<[string, JsonMap | null]>([
    ["before a driver has the ride", { status: "searching", driver_id: null, driver_name: null }],
    ["with no ride", null],
  ])("shows only the notice %s", async (_label, ride) => {
    await failDuring(ride);
    expect(screen.queryByRole("region", { name: "Your ride" })).toBeNull();
    expect(screen.queryByRole("button", { name: SOS_CALL_TEXT })).toBeNull();
  });
});
