// The ride controller against the local driver side: what the simulated drivers write is what the
// controller reads, from booking to the end of the ride.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { DriverFleet } from "../../platform/local/fleet/driverFleet";
import type { BookingState } from "../../shared/models/enums";
import { busStand, endRideWorld, fleetWorld, marketYard, type RideWorld, T0, yeola } from "./ride/testWorld";

let world: RideWorld;
let fleet: DriverFleet;

beforeEach(async () => {
  // Must come before fleetWorld, which advances the fake timers for its seed to land and reads the
  // time from Date.now().
  vi.useFakeTimers({ now: T0 });
  ({ world, fleet } = await fleetWorld({ auto: true, random: () => 0.25 }));
});

afterEach(() => {
  // The simulated drivers stop while the fake timers are still in place; endRideWorld then
  // disposes the controller and restores real time.
  fleet.stop();
  endRideWorld(world);
});

async function book(paymentMethod: "cash" | "upi"): Promise<void> {
  const { provider, routes } = world;
  provider.setPickup(busStand);
  provider.setDrop(marketYard);
  // The route has a single point, which lets the cancellation test tell the trip's own route from
  // a driver's longer one.
  routes.answer({ points: [[yeola.lat, yeola.lng]], meters: 2400, seconds: 480 });
  await vi.advanceTimersByTimeAsync(0);
  provider.selectPaymentMethod(paymentMethod);
  await provider.bookRide("u1", "Asha Patil", "+919800000001");
}

/**
 * Returns a live array that keeps growing with later notifications. Repeats in a row are merged,
 * but a state that comes back after another is recorded again.
 */
function recordStates(): BookingState[] {
  const states: BookingState[] = [];
  world.provider.addListener(() => {
    const state = world.provider.state;
    if (states[states.length - 1] !== state) states.push(state);
  });
  return states;
}

it("follows a cash ride from searching to completed, with the driver's position and ETA on the way", async () => {
  // Recording starts before booking, so the change to searching is not missed.
  const states = recordStates();
  await book("cash");
  await vi.advanceTimersByTimeAsync(8_000);
  const { provider } = world;
  expect(provider.state).toBe("driverFound");
  expect(provider.currentRide?.driverVehicleNumber).toMatch(/^MH 15 /);
  await vi.advanceTimersByTimeAsync(4_000);
  expect(provider.driverLocation).not.toBeNull();
  expect(provider.driverEtaMinutes).toBeGreaterThanOrEqual(1);

  await vi.advanceTimersByTimeAsync(10 * 60_000);
  // Drops the states seen while the trip was being set up. If searching never came, indexOf gives
  // -1 and the slice holds just the last state, so the comparison fails.
  expect(states.slice(states.indexOf("searching"))).toEqual([
    "searching",
    "driverFound",
    "driverArrived",
    "inProgress",
    "paymentPending",
    "completed",
  ]);
  expect(provider.currentRide).toMatchObject({ isPaid: true, finalFare: provider.currentRide?.fareEstimate });
});

it("waits at paymentPending for an online payment, which the app then completes", async () => {
  await book("upi");
  // The same ten minutes bring a cash ride to completed, so stopping here comes from the payment
  // method and not from too short a wait.
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  const { provider } = world;
  expect(provider.state).toBe("paymentPending");
  await provider.completeOnlinePayment();
  await vi.advanceTimersByTimeAsync(0);
  expect(provider.state).toBe("completed");
  expect(fleet.drivers.every((driver) => driver.rideId === null)).toBe(true);
});

it("shows the driver-cancelled notice when the driver drops the ride, and finds another driver", async () => {
  // With automatic steps off, the driver accepts and drops the ride exactly when the test says so.
  fleet.setAuto(false);
  await book("cash");
  const rideId = world.provider.currentRide?.id as string;
  const first = await fleet.accept(rideId);
  await vi.advanceTimersByTimeAsync(4_000);
  expect(world.provider.state).toBe("driverFound");
  // The booked route has one point, so more than one means the driver's way to the pickup is being
  // shown.
  expect(world.provider.routePoints.length).toBeGreaterThan(1);
  await fleet.dropRide(rideId);
  await vi.advanceTimersByTimeAsync(0);
  expect(world.provider.state).toBe("searching");
  expect(world.provider.cancellationNotice).toBe(
    "Your driver cancelled the ride. Looking for another driver...",
  );
  expect(world.provider.driverLocation).toBeNull();
  // The dropped driver's way to the pickup gives way to the trip's own route.
  expect(world.provider.routePoints).toEqual([yeola]);

  // Automatic steps come back only after the checks on searching, otherwise a new driver could
  // take the ride first.
  fleet.setAuto(true);
  await vi.advanceTimersByTimeAsync(8_000);
  expect(world.provider.state).toBe("driverFound");
  expect(world.provider.currentRide?.driverId).not.toBe(first);
});
