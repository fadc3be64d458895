// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RideModel } from "../../shared/models/ride";
import type { RideProvider } from "../providers/rideProvider";
import { rideFields, rideId, rideScreenWorld } from "../screens/ride/rideScreenKit";
import { retryPausesMs } from "./fetchAhead";
import { useRideScreensAhead } from "./rideScreensAhead";
import { routes } from "./routes";

// homeWithLoads puts a fake clock in place for the whole process of a test, so each test has to
// hand the real one back.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The hook's effect depends on `loads`, so the prop has to stay the same function between renders;
 * a new one each time would start the fetching over.
 */
function Home({ ride, loads }: { ride: RideProvider; loads: () => (() => Promise<unknown>)[] }) {
  useRideScreensAhead(ride, loads);
  return null;
}

/** A screen that fetches the ride's screens ahead, with loads that fail while the link is down. */
async function homeWithLoads() {
  // The fake clock also moves along with real time, so timers awaited during the set-up below
  // still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The controller's code is in (home's route loads it); no ride is followed yet.
  const kit = await rideScreenWorld({ status: "searching", driver_id: null, driver_name: null });
  await routes.rideTracking.preload();
  // Read by the load at each call, so a test can bring the link up between two attempts.
  const link = { up: false };
  const calls: string[] = [];
  const loads = () => [
    async () => {
      // Noted before the throw, so failed attempts are counted too.
      calls.push(link.up ? "arrived" : "failed");
      if (!link.up) throw new TypeError("Failed to fetch dynamically imported module");
    },
  ];
  render(<Home ride={kit.world.ride} loads={loads} />);
  return { kit, link, calls };
}

describe("the ride's screens fetched ahead", () => {
  it("start with the booking, and what fails is fetched again until it arrives", async () => {
    const { kit, link, calls } = await homeWithLoads();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(calls).toEqual([]);

    act(() => kit.world.ride.resumeRide(RideModel.fromMap(rideId, rideFields({ status: "searching" }))));
    // Advancing by zero uses up no retry pause but lets pending promises settle, so only the first
    // attempt has run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toEqual(["failed"]);
    link.up = true;
    await act(() => vi.advanceTimersByTimeAsync(retryPausesMs[0] ?? 0));
    expect(calls).toEqual(["failed", "arrived"]);
    // A load that has arrived must not be called again, however long the ride stays live.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(calls).toHaveLength(2);
  });

  it("stop once the ride is over", async () => {
    const { kit, calls } = await homeWithLoads();
    act(() => kit.world.ride.resumeRide(RideModel.fromMap(rideId, rideFields({ status: "searching" }))));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Cancelling takes the state out of the live ones, so the effect's cleanup runs while a retry
    // is still due. The link stays down, so a retry in the next two minutes would add a second
    // "failed".
    await act(() => kit.update({ status: "cancelled", cancelled_by: "customer" }));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(calls).toEqual(["failed"]);
  });
});
