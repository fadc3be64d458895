// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BookingState } from "../../../shared/models/enums";
import { LocationModel } from "../../../shared/models/location";
import { latestView } from "../../../test/screenHarness";
import { here, homeRideDoc, homeWorld, renderHome, startHome } from "./homeTestKit";

/**
 * Runs the fake clock inside act, so React state changes caused by a timer are rendered before the
 * next expectation. The async form also lets promises settle between timers, which chains such as
 * fix, timeout, retry need. It works only after vi.useFakeTimers().
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Several tests switch to the fake clock halfway through. Left on, it would stall the waitFor
// polling and the plain setTimeout waits of the tests that follow.
afterEach(() => vi.useRealTimers());

describe("HomeScreen map", () => {
  it("starts the controller, takes the device position as pickup and draws it with the nearby drivers", async () => {
    const world = await homeWorld();
    // Written before the home starts, so the driver is already there when the feed is first read.
    await world.backend.tree.set("driver_locations/d1", {
      lat: 20.041,
      lng: 74.494,
      heading: 90,
      is_online: true,
      vehicle_type: "car",
      updated_at: Date.now(),
    });
    await startHome(world);
    const view = latestView(world);
    // An exact list: it fixes the order of the markers and also proves that no drop or driver
    // marker is drawn in idle.
    await waitFor(() => expect([...view.markers.keys()]).toEqual(["my_location", "pickup", "nearby_d1"]));
    expect(view.markers.get("my_location")).toMatchObject({
      fallbackHue: 240,
      anchor: { x: 0.5, y: 0.82 },
      zIndex: 1,
      title: null,
    });
    // An anchor of y 1 puts the lower edge of the picture on the coordinate, unlike the 0.82 of
    // the own-position marker.
    expect(view.markers.get("pickup")).toMatchObject({
      fallbackHue: 120,
      anchor: { x: 0.5, y: 1 },
      title: "Pickup",
    });
    // The rotation is the heading 90 written above, and the title comes from the vehicle type.
    expect(view.markers.get("nearby_d1")).toMatchObject({ fallbackHue: 210, rotation: 90, title: "Car" });
    expect(view.insets).toEqual({ top: 80, bottom: 260 });
    // The simulated geocoder's street address, not "Current location".
    expect(screen.getByTestId("idle-pickup")).not.toHaveTextContent("Current location");
  });

  it("frames pickup and drop in showingFares, and the map is made once across state changes", async () => {
    const world = await homeWorld();
    await startHome(world);
    // Faked only once the home is up, so from here on the test alone decides when the delayed
    // camera move runs.
    vi.useFakeTimers();
    const view = latestView(world);
    act(() => world.ride.setDrop(new LocationModel({ lat: 20.051, lng: 74.482, address: "Andarsul" })));
    // The fit is delayed: setting the drop moves nothing at once, and the fit is there after 300
    // ms.
    expect(view.callsOf("fitBounds")).toHaveLength(0);
    await advance(300);
    const [fit] = view.callsOf("fitBounds");
    expect(fit.padding).toBe(120);
    // The drop lies north and west of the pickup, so each corner mixes the two points: latitude
    // from the pickup and longitude from the drop here, the other way round in the north-east
    // corner.
    expect(fit.bounds.southWest).toEqual({ lat: here.lat, lng: 74.482 });
    expect(fit.bounds.northEast).toEqual({ lat: 20.051, lng: here.lng });
    expect(view.insets).toEqual({ top: 80, bottom: 460 });
    // The route arrives: drawn in brand orange, and the drivers feed keeps notifying without a new map.
    await advance(50);
    expect(view.polylines.get("route")).toMatchObject({ color: "#FF6B35", width: 5, roundCaps: true });
    // Leaving the fares must clear the route from the same view. A second entry in world.maps
    // would mean the map had been built again.
    act(() => world.ride.cancelSelection());
    expect(world.maps).toHaveLength(1);
    expect(view.polylines.size).toBe(0);
  });

  it("fits driver and pickup once per state, as soon as the driver's position is known", async () => {
    const world = await homeWorld();
    await startHome(world);
    // The stored ride has to exist before it is resumed, because the status changes below are
    // updates to this document.
    await world.backend.documents.set("rides/r1", homeRideDoc(world, "searching"));
    const view = latestView(world);
    vi.useFakeTimers();
    await act(async () => {
      world.ride.resumeRide(
        (await import("../../../shared/models/ride")).RideModel.fromMap(
          "r1",
          homeRideDoc(world, "searching"),
        ),
      );
    });
    await act(() => world.backend.documents.update("rides/r1", { status: "accepted", driver_id: "d9" }));
    await advance(400);
    expect(world.ride.state).toBe(BookingState.driverFound);
    // Earlier states may have moved the camera too, so the expectations below count only the fits
    // made after this point.
    const fitsBefore = view.callsOf("fitBounds").length;
    // The position arrives after the state changed: fitted then, once.
    await act(() =>
      world.backend.tree.set("driver_locations/d9", {
        lat: 20.045,
        lng: 74.49,
        is_online: true,
        heading: 10,
      }),
    );
    await advance(400);
    // A small move of the same driver. If every position caused a fit, the difference below would
    // be 2 instead of 1. Only the latitude is written, so the heading stays 10 for the marker
    // check further down.
    await act(() => world.backend.tree.set("driver_locations/d9/lat", 20.0452));
    await advance(400);
    expect(view.callsOf("fitBounds").length - fitsBefore).toBe(1);
    await act(() => world.backend.documents.update("rides/r1", { status: "driverArrived" }));
    await advance(400);
    // The new state earns one more fit although the driver has not moved again: 1 for driverFound
    // plus 1 for driverArrived.
    expect(view.callsOf("fitBounds").length - fitsBefore).toBe(2);
    expect(view.markers.get("driver")).toMatchObject({ fallbackHue: 30, rotation: 10, title: "Your Driver" });
    // The alert once per state: driver found, then arrived.
    expect(world.haptics.impacts.filter((s) => s === "heavy")).toHaveLength(2);
    expect(screen.getByTestId("driver-found-sheet")).toBeInTheDocument();
    expect(view.insets).toEqual({ top: 80, bottom: 280 });
  });
});

describe("HomeScreen drop guard and quick places", () => {
  // The two distances lie on either side of the limit under which pickup and drop count as the
  // same place.
  it.each<[string, number, boolean]>([
    ["a drop 150 m away is refused", 150, false],
    ["a drop 250 m away is taken", 250, true],
  ])("%s", async (_label, metres, taken) => {
    const world = await homeWorld();
    await startHome(world);
    // The pickup lies the distance under test south of the Yeola ST Bus Stand (20.04, 74.4935).
    const busStand = { lat: 20.04, lng: 74.4935 };
    // One degree of latitude is about 111,319.49 m, so 150 m is roughly 0.00135 degrees and the
    // pickup lands near 20.03865. Only the latitude changes, which keeps the longitude's shrinking
    // with latitude out of the sum.
    act(() =>
      world.ride.setPickup(
        new LocationModel({ lat: busStand.lat - metres / 111_319.49, lng: busStand.lng, address: "Pickup" }),
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Bus Stand" }));
    const sheet = await screen.findByTestId("nearby-sheet");
    fireEvent.click(within(sheet).getByText("Yeola ST Bus Stand"));
    if (taken) {
      await waitFor(() => expect(world.ride.state).toBe(BookingState.showingFares));
      expect(world.ride.drop?.address).toBe("Yeola ST Bus Stand");
      expect(await screen.findByTestId("vehicle-selector-sheet")).toBeInTheDocument();
    } else {
      // The sheet is left unanswered, so the two checks below show that the refused drop never
      // reached the controller, not even for a moment while the rider decides.
      expect(await screen.findByText("Same Location")).toBeInTheDocument();
      expect(world.ride.state).toBe(BookingState.idle);
      expect(world.ride.drop).toBeNull();
    }
  });

  it("lists nearby places nearest first with their distance; the place's name becomes the drop address", async () => {
    const world = await homeWorld();
    await startHome(world);
    // From Andarsul the Andarsul PHC comes first; the rural hospital is kilometres away.
    act(() => world.ride.setCurrentLocation(new LocationModel({ lat: 20.051, lng: 74.482 })));
    fireEvent.click(screen.getByRole("button", { name: "Hospital" }));
    const sheet = await screen.findByTestId("nearby-sheet");
    expect(within(sheet).getByRole("heading")).toHaveTextContent("Nearby Hospital");
    // Read afresh on each call. A button's text is its emoji, name, address and distance run
    // together without spaces, which is why the expected strings look glued.
    const names = () =>
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent);
    // The distance is 0 m because the current location was set to this very spot. Distances are
    // measured from the rider's position, not from the pickup.
    expect(names()[0]).toBe("🏥Andarsul PHCMain Road, Andarsul0 m");
    expect(names()[1]).toMatch(/^🏥Primary Health CentrePHC Road, Yeola\d\.\d km$/);
    fireEvent.click(within(sheet).getByText("Andarsul PHC"));
    // The place's name, not its address, becomes the drop's address.
    await waitFor(() => expect(world.ride.drop?.address).toBe("Andarsul PHC"));
  });
});

describe("HomeScreen back, GPS and notices", () => {
  it("back cancels the selection in showingFares, leaves in idle and is refused while searching", async () => {
    const world = await homeWorld();
    await startHome(world);
    act(() => world.ride.setDrop(new LocationModel({ lat: 20.051, lng: 74.482, address: "Andarsul" })));
    await screen.findByTestId("vehicle-selector-sheet");
    // In showingFares the handler cancels the selection and reports the key as handled, so the app
    // is not left and the exit count stays 0. The pickup survives; only the choice of drop is
    // undone.
    act(() => world.back.press());
    expect(world.ride.state).toBe(BookingState.idle);
    expect(await screen.findByTestId("idle-sheet")).toBeInTheDocument();
    expect(world.ride.pickup).not.toBeNull();
    expect(world.back.exits).toBe(0);
    // In idle the back key leaves the app.
    act(() => world.back.press());
    expect(world.back.exits).toBe(1);
    // While a driver is sought the back key is refused and nothing changes.
    act(() => world.ride.setDrop(new LocationModel({ lat: 20.051, lng: 74.482, address: "Andarsul" })));
    await act(() => world.ride.bookRide(world.uid, "Meena Kale", "+919876543210"));
    // The handler takes the key without doing anything, so the count keeps the 1 from the idle
    // press.
    act(() => world.back.press());
    expect(world.ride.state).toBe(BookingState.searching);
    expect(world.back.exits).toBe(1);
  });

  it("GPS off: the button explains it, Open Settings closes the dialog and opens the location page", async () => {
    const world = await homeWorld();
    await startHome(world);
    // Switched off only after the start, so the home opened with a working position and the button
    // press is the first to meet the change.
    world.backend.device.set({ serviceEnabled: false });
    fireEvent.click(screen.getByRole("button", { name: "My location" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("GPS is off")).toBeInTheDocument();
    // The button is usable again while the dialog is up: the dialog is not waited for.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "My location", hidden: true })).not.toHaveAttribute(
        "aria-busy",
        "true",
      ),
    );
    // The dialog closes with true, and only then does its action run; Cancel closes with false and
    // opens nothing.
    fireEvent.click(within(dialog).getByRole("button", { name: "Open Settings" }));
    await waitFor(() => expect(world.backend.device.settingsOpened).toEqual(["location"]));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows the driver-cancelled notice once, in red, for 5 s", async () => {
    const world = await homeWorld();
    await startHome(world);
    await world.backend.documents.set("rides/r2", homeRideDoc(world, "accepted", { driver_id: "d2" }));
    const { RideModel } = await import("../../../shared/models/ride");
    act(() =>
      world.ride.resumeRide(RideModel.fromMap("r2", homeRideDoc(world, "accepted", { driver_id: "d2" }))),
    );
    // The clock must be fake before the status changes, since the notice's 5 s timer starts as
    // soon as it is shown.
    vi.useFakeTimers();
    // A ride going from accepted back to searching is what the controller reports as a
    // cancellation by the driver.
    await act(() => world.backend.documents.update("rides/r2", { status: "searching" }));
    await advance(100);
    const notice = screen.getByText("Your driver cancelled the ride. Looking for another driver...");
    expect(notice.closest("[role=status]")).toHaveStyle({ backgroundColor: "#DC3545" });
    // The screen clears the notice on taking it over, so a later render cannot show it a second
    // time.
    expect(world.ride.cancellationNotice).toBeNull();
    // With the 100 ms above this makes 4,900 ms, just short of the 5,000 ms; the next step reaches
    // 5,900 ms, which leaves room for the closing transition.
    await advance(4_800);
    expect(screen.getByText(/Your driver cancelled the ride/)).toBeInTheDocument();
    await advance(1_000);
    expect(screen.queryByText(/Your driver cancelled the ride/)).toBeNull();
  });

  it("signing out elsewhere replaces everything with the phone login", async () => {
    const world = await homeWorld();
    await startHome(world);
    // Called on the provider, not through a button, so it is the home's own listener that has to
    // open the login alone.
    await act(() => world.auth.signOut());
    expect(await screen.findByLabelText("Mobile number")).toBeInTheDocument();
    expect(screen.queryByTestId("home-screen")).toBeNull();
  });

  it("a first-run rider gets the language picker once, not dismissible", async () => {
    const world = await homeWorld({ languageChosen: false });
    await startHome(world);
    expect(await screen.findByText("Choose your language")).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.getByText("Choose your language")).toBeInTheDocument();
    fireEvent.click(screen.getByText("मराठी"));
    await waitFor(() => expect(screen.queryByText("Choose your language")).toBeNull());
    // The idle sheet's question is now in Marathi, so the choice reached the screen behind the
    // picker without a restart.
    expect(screen.getByText("तुम्हाला कुठे जायचे आहे?")).toBeInTheDocument();
  });
});

describe("HomeScreen ride screens", () => {
  // Counts the mounted screens: 1 is the home alone, 2 the home with one ride screen on top.
  const routesShown = () => document.querySelectorAll(".tavrin-route").length;

  it.each<[string, string]>([
    ["a trip under way opens ride tracking", "inProgress"],
    ["a ride waiting for payment opens the completion screen", "paymentPending"],
  ])("%s once, also when the home starts in that state", async (_label, status) => {
    const world = await homeWorld();
    // Stored before the first render, so the controller finds the ride while initializing and the
    // home never passes through booking.
    await world.backend.documents.set("rides/r3", homeRideDoc(world, status, { driver_id: "d3" }));
    renderHome(world);
    await waitFor(() => expect(world.ride.state).toBe(status), { timeout: 5000 });
    await waitFor(() => expect(routesShown()).toBe(2));
    // Further notifications in the same state open nothing more.
    act(() => world.ride.setCurrentLocation(new LocationModel(here)));
    act(() => world.ride.setCurrentLocation(new LocationModel({ ...here, lat: here.lat + 0.001 })));
    // That nothing opens cannot be waited for, so a short real pause gives a wrongly opened screen
    // time to mount before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(routesShown()).toBe(2);
    // The home stays mounted under the opened screen but is hidden from assistive technology.
    expect(screen.getByTestId("home-screen").closest(".tavrin-route")).toHaveAttribute("aria-hidden", "true");
  });
});

describe("HomeScreen automatic pickup", () => {
  it("tries three times, 2 s apart, when the first fixes fail, and sets the pickup from the third", async () => {
    const world = await homeWorld();
    // With neither a position nor a last known one, each fix has to run into its time limit.
    world.backend.device.set({ position: null, lastKnown: null });
    vi.useFakeTimers();
    renderHome(world);
    await advance(0);
    // The automatic pickup starts when the map reports ready, so without this call no attempt
    // would be made.
    act(() => latestView(world).fireReady());
    // initialize's own fix, then the first attempt: each gives up after 8 s.
    await advance(16_100);
    expect(world.ride.pickup).toBeNull();
    // The 2 s pause and the second attempt's 8 s bring the clock to 26,100 ms, 100 ms into the
    // second pause.
    await advance(2_000 + 8_000);
    // Set during the pause, so the second attempt has surely failed and the third, due at 28,000
    // ms, is the one that succeeds.
    world.backend.device.set({ position: here });
    await advance(2_000 + 100);
    expect(world.ride.pickup).toMatchObject(here);
    expect(world.ride.currentLocation).toMatchObject(here);
    await advance(300);
    expect(latestView(world).callsOf("animateCamera").at(-1)).toMatchObject({ zoom: 16 });
  });

  it("does not try when initialize fails; the pickup row says Current location", async () => {
    const world = await homeWorld();
    // Makes the next document request fail, and with it initialize, whose promise the automatic
    // pickup waits for.
    world.backend.documents.faults.failNext("unavailable");
    renderHome(world);
    await waitFor(() => expect(world.maps).toHaveLength(1));
    // The map becomes ready as usual, so the missing pickup is due to the failed start and not to
    // a map that never reported.
    act(() => latestView(world).fireReady());
    await new Promise((r) => setTimeout(r, 50));
    expect(world.ride.pickup).toBeNull();
    expect(world.backend.device.settings.lastKnown).toBeNull();
    expect(screen.getByTestId("idle-pickup")).toHaveTextContent("Current location");
  });
});
