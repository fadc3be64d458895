// Fixtures for the home screen's tests: Meena signed in on the local backend's maps and device, the
// home rendered over them, and a ride of hers as the store holds it.

import { act, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { JsonMap } from "../../../platform/ports";
import { type AppWorld, latestView, renderScreen, type WorldOptions } from "../../../test/screenHarness";
import { signedInWorld } from "../../../test/signedInWorld";
import { routes } from "../../app/routes";
import { HomeScreen } from "./HomeScreen";

/** Near the Yeola ST bus stand: where the simulated phone is. */
export const here = { lat: 20.0402, lng: 74.4937 };

/** Meena, signed in, on the local backend's maps and device, with what the home route loads loaded. */
export async function homeWorld(options: WorldOptions = {}): Promise<AppWorld> {
  const { world } = await signedInWorld({}, { rideInputs: "backend", ...options });
  await routes.home.preload();
  return world;
}

export function renderHome(world: AppWorld) {
  return renderScreen(
    <HomeScreen mapViewFactory={world.mapViewFactory} loadMarkerIcons={() => new Promise(() => {})} />,
    { world, systemBack: world.back },
  );
}

/** Renders the home, lets the map become ready and the controller start. */
export async function startHome(world: AppWorld) {
  renderHome(world);
  await waitFor(() => expect(world.maps).toHaveLength(1));
  act(() => latestView(world).fireReady());
  await waitFor(() => expect(world.ride.pickup).not.toBeNull());
}

/** Meena's ₹80 cash auto from Bus Stand Road to Andarsul, at `status`. */
export function homeRideDoc(world: AppWorld, status: string, extra: JsonMap = {}): JsonMap {
  return {
    customer_id: world.uid,
    customer_name: "Meena Kale",
    customer_phone: "+919876543210",
    pickup: { lat: here.lat, lng: here.lng, address: "Bus Stand Road" },
    drop: { lat: 20.051, lng: 74.482, address: "Andarsul" },
    vehicle_type: "auto",
    status,
    fare_estimate: 80,
    payment_method: "cash",
    pickup_otp: "4821",
    created_at: Date.now(),
    ...extra,
  };
}
