// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LocationModel } from "../../../shared/models/location";
import { type AppWorld, latestView, renderScreen } from "../../../test/screenHarness";
import { signedInWorld } from "../../../test/signedInWorld";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { MapPickerScreen } from "./MapPickerScreen";

/**
 * Drives the map picker from both ends: camera moves and rests are fired on the recorded map view,
 * and the tests read back the geocode requests, the address card and the value the picker closes
 * with. `openPicker` builds a signed-in world, renders an opener that pushes the picker, and
 * returns the view together with the list its result lands in. The tests then control time with
 * fake timers, or replies by holding and releasing HTTP requests.
 */
const geocodePath = "/maps/api/geocode/json";
const yeola = { lat: 20.0418, lng: 74.4932 };
const andarsul = { lat: 20.051, lng: 74.482 };

/**
 * The effect pushes the picker on mount, and `results` gains one entry when that route closes.
 * `results` is an effect dependency, so it must stay the same array across renders, or a second
 * picker would be pushed.
 */
function Opener({ world, results }: { world: AppWorld; results: (LocationModel | undefined)[] }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator
      .push<LocationModel>(
        <MapPickerScreen isPickup={false} initialCenter={yeola} mapViewFactory={world.mapViewFactory} />,
      )
      .then((r) => results.push(r));
  }, [navigator, world, results]);
  return <div data-testid="opener">opener</div>;
}

async function openPicker(before: (world: AppWorld) => void = () => {}) {
  const { world } = await signedInWorld({}, { rideInputs: "backend" });
  // The picker is drawn here without its route: load what the route loads first.
  await routes.mapPicker.preload();
  // Runs ahead of the render because the picker sends its first lookup as it mounts; `hold` or
  // `failing` set later could miss that request.
  before(world);
  const results: (LocationModel | undefined)[] = [];
  renderScreen(<Opener world={world} results={results} />, { world, systemBack: world.back });
  await waitFor(() => expect(world.maps).toHaveLength(1));
  return { world, results, view: latestView(world) };
}

const address = () => screen.getByTestId("map-picker-address");
/**
 * One entry per geocode request, in the order sent, so its length also counts the lookups.
 */
const lookedUp = (world: AppWorld) => world.http.paths(geocodePath).map((u) => u.searchParams.get("latlng"));

afterEach(() => vi.useRealTimers());

describe("MapPickerScreen", () => {
  it("looks up the initial centre at once, then only after the map rests 400 ms, for the last point", async () => {
    const { world, view } = await openPicker();
    expect(view.init.camera).toEqual({ target: yeola, zoom: 16 });
    await waitFor(() => expect(address()).toHaveTextContent("Yeola"));
    expect(lookedUp(world)).toEqual(["20.0418,74.4932"]);

    // Faked only now, since the waits above need real time to pass.
    vi.useFakeTimers();
    act(() => view.fireCameraMove({ lat: 20.03, lng: 74.48 }));
    act(() => view.fireCameraIdle());
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The second rest comes at 300 ms and restarts the 400 ms wait, moving the lookup from 400 to
    // 700 ms. At 699 ms there is still one request, and 20.03,74.48 is never looked up.
    act(() => view.fireCameraMove(andarsul));
    act(() => view.fireCameraIdle());
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(lookedUp(world)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(lookedUp(world)).toEqual(["20.0418,74.4932", "20.051,74.482"]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(address()).toHaveTextContent("Andarsul");
  });

  it("drops a reply for a point the pin has left; Locating address... stays until the current one answers", async () => {
    const { world, view } = await openPicker((w) => {
      w.http.hold = true;
    });
    await waitFor(() => expect(world.http.heldCount).toBe(1));
    expect(address()).toHaveTextContent("Locating address...");
    // A move without a rest changes the picker's centre but starts no lookup, so the released
    // reply no longer matches the centre and leaves the card in its locating state.
    act(() => view.fireCameraMove(andarsul));
    world.http.release();
    await new Promise((r) => setTimeout(r, 20));
    expect(address()).toHaveTextContent("Locating address...");
    act(() => view.fireCameraIdle());
    await waitFor(() => expect(world.http.heldCount).toBe(1));
    world.http.release();
    await waitFor(() => expect(address()).toHaveTextContent("Andarsul"));
  });

  it("with the lookup failing shows Unknown location and confirms with the coordinates text", async () => {
    const { results } = await openPicker((w) => {
      w.http.failing = true;
    });
    await waitFor(() => expect(address()).toHaveTextContent("Unknown location"));
    fireEvent.click(screen.getByRole("button", { name: "Confirm This Location" }));
    await screen.findByTestId("opener");
    // With no address found, the point is written with five decimals, so 20.0418 becomes
    // "20.04180".
    expect(results[0]).toMatchObject({ lat: 20.0418, lng: 74.4932, address: "20.04180, 74.49320" });
  });

  it("Back closes it with nothing", async () => {
    const { results } = await openPicker();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByTestId("opener");
    // A single undefined means the route closed without a value; an empty list would mean it is
    // still open.
    expect(results).toEqual([undefined]);
  });
});
