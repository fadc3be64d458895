// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/json";
import type { LocationModel } from "../../../shared/models/location";
import { type AppWorld, renderScreen } from "../../../test/screenHarness";
import { signedInWorld } from "../../../test/signedInWorld";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";

/**
 * Runs the location search inside the app's navigation, against a fake backend and fake HTTP
 * replies. `openSearch` signs a rider in, lets an opener push the search route and returns the
 * world with the list that receives the route's result. Tests then write regions or recent places
 * into the backend while the screen is already open, type or tap, and check the requests, the
 * visible sections and that list. A chosen point passes through a service-area check before the
 * search closes, so an empty list means the screen is still open, and undefined means it closed
 * without a choice.
 */
const autocompletePath = "/maps/api/place/autocomplete/json";

/** A screen that opens the search and keeps what it closes with. */
function Opener({ isPickup, results }: { isPickup: boolean; results: (LocationModel | undefined)[] }) {
  const navigator = useNavigator();
  // The route is opened once on mount and its outcome is appended when it closes. The caller must
  // pass the same `results` array on each render, since a new one would run the effect again and
  // open a second search.
  useEffect(() => {
    void navigator.open(routes.searchLocation, { isPickup }).then((r) => results.push(r));
  }, [navigator, isPickup, results]);
  return <div data-testid="opener">opener</div>;
}

/** Meena signed in (or, with `name: null`, a number without an account record) opens the search. */
async function openSearch(options: { name?: null; isPickup?: boolean } = {}) {
  // `name: null` passes null as the account, giving a signed-in number with no user record;
  // otherwise the default account is used.
  const { world } = await signedInWorld(options.name === null ? null : {}, { rideInputs: "backend" });
  const results: (LocationModel | undefined)[] = [];
  renderScreen(<Opener isPickup={options.isPickup ?? false} results={results} />, {
    world,
    systemBack: world.back,
  });
  await screen.findByTestId("search-location-screen");
  return { world, results };
}

async function regions(world: AppWorld, list: { name: string; enabled?: boolean; type?: string }[]) {
  // Ids come from the position in the list (r0, r1, ...), so a second call would overwrite the
  // first regions instead of adding to them.
  for (const [i, r] of list.entries()) await world.backend.documents.set(`regions/r${i}`, r);
}

/** Stores `places` by id among the signed-in rider's recent places. */
async function recentPlaces(world: AppWorld, places: Record<string, JsonMap>) {
  for (const [id, place] of Object.entries(places)) {
    await world.backend.documents.set(`users/${world.uid}/recent_locations/${id}`, place);
  }
}
/**
 * `last_used_at` is what ranks these two: 2 is more recent than 1, so New is expected above Old.
 */
const oldPlace = { lat: 20.05, lng: 74.48, address: "Old", last_used_at: 1 };
const newPlace = { lat: 20.06, lng: 74.49, address: "New", last_used_at: 2 };

// Restores real time even when a test fails midway; the fixed 20 ms pauses in later tests would
// otherwise never end.
afterEach(() => vi.useRealTimers());

describe("SearchLocationScreen typing", () => {
  it("sends one request per pause, none for a single letter, and the clear button brings the places back", async () => {
    const { world } = await openSearch();
    // Fake time starts after the screen has opened, because `openSearch` waits for it with real
    // timers.
    vi.useFakeTimers();
    const field = screen.getByRole("textbox", { name: "Search destination" });
    fireEvent.change(field, { target: { value: "A" } });
    // 500 ms is longer than the typing pause that sends a request, so a single letter is shown to
    // be skipped and not merely delayed.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(world.http.paths(autocompletePath)).toHaveLength(0);
    expect(screen.getByText("Popular Places")).toBeInTheDocument();

    // Each change restarts the wait. The loop ends 300 ms after "Anda" was typed, with nothing
    // sent; the 100 ms further down completes a 400 ms pause, and one request goes out, for the
    // last text only.
    for (const text of ["An", "And", "Anda"]) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(300));
    }
    expect(world.http.paths(autocompletePath)).toHaveLength(0);
    // Nothing has been looked up yet, so nothing can have been not found.
    expect(screen.queryByText("No results found.")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(world.http.paths(autocompletePath).map((u) => u.searchParams.get("input"))).toEqual(["Anda"]);
    // Moves no time forward, but lets the reply and the redraw it causes settle before the list is
    // read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByText("Andarsul").length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field).toHaveValue("");
    expect(screen.getByText("Popular Places")).toBeInTheDocument();
  });

  it("drops a reply that comes back after the text changed", async () => {
    const { world } = await openSearch();
    world.http.hold = true;
    const field = screen.getByRole("textbox");
    fireEvent.change(field, { target: { value: "Mukhed" } });
    // The first request must be out before the text changes; otherwise the pause would restart and
    // only "Andarsul" would be sent, leaving no late reply to drop.
    await waitFor(() => expect(world.http.heldCount).toBe(1));
    fireEvent.change(field, { target: { value: "Andarsul" } });
    await waitFor(() => expect(world.http.heldCount).toBe(2));
    world.http.release(); // Andarsul's answer stays held; Mukhed's arrives late
    // An absence cannot be waited for, so the late reply gets a fixed time in which it could
    // wrongly appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText("Mukhed Phata")).toBeNull();
    // The lookup for the text in the field is still out: no verdict on it yet.
    expect(screen.queryByText("No results found.")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    world.http.release();
    expect(await screen.findByText("Andarsul PHC")).toBeInTheDocument();
    expect(screen.queryByText("Mukhed Phata")).toBeNull();
  });

  it("the field wraps long text but takes no line breaks: Enter adds none, a pasted one becomes a space", async () => {
    const { world } = await openSearch();
    const field = screen.getByRole("textbox", { name: "Search destination" });
    // `fireEvent` returns false when the handler prevented the default action, which is how the
    // field keeps Enter from adding a line.
    expect(fireEvent.keyDown(field, { key: "Enter" })).toBe(false);
    // The space, line break and space together collapse into one space, both in the field and in
    // the request's input.
    fireEvent.change(field, { target: { value: "Andarsul \n Phata" } });
    expect(field).toHaveValue("Andarsul Phata");
    await waitFor(() => expect(world.http.paths(autocompletePath)).toHaveLength(1));
    expect(world.http.paths(autocompletePath)[0].searchParams.get("input")).toBe("Andarsul Phata");
  });

  it("a failed lookup shows No results found", async () => {
    const { world } = await openSearch();
    world.http.failing = true;
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Andarsul" } });
    expect(await screen.findByText("No results found.")).toBeInTheDocument();
    expect(screen.getByText("Try a different spelling.")).toBeInTheDocument();
  });

  it("a suggestion closes the search with its main text as the address", async () => {
    const { results } = await openSearch();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Andarsul PHC" } });
    // The pattern is tied only to the start of the button's name, so any text after the main one
    // does not matter here; the exact address is checked on the result.
    fireEvent.click(await screen.findByRole("button", { name: /^Andarsul PHC/ }));
    await screen.findByTestId("opener");
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ address: "Andarsul PHC", lat: 20.051, lng: 74.482 });
  });
});

describe("SearchLocationScreen places list", () => {
  it("a popular place returns its name, not its address", async () => {
    const { results } = await openSearch();
    fireEvent.click(screen.getByRole("button", { name: /^Yeola Court/ }));
    await screen.findByTestId("opener");
    expect(results[0]).toMatchObject({ address: "Yeola Court", lat: 20.0415, lng: 74.491 });
  });

  it("shows the rider's recent places, newest first", async () => {
    const { world } = await openSearch();
    // Old is stored first and under the lower id, so showing New on top cannot come from insertion
    // or id order.
    await recentPlaces(world, { a: oldPlace, b: newPlace });
    const section = await screen.findByRole("region", { name: "Recent" });
    expect(
      within(section)
        .getAllByText(/^(New|Old)$/)
        .map((e) => e.textContent),
    ).toEqual(["New", "Old"]);
  });

  it("without a user record the Recent section never shows", async () => {
    const { world } = await openSearch({ name: null });
    // The place is stored all the same, so the missing section is due to the missing user record
    // and not to an empty list.
    await recentPlaces(world, { a: oldPlace });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole("region", { name: "Recent" })).toBeNull();
    expect(screen.getByRole("region", { name: "Popular Places" })).toBeInTheDocument();
  });
});

describe("SearchLocationScreen service-area check", () => {
  it("refuses a point whose village is switched off and names it; the screen stays", async () => {
    const { world, results } = await openSearch();
    // The name is in lower case here and capitalised in the current-position test below; both are
    // refused, so case does not decide the match.
    await regions(world, [{ name: "savargaon", enabled: false, type: "village" }]);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Savargaon School" } });
    fireEvent.click(await screen.findByRole("button", { name: /^Savargaon Zilla Parishad School/ }));
    const sheet = await screen.findByTestId("out-of-area-sheet");
    expect(sheet).toHaveTextContent(
      '"Savargaon Zilla Parishad School" isn\'t currently serviceable as a destination. This area has been turned off by the admin',
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "Choose a Different Destination" }));
    await waitFor(() => expect(screen.queryByTestId("out-of-area-sheet")).toBeNull());
    expect(screen.getByTestId("search-location-screen")).toBeInTheDocument();
    // Still empty, without even an undefined: dismissing the sheet did not close the search route.
    expect(results).toEqual([]);
  });

  it("a current position without an address in a switched-off area is refused as This location", async () => {
    const { world } = await openSearch({ isPickup: true });
    // With the geocoder off the position has no address to quote, so the sheet falls back to "This
    // location", while the area is still recognised and refused.
    world.backend.device.set({ position: { lat: 19.978, lng: 74.508 }, geocoder: false });
    await regions(world, [{ name: "Savargaon", enabled: false }]);
    fireEvent.click(screen.getByRole("button", { name: /Use Current Location/ }));
    const sheet = await screen.findByTestId("out-of-area-sheet");
    expect(sheet).toHaveTextContent('"This location" isn\'t currently serviceable as a pickup.');
    expect(within(sheet).getByRole("button", { name: "Choose a Different Pickup" })).toBeInTheDocument();
  });

  it("a region list that cannot be read lets the point through", async () => {
    const { world, results } = await openSearch();
    await regions(world, [{ name: "Yeola", enabled: false }]);
    // Armed after the region is written, so that the failure falls on the screen's read and not on
    // that write. Yeola is switched off, so the point gets through only because the list could not
    // be read.
    world.backend.documents.faults.failNext("unavailable");
    fireEvent.click(screen.getByRole("button", { name: /^Yeola Market/ }));
    await screen.findByTestId("opener");
    expect(results[0]).toMatchObject({ address: "Yeola Market" });
  });

  it("a check that finishes after the rider went back closes nothing", async () => {
    const { world, results } = await openSearch();
    world.http.hold = true;
    fireEvent.click(screen.getByRole("button", { name: /^Yeola Market/ }));
    // Makes sure the check is under way before Back is pressed; going back earlier would not
    // exercise a late answer.
    await waitFor(() => expect(world.http.heldCount).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByTestId("opener");
    expect(results).toEqual([undefined]);
    world.http.release(true);
    await new Promise((r) => setTimeout(r, 20));
    // The opener is still shown: the late check did not pop it.
    expect(screen.getByTestId("opener")).toBeInTheDocument();
    // Still one entry, from Back: the finished check added no second result.
    expect(results).toEqual([undefined]);
  });
});
