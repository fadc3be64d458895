// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../../../platform/backend";
import type { JsonMap, Share, ShareOutcome } from "../../../platform/ports";
import { recordingLauncher, renderScreen } from "../../../test/screenHarness";
import { routes } from "../../app/routes";
import { RideTrackingScreen } from "./RideTrackingScreen";
import { rideScreenWorld } from "./rideScreenKit";

/**
 * A fresh user-event session on each call; its clicks are asynchronous and have to be awaited.
 */
const user = () => userEvent.setup();

/** Never resolves: the default pins stay (jsdom cannot draw the bitmaps anyway). */
const noIcons = () => new Promise<never>(() => {});

/**
 * Opens the screen on a stored ride, with the overrides laid over that ride's fields, and returns
 * once the trip is on screen. The result joins the ride kit and the render result with two
 * helpers, so a test can move the driver, change the ride and inspect the map from one object.
 */
async function openTracking(overrides: JsonMap = {}) {
  const kit = await rideScreenWorld(overrides, routes.rideTracking);
  const view = renderScreen(<RideTrackingScreen loadMarkerIcons={noIcons} />, { world: kit.world });
  // The screen carries this test id only when it has a current ride; before that it draws a
  // spinner without it. Waiting here means each test starts with the ride loaded.
  await screen.findByTestId("ride-tracking-screen");
  // Places the driver inside act, so React has applied the resulting updates before the test goes
  // on. Extra fields such as route or heading are written beside the coordinates.
  const publish = (at: { lat: number; lng: number }, extra: JsonMap = {}) =>
    act(() => kit.placeDriver({ lat: at.lat, lng: at.lng, ...extra }));
  // A function rather than a value: it looks up the newest recorded map on each call and gives
  // undefined as long as none has been made.
  return { ...kit, ...view, publish, map: () => kit.world.maps.at(-1) };
}

/** Records what was shared and answers as told. */
function recordingShare(
  answer: ShareOutcome | Error,
): Share & { shared: { text: string; subject?: string }[] } {
  const shared: { text: string; subject?: string }[] = [];
  return {
    shared,
    // The options are recorded before the answer is given, so a share that fails is still listed.
    // An Error as answer turns into a rejected promise, any other answer into the resolved
    // outcome.
    share: async (options) => {
      shared.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

afterEach(() => {
  // Some tests install a fake clock. Putting the real one back here also covers a test that fails
  // halfway, which would otherwise leave the next one on a stopped clock.
  vi.useRealTimers();
});

describe("the status card and the panel", () => {
  // Each row gives the ride overrides, the route published with the driver's position, then the
  // expected heading and destination line. With eta_minutes 12 the heading gains " · 12 min"; with
  // no route it is the bare status.
  it.each<[string, JsonMap, JsonMap | null, string, string]>([
    [
      "with an ETA",
      {},
      { eta_minutes: 12, points: [[20.05, 74.495]] },
      "Ride in progress · 12 min",
      "To: Market Yard",
    ],
    ["without an ETA", {}, null, "Ride in progress", "To: Market Yard"],
    [
      "a drop without an address",
      { drop: { lat: 20.06, lng: 74.497 } },
      null,
      "Ride in progress",
      "To: Destination",
    ],
  ])("%s", async (_name, overrides, route, status, to) => {
    const kit = await openTracking(overrides);
    // A null route leaves the key out of the published position altogether, so no ETA reaches the
    // card.
    await kit.publish({ lat: 20.05, lng: 74.495 }, route ? { route } : {});
    const card = screen.getByTestId("ride-status-card");
    await waitFor(() => expect(within(card).getByRole("heading")).toHaveTextContent(status));
    expect(within(card).getByText(to)).toBeInTheDocument();
    expect(within(card).getByText("₹165")).toBeInTheDocument();
  });

  it("shows the driver row with number, rating and call button", async () => {
    await openTracking();
    const panel = screen.getByTestId("ride-bottom-panel");
    expect(within(panel).getByText("Ravi")).toBeInTheDocument();
    // The pattern is anchored at both ends, so the line must hold the number, one separator and
    // the rating to one decimal, and nothing more.
    expect(within(panel).getByTestId("driver-details")).toHaveTextContent(/^MH15AB1234 · ⭐ 4\.8$/);
    expect(within(panel).getByRole("button", { name: "Call driver" })).toBeEnabled();
  });

  it("leaves out the driver row and its divider when the ride names no driver", async () => {
    // The drop has coordinates but no address, so the panel shows its own fallback "Drop", where
    // the status card says "Destination" for the same ride.
    await openTracking({ driver_name: null, drop: { lat: 20.06, lng: 74.497 } });
    const panel = screen.getByTestId("ride-bottom-panel");
    expect(within(panel).queryByRole("button", { name: "Call driver" })).toBeNull();
    // The divider belongs to the driver row's branch and must vanish with it, or the panel would
    // open with a stray line.
    expect(panel.querySelectorAll("hr")).toHaveLength(0);
    expect(within(panel).getByText("Yeola Bus Stand")).toBeInTheDocument();
    expect(within(panel).getByText("Drop")).toBeInTheDocument();
  });
});

describe("the map", () => {
  it("fits driver and drop once, 300 ms after both are known, and moves the driver in place", async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so waitFor and findBy
    // still make progress while the test jumps ahead by exact amounts.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const kit = await openTracking();
    await waitFor(() => expect(kit.map()).toBeDefined());
    const map = kit.map();
    if (!map) throw new Error("no map");
    // The map has to report ready before the fit is due, or the single attempt is lost, as the
    // next test shows.
    act(() => map.fireReady());
    expect(map.init.camera).toMatchObject({ target: { lat: 20.0418, lng: 74.4932 }, zoom: 15 });
    expect(map.init.options).toMatchObject({
      myLocationLayer: true,
      myLocationButton: false,
      zoomControls: false,
    });

    await kit.publish(
      { lat: 20.05, lng: 74.495 },
      {
        route: {
          points: [
            [20.05, 74.495],
            [20.06, 74.497],
          ],
          eta_minutes: 5,
        },
      },
    );
    await waitFor(() => expect(map.markers.get("driver")?.position).toEqual({ lat: 20.05, lng: 74.495 }));
    // The marker has moved but the camera has not: the fit is held back until the 300 ms are over.
    expect(map.callsOf("fitBounds")).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The bounds take the lower and the higher value of each coordinate: driver 20.05, 74.495 is
    // the south-west corner and drop 20.06, 74.497 the north-east one.
    expect(map.callsOf("fitBounds")).toEqual([
      {
        method: "fitBounds",
        bounds: { southWest: { lat: 20.05, lng: 74.495 }, northEast: { lat: 20.06, lng: 74.497 } },
        padding: 110,
      },
    ]);

    await kit.publish({ lat: 20.055, lng: 74.496 }, { heading: 45 });
    await waitFor(() => expect(map.markers.get("driver")?.position).toEqual({ lat: 20.055, lng: 74.496 }));
    // Well past the 300 ms delay, so a second fit set off by the new position would have been
    // recorded by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const driver = map.markers.get("driver");
    // The icon stays null because the loader never resolves, so the fallback hue applies. The
    // heading of 45 becomes the rotation, and the centred anchor makes the marker turn about the
    // driver's position.
    expect(driver).toMatchObject({ rotation: 45, fallbackHue: 30, anchor: { x: 0.5, y: 0.5 }, icon: null });
    expect(map.markers.get("pickup")).toMatchObject({ fallbackHue: 120, anchor: { x: 0.5, y: 1 } });
    expect(map.markers.get("drop")).toMatchObject({ fallbackHue: 0 });
    expect(map.polylines.get("route")).toMatchObject({ color: "#FF6B35", width: 5, roundCaps: true });
    // One view for the whole trip, one fit.
    expect(kit.world.maps).toHaveLength(1);
    expect(map.callsOf("fitBounds")).toHaveLength(1);
  });

  it("makes no later attempt when the map was not ready for the fit", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const kit = await openTracking();
    await kit.publish({ lat: 20.05, lng: 74.495 });
    // The delay runs out here while the map is not yet ready, which uses up the one attempt.
    await act(() => vi.advanceTimersByTimeAsync(300));
    const map = kit.map();
    act(() => map?.fireReady());
    // Map, driver and drop are all available from here on, yet neither readiness nor a new
    // position may bring the fit back.
    await kit.publish({ lat: 20.051, lng: 74.495 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(map?.callsOf("fitBounds")).toEqual([]);
  });
});

describe("sharing the trip", () => {
  it.each<[string, JsonMap, RegExp]>([
    [
      "with the vehicle number",
      {},
      /^Track my ride with Ravi \(MH15AB1234\): https:\/\/share\.test\/track\/[A-Za-z0-9]{22}$/,
    ],
    [
      "without one",
      { driver_vehicle_number: null },
      /^Track my ride with Ravi: https:\/\/share\.test\/track\/[A-Za-z0-9]{22}$/,
    ],
    [
      "without a driver name",
      { driver_name: null, driver_vehicle_number: null },
      /^Track my ride with my driver: /,
    ],
  ])("shares the link %s, and the same link again", async (_name, overrides, message) => {
    const kit = await openTracking(overrides);
    const share = recordingShare("shared");
    // The share port is swapped after the screen is drawn, so the button has to look it up at the
    // tap.
    kit.world.backend.share = share;
    await user().click(screen.getByRole("button", { name: "Share trip" }));
    await user().click(screen.getByRole("button", { name: "Share trip" }));
    await waitFor(() => expect(share.shared).toHaveLength(2));
    expect(share.shared[0].text).toMatch(message);
    expect(share.shared[0].subject).toBe("My ride - Tavrin");
    // The second tap must reuse the first link, so that a link already sent stays the ride's link.
    expect(share.shared[1].text).toBe(share.shared[0].text);
    // The token in the link is the one stored with the ride, not one made for the message alone.
    expect(share.shared[0].text).toContain(`/track/${(await kit.stored())?.share_token}`);
  });

  it("says so when the link went to the clipboard", async () => {
    const kit = await openTracking();
    kit.world.backend.share = recordingShare("copied");
    await user().click(screen.getByRole("button", { name: "Share trip" }));
    expect(await screen.findByText("Trip link copied. Paste it to share your ride.")).toBeInTheDocument();
  });

  // Each row breaks a different step, storing the token or handing over the link, and both must
  // end in the same dialog.
  it.each<[string, (kit: Awaited<ReturnType<typeof openTracking>>) => void]>([
    ["the token cannot be stored", (kit) => kit.world.backend.documents.faults.failNext("unavailable")],
    [
      "the share sheet fails",
      (kit) => {
        kit.world.backend.share = recordingShare(new Error("share broke"));
      },
    ],
  ])("shows the error dialog when %s", async (_name, breakIt) => {
    const kit = await openTracking();
    kit.world.backend.share = recordingShare("shared");
    // The fault is set after the screen has loaded and just before the tap, so that loading the
    // ride does not use it up.
    breakIt(kit);
    await user().click(screen.getByRole("button", { name: "Share trip" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Couldn't share ride")).toBeInTheDocument();
    expect(
      within(dialog).getByText("Something went wrong creating the share link. Please try again."),
    ).toBeInTheDocument();
  });
});

describe("SOS", () => {
  it("shows the trip details and dials 112 and support, or says it cannot", async () => {
    // Without a vehicle number the sheet keeps its vehicle line and shows a dash there.
    const kit = await openTracking({ driver_vehicle_number: null });
    const launcher = recordingLauncher(true);
    (kit.world.backend as Backend).urls = launcher;
    await user().click(screen.getByRole("button", { name: "SOS" }));
    const sheet = await screen.findByRole("group", { name: "Emergency" });
    expect(within(sheet).getByText("Driver: Ravi")).toBeInTheDocument();
    expect(within(sheet).getByText("Vehicle: —")).toBeInTheDocument();
    expect(within(sheet).getByText("Going to: Market Yard")).toBeInTheDocument();
    await user().click(within(sheet).getByRole("button", { name: "Call Police / Emergency (112)" }));
    await user().click(within(sheet).getByRole("button", { name: "Call Tavrin Support" }));
    await waitFor(() => expect(launcher.opened).toEqual(["tel:112", "tel:+911234567890"]));

    // This launcher answers false, as when no dialer can be opened; the message then names the
    // number, so the rider can still dial it by hand.
    (kit.world.backend as Backend).urls = recordingLauncher(false);
    await user().click(within(sheet).getByRole("button", { name: "Call Police / Emergency (112)" }));
    expect(await screen.findByText("Could not open the dialer to call 112")).toBeInTheDocument();
    // The sheet stays open after the call buttons.
    expect(screen.getByRole("group", { name: "Emergency" })).toBeInTheDocument();
  });
});

describe("the end of the trip", () => {
  it("gives way to the completion screen at paymentPending, leaving no tracking screen behind", async () => {
    const kit = await openTracking();
    // The change goes through the ride's data, not through the screen, so the test covers the
    // whole way from the new status to the navigation.
    await act(() => kit.update({ status: "paymentPending", final_fare: 180 }));
    expect(await screen.findByTestId("payment-pending-view")).toBeInTheDocument();
    // The completion screen replaces this one instead of lying on top of it, so the tracking
    // screen must leave the document.
    await waitFor(() => expect(screen.queryByTestId("ride-tracking-screen")).toBeNull());
  });
});
