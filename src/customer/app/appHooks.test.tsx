// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import { expect, it } from "vitest";
import { useListenable } from "../../core/useListenable";
import { LocationModel } from "../../shared/models/location";
import { makeWorld, renderScreen } from "../../test/screenHarness";
import { driverSide, twoKmNorth } from "../providers/ride/testWorld";
import { useRideProvider } from "./appHooks";
import { loadRideModule } from "./onDemandModules";

/**
 * Counted in the render bodies and kept outside React. The test compares differences from a
 * snapshot, so the number of first renders does not matter.
 */
const renders = { state: 0, whole: 0 };

/** Reads one value through a selector, as screens do. */
function BookingStateLabel() {
  const ride = useRideProvider();
  const state = useListenable(ride, (p) => p.state);
  renders.state++;
  return <p>{`state ${state}`}</p>;
}

/** Follows the whole object: the control that shows the feed does reach React. */
function WholeProvider() {
  useListenable(useRideProvider());
  renders.whole++;
  return null;
}

it("a component reading only the booking state sits out driver-feed deliveries and renders on a state change", async () => {
  const world = makeWorld();
  // Must come before the first read of `world.ride`: its class is available only once this module
  // has loaded.
  await loadRideModule();
  await world.ride.initialize(null);
  renderScreen(
    <>
      <BookingStateLabel />
      <WholeProvider />
    </>,
    { world },
  );
  expect(screen.getByText("state idle")).toBeInTheDocument();
  // A copy, because the components go on changing `renders` itself.
  const before = { ...renders };

  await act(() => driverSide.publish(world.backend, "driver-1", twoKmNorth));
  // Waiting for the first delivery before publishing the second keeps them two separate
  // notifications.
  await waitFor(() => expect(world.ride.onlineDrivers).toHaveLength(1));
  await act(() =>
    driverSide.publish(world.backend, "driver-1", { ...twoKmNorth, lat: twoKmNorth.lat + 0.001 }),
  );
  await waitFor(() => expect(world.ride.onlineDrivers[0]?.lat).toBeCloseTo(twoKmNorth.lat + 0.001));
  // A lower bound, since other notifications may render it too; it proves that the feed reached
  // React, without which the unchanged count below would mean nothing.
  expect(renders.whole).toBeGreaterThanOrEqual(before.whole + 2);
  expect(renders.state).toBe(before.state);

  act(() => world.ride.setDrop(new LocationModel({ ...twoKmNorth, address: "Market" })));
  expect(screen.getByText("state showingFares")).toBeInTheDocument();
  // Exactly one render for idle to showingFares.
  expect(renders.state).toBe(before.state + 1);
});
