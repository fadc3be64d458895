// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/json";
import { AppLanguage, BookingState } from "../../../shared/models/enums";
import { rideDoc } from "../../../test/fixtures";
import { latinWordsIn } from "../../../test/latinWords";
import { renderScreen } from "../../../test/screenHarness";
import { signedInWorld } from "../../../test/signedInWorld";
import { routes } from "../../app/routes";

/**
 * Months count from 0, so this is 5 March 2025, 03:37 UTC, or 09:07 at UTC+5:30. The tests add
 * milliseconds to it to put rides in order. The language tests expect the date 6/3/2025 one day
 * later, which holds in time zones from UTC-3:30 eastward.
 */
const base = Date.UTC(2025, 2, 5, 3, 37);

/** A finished ₹80 auto ride of the rider `uid`. */
const ride = (uid: string, overrides: JsonMap = {}): JsonMap =>
  rideDoc({ customer_id: uid, status: "completed", fare_estimate: 80, created_at: base, ...overrides });

// A card is named by what it shows, led by its vehicle ("Car ride, 5/3/2025 · 09:07 ...").
const cards = () => screen.queryAllByRole("button", { name: /^\w+ ride, / });
/**
 * Reads the raw text, hidden words included. A missing card gives "", so a poll on it retries
 * instead of throwing.
 */
const nameOf = (card: HTMLElement | undefined) => card?.textContent ?? "";

describe("RideHistoryScreen", () => {
  // Kept outside the tests so that `afterEach` can close the screen, and with it the subscription,
  // even when an expectation has thrown.
  let unmount: (() => void) | null = null;
  afterEach(() => {
    unmount?.();
    unmount = null;
  });

  it("shows the 20 newest of 25 rides, newest first, and follows new ones", async () => {
    const { world, uid } = await signedInWorld();
    // Each ride is one minute newer and ₹1 dearer than the one before, so the fare reveals the
    // order: r0 is ₹100 and r24 is ₹124.
    for (let i = 0; i < 25; i++) {
      await world.backend.documents.set(
        `rides/r${i}`,
        ride(uid, { created_at: base + i * 60_000, fare_estimate: 100 + i }),
      );
    }
    // Somebody else's ride never shows.
    await world.backend.documents.set("rides/other", ride("someone-else", { created_at: base + 10 ** 9 }));
    const view = renderScreen(<div />, { world });
    unmount = view.unmount;
    // `void` drops what `open` returns, so `act` waits only for the callback itself and not for
    // the opened screen.
    await act(async () => void view.navigator.open(routes.rideHistory, { uid }));
    await screen.findByText("My Rides");
    await expect.poll(() => cards().length).toBe(20);
    const amounts = cards().map((card) => /₹(\d+)/.exec(nameOf(card))?.[1]);
    // The 20 newest are r24 down to r5, so ₹124 down to ₹105. The other rider's ₹80 ride is newer
    // than all of these and would lead the list if rides were not filtered by customer.
    expect(amounts).toEqual(Array.from({ length: 20 }, (_, i) => String(124 - i)));

    // 10 ** 8 ms is almost 28 hours after `base`, while the 25 rides span 24 minutes, so this ride
    // must take the first place without the screen being reopened.
    await act(() =>
      world.backend.documents.set("rides/new", ride(uid, { created_at: base + 10 ** 8, fare_estimate: 999 })),
    );
    await expect.poll(() => nameOf(cards()[0])).toContain("₹999");
  });

  it.each<[string, (world: Awaited<ReturnType<typeof signedInWorld>>["world"]) => void, string[]]>([
    ["no rides", () => {}, ["No rides yet"]],
    [
      "a failing subscription",
      (world) => world.backend.documents.faults.failNext("permission-denied"),
      ["Could not load your rides", "Missing or insufficient permissions for the document store (simulated)"],
    ],
  ])("with %s says so", async (_, prepare, texts) => {
    const { world, uid } = await signedInWorld();
    const view = renderScreen(<div />, { world });
    unmount = view.unmount;
    // Runs after sign-in and rendering but just before the screen opens, so that the armed failure
    // is not used up by the setup.
    prepare(world);
    await act(async () => void view.navigator.open(routes.rideHistory, { uid }));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("resumes a ride waiting for payment on the first screen, and opens a finished one's receipt", async () => {
    const { world, uid } = await signedInWorld();
    // Created 1 ms after the scheduled ride, so it is the first card; the later `scheduled_at` of
    // the other has no say in the order.
    await world.backend.documents.set(
      "rides/live",
      ride(uid, { status: "paymentPending", driver_id: "d1", final_fare: 90, created_at: base + 2 }),
    );
    await world.backend.documents.set(
      "rides/later",
      ride(uid, {
        status: "scheduled",
        is_scheduled: true,
        scheduled_at: base + 86_400_000,
        created_at: base + 1,
      }),
    );
    const view = renderScreen(<div data-testid="first-screen" />, { world });
    unmount = view.unmount;
    // Puts two screens above the first one. Resuming must close both, which a single `pop` would
    // not do.
    await act(async () => void view.navigator.open(routes.profile));
    await act(async () => void view.navigator.open(routes.rideHistory, { uid }));
    await expect.poll(() => cards().length).toBe(2);
    const [live, scheduled] = cards();
    expect(live).toHaveAttribute("data-live", "true");
    // A card that is not live lacks the attribute altogether; it does not carry "false".
    expect(scheduled).not.toHaveAttribute("data-live");
    expect(within(scheduled).getByText(/\(scheduled\)$/)).toBeInTheDocument();

    await userEvent.click(scheduled);
    expect(await screen.findByText("Ride Details")).toBeInTheDocument();
    // Returns to the history for the second tap. The cards are then looked up afresh, as the
    // earlier elements may no longer be on the page.
    await act(async () => view.navigator.pop());

    await userEvent.click(cards()[0]);
    // History and profile are closed: only the first screen is left, following the resumed ride.
    await expect.poll(() => view.navigator.canPop()).toBe(false);
    expect(world.ride.currentRide?.id).toBe("live");
    expect(world.ride.state).toBe(BookingState.paymentPending);
  });
});

describe("RideHistoryScreen in the rider's language", () => {
  let unmount: (() => void) | null = null;
  afterEach(() => {
    unmount?.();
    unmount = null;
  });

  it.each<[AppLanguage, string, (string | RegExp)[], RegExp]>([
    [
      AppLanguage.marathi,
      "माझ्या राइड्स",
      ["प्रवास पूर्ण झाला", "3.2 किमी", "आगाऊ बुकिंग", /^6\/3\/2025 · \d\d:\d\d \(आगाऊ बुकिंग\)$/, "3 तास भाड्याने"],
      /^ऑटो राइड, .*, चालू आहे: नकाशावर पाहा$/,
    ],
    [
      AppLanguage.hindi,
      "मेरी राइड्स",
      ["यात्रा पूरी हुई", "3.2 किमी", "पहले से बुकिंग", /^6\/3\/2025 · \d\d:\d\d \(पहले से बुकिंग\)$/, "3 घंटे किराये पर"],
      /^ऑटो राइड, .*, चल रही है: नक्शे पर देखें$/,
    ],
  ])(
    "in %s: the cards' statuses, dates, extents and spoken names, no English left",
    async (language, title, texts, liveName) => {
      const { world, uid } = await signedInWorld();
      // The language has to be set before rendering, so that the title and cards are written in it
      // from the start.
      expect(await world.locale.setLanguage(language)).toBe(true);
      await world.backend.documents.set("rides/done", ride(uid));
      await world.backend.documents.set(
        "rides/hire",
        ride(uid, {
          status: "scheduled",
          is_scheduled: true,
          scheduled_at: base + 86_400_000,
          pricing_mode: "hourly",
          duration_hours: 3,
          created_at: base + 1,
        }),
      );
      await world.backend.documents.set(
        "rides/live",
        ride(uid, { status: "inProgress", created_at: base + 2 }),
      );
      const view = renderScreen(<div />, { world });
      unmount = view.unmount;
      await act(async () => void view.navigator.open(routes.rideHistory, { uid }));
      expect(await screen.findByText(title)).toBeInTheDocument();
      // `cards()` would find nothing here: its pattern wants the English word "ride", and `\w`
      // matches no Devanagari letters.
      await expect.poll(() => screen.queryAllByRole("button", { name: /राइड, / }).length).toBe(3);
      // One text may stand on several cards, as the distance does on the finished and the running
      // ride, so a single-match query would throw. The message names the text that was not found.
      for (const text of texts) expect(screen.getAllByText(text).length, String(text)).toBeGreaterThan(0);
      // A running ride's card says, to a screen reader, that a tap goes back to it.
      expect(screen.getAllByRole("button", { name: liveName })).toHaveLength(1);
      expect(latinWordsIn(["Yeola bus stand", "Paithani market"])).toEqual([]);
    },
  );
});
