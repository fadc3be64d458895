// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BookingState } from "../../../../shared/models/enums";
import { type ScreenContext, useScreenContext } from "../../../../shared/widgets/screenContext";
import { makeWorld, renderScreen, signIn } from "../../../../test/screenHarness";
import type { RideProvider } from "../../../providers/rideProvider";
import { cancelReasons, showCancelReasonDialog } from "./cancelReasonDialog";
import { recordedTrip, recordHaptics } from "./sheetTestKit";

/**
 * ContextProbe writes this during render and open reads it, so a test has to render the probe
 * before it opens the sheet. A later render replaces the value left by an earlier test.
 */
let held: ScreenContext | null = null;
function ContextProbe() {
  held = useScreenContext();
  return null;
}

/**
 * Handed to recordedTrip by the booking test. Whatever providers it holds are disposed after each
 * test, and a fresh array then takes its place so none is disposed twice.
 */
let disposeAfter: RideProvider[] = [];
afterEach(() => {
  for (const p of disposeAfter) p.dispose();
  disposeAfter = [];
});

/**
 * The local copy keeps the non-null type inside the arrow function, which TypeScript would not do
 * for the reassignable `held`. `act` flushes the state updates made while opening, and the
 * returned promise resolves once the sheet is in the DOM, so callers must await it.
 */
function open(cancel: (reason: string) => void) {
  if (!held) throw new Error("no screen context");
  const context = held;
  act(() => showCancelReasonDialog(context, cancel));
  return screen.findByTestId("cancel-reason-sheet");
}

/**
 * Collects the labels of all checked radios rather than the first one, so comparing with a
 * one-element list proves both which reason is chosen and that no other is.
 */
const checked = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.getAttribute("aria-label"));

describe("the cancel-reason sheet", () => {
  it("lists the six reasons with the first chosen, and confirms it with a medium impact after closing", async () => {
    const world = makeWorld();
    const felt = recordHaptics(world);
    renderScreen(<ContextProbe />, { world });
    // Records whether a modal is open at the moment `cancel` runs; looking afterwards could not
    // show the order. A missing context counts as open, so it would fail the `[false]` expectation
    // instead of passing unnoticed.
    const openAtCall: boolean[] = [];
    const cancel = vi.fn(() => {
      openAtCall.push(held?.overlay.hasOpenModal() ?? true);
    });
    const sheet = await open(cancel);
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((r) => r.getAttribute("aria-label")),
    ).toEqual([...cancelReasons]);
    expect(checked(sheet)).toEqual(["Change of plans"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "Yes, Cancel Ride" }));
    // The callback runs in a promise continuation after the sheet closes, not inside the click,
    // hence the wait.
    await waitFor(() => expect(cancel).toHaveBeenCalledWith("Change of plans"));
    expect(openAtCall).toEqual([false]);
    expect(felt).toEqual(["impact:medium"]);
  });

  it("sends the reason picked, and starts at the first one again at the next opening", async () => {
    renderScreen(<ContextProbe />, { world: makeWorld() });
    // Each opening gets its own mock, so a reason leaking from the first, abandoned sheet into a
    // later call would show up on `kept`.
    const kept = vi.fn();
    let sheet = await open(kept);
    await userEvent.click(within(sheet).getByRole("radio", { name: "Fare too high" }));
    expect(checked(sheet)).toEqual(["Fare too high"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "Keep Ride" }));
    // The first sheet must be gone before the next opening: `findByTestId` rejects when two
    // elements match.
    await waitFor(() => expect(screen.queryByTestId("cancel-reason-sheet")).toBeNull());

    const cancel = vi.fn();
    sheet = await open(cancel);
    expect(checked(sheet)).toEqual(["Change of plans"]);
    await userEvent.click(within(sheet).getByRole("radio", { name: "Driver taking too long" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Yes, Cancel Ride" }));
    await waitFor(() => expect(cancel).toHaveBeenCalledWith("Driver taking too long"));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(kept).not.toHaveBeenCalled();
  });

  it("closed by the escape key (as by a tap outside) cancels nothing", async () => {
    renderScreen(<ContextProbe />, { world: makeWorld() });
    const cancel = vi.fn();
    await open(cancel);
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("cancel-reason-sheet")).toBeNull());
    expect(cancel).not.toHaveBeenCalled();
  });

  it("a double tap on Yes, Cancel Ride writes the cancellation once", async () => {
    const world = makeWorld();
    const { recorded, ride } = recordedTrip(world, disposeAfter);
    const uid = await signIn(world);
    await ride.bookRide(uid, "Asha", "+919876543210");
    const rideId = ride.currentRide?.id ?? "";
    // Counted after booking, so the writes that created the ride drop out of the difference and
    // only those of the cancellation remain.
    const before = recorded.writes(`rides/${rideId}`).length;
    renderScreen(<ContextProbe />, { world });
    const sheet = await open((reason) => void ride.cancelRide(reason));
    await userEvent.dblClick(within(sheet).getByRole("button", { name: "Yes, Cancel Ride" }));
    // The cancellation is asynchronous and its promise is discarded in the callback, so the return
    // to showing fares is the signal that the writes can be counted.
    await waitFor(() => expect(ride.state).toBe(BookingState.showingFares));
    expect(recorded.writes(`rides/${rideId}`).length - before).toBe(1);
    const stored = await world.backend.documents.get(`rides/${rideId}`);
    expect([stored?.status, stored?.cancellation_reason, stored?.cancelled_by]).toEqual([
      "cancelled",
      "Change of plans",
      "customer",
    ]);
  });
});
