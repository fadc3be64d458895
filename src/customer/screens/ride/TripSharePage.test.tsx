// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../platform/ports";
import { renderScreen } from "../../../test/screenHarness";
import { sharedTripPollMs } from "../../services/tripShareService";
import { rideScreenWorld } from "./rideScreenKit";
import { TripSharePage } from "./TripSharePage";

const linkEndedMessage = "This trip link has ended or is not valid";
const demoLinkNote =
  "On this demo, rides are kept in the browser that booked them: a trip link opens only in that browser, in any tab, while the ride is on.";

/**
 * The token stored with the ride in these tests, 22 letters long like the unknown one below, so
 * that one fails for being unknown and not for its length.
 */
const token = "AbCdEfGhIjKlMnOpQrStUv";
const noIcons = () => new Promise<never>(() => {});

/**
 * The token asked for is separate from the one stored, so a test can open the page with a link
 * that matches no ride. The overrides come last and can replace the stored token too.
 */
async function openShared(overrides: JsonMap, asked = token, tripsInThisBrowser?: boolean) {
  const kit = await rideScreenWorld({ share_token: token, driver_name: "Ravi Kumar", ...overrides });
  // The position and route are written before the page is drawn, so an ETA is there from its first
  // read.
  await kit.placeDriver({
    route: {
      points: [
        [20.05, 74.495],
        [20.06, 74.497],
      ],
      eta_minutes: 6,
    },
  });
  // Whoever opens the link need not be signed in.
  await kit.world.backend.auth.signOut();
  const view = renderScreen(
    <TripSharePage token={asked} loadMarkerIcons={noIcons} tripsInThisBrowser={tripsInThisBrowser} />,
    { world: kit.world },
  );
  return { ...kit, ...view };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the trip-share page", () => {
  it("shows a live ride's driver first name, vehicle, status and ETA, and follows it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const kit = await openShared({});
    const card = await screen.findByTestId("trip-share-card");
    expect(within(card).getByRole("heading")).toHaveTextContent("Ride in progress · 6 min");
    expect(within(card).getByText("Ravi")).toBeInTheDocument();
    expect(within(card).getByText("Car · MH15AB1234")).toBeInTheDocument();
    // Anyone with the link sees this page, so the driver's surname and the destination must not
    // appear on it.
    expect(screen.queryByText(/Kumar|Asha|Market Yard/)).toBeNull();
    await waitFor(() =>
      expect(kit.world.maps.at(-1)?.markers.get("driver")?.position).toEqual({ lat: 20.05, lng: 74.495 }),
    );
    const map = kit.world.maps.at(-1);

    // Writes only the latitude, so the longitude must stay 74.495. The page learns of the move at
    // its next poll, hence the clock is moved on by one interval.
    await kit.world.backend.tree.update("driver_locations/driver-1", { lat: 20.055 });
    await act(() => vi.advanceTimersByTimeAsync(sharedTripPollMs));
    expect(map?.markers.get("driver")?.position).toEqual({ lat: 20.055, lng: 74.495 });

    // The link ends once payment is due, before the ride counts as completed.
    await kit.update({ status: "paymentPending" });
    await act(() => vi.advanceTimersByTimeAsync(sharedTripPollMs));
    expect(await screen.findByText("This trip link has ended or is not valid")).toBeInTheDocument();
  });

  // A finished ride, an unknown token and one that is not even shaped like a token all get the
  // same answer, so the page does not tell which it was.
  it.each<[string, JsonMap, string]>([
    ["a completed ride", { status: "completed" }, token],
    ["an unknown token", {}, "ZZZZZZZZZZZZZZZZZZZZZZ"],
    ["a malformed token", {}, "../rides"],
  ])("says the link has ended for %s", async (_name, overrides, asked) => {
    await openShared(overrides, asked);
    expect(await screen.findByText("This trip link has ended or is not valid")).toBeInTheDocument();
  });
});

describe("a trip link on the local demo", () => {
  // Undefined leaves the prop out, so that row tests the build's own default.
  it.each<[string, boolean | undefined, boolean]>([
    ["the demo (its rides kept in the browser that booked them)", true, true],
    ["this build's own back end, local in the tests", undefined, true],
    ["a back end of its own (production)", false, false],
  ])("a link that shows nothing says where it opens, on %s", async (_label, inThisBrowser, noted) => {
    // A ride booked in another browser: this one has never stored it.
    await openShared({ share_token: "SomeOtherBrowsersToken" }, token, inThisBrowser);
    expect(await screen.findByText(linkEndedMessage)).toBeInTheDocument();
    // Comparing presence with the expected flag checks both directions: the note shows on the demo
    // and is absent elsewhere.
    expect(screen.queryByText(demoLinkNote) !== null).toBe(noted);
  });
});
