// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type OverlayHost, OverlayProvider, useOverlay } from "./overlay";
import { afterExit, setup } from "./overlayTestKit";
import { SheetClearance, useSnackbarClearance } from "./snackbarClearance";

// Shows snack bars through the overlay host in jsdom and checks how long they stay, what removes
// them and where they sit. The timing tests switch to fake timers, so the clock moves only as far
// as each step says. The placement tests read the lift, a custom property on the root element,
// after `placeAt` has given the footer or sheet a made-up box. `Screen` leaves the overlay host in
// the module's `host`, so a test must render it before opening a sheet from there.
describe("snack bars", () => {
  it("a snack bar with an action stays until the action is tapped, which runs it and hides the bar", async () => {
    const overlay = setup();
    const reload = vi.fn();
    vi.useFakeTimers();
    try {
      act(() =>
        overlay.showSnackbar("New version available", {
          durationMs: null,
          action: { label: "Reload", onClick: reload },
        }),
      );
      // With `durationMs: null` the bar sets no timer, so 30 s, far beyond the default 4 s, must
      // leave it up.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      expect(screen.getByText("New version available")).toBeInTheDocument();
      // The button calls `hide(id)` before the action's own `onClick`, so the bar goes whatever
      // the action then does.
      act(() => screen.getByRole("button", { name: "Reload" }).click());
      expect(reload).toHaveBeenCalledOnce();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.queryByText("New version available")).toBeNull();
    } finally {
      // Restored even when an assertion fails: fake timers left on would carry over into the next
      // test, which waits in real time.
      vi.useRealTimers();
    }
  });

  it("a snack bar shown over an open sheet stays reachable, with its action", async () => {
    const overlay = setup();
    const reload = vi.fn();
    // `void` keeps the sheet's promise from `act`, which would otherwise be handed one that stays
    // pending while the sheet is open.
    act(() => void overlay.showSheet(() => <p>sheet</p>, { dismissible: false }));
    await screen.findByText("sheet");
    act(() =>
      overlay.showSnackbar("New version available", {
        durationMs: null,
        action: { label: "Reload", onClick: reload },
      }),
    );
    const status = screen.getByRole("status");
    expect(status).toHaveTextContent("New version available");
    // Null means neither the bar nor an element around it is inert or hidden, so its button can be
    // reached while the sheet blocks the screen.
    expect(status.closest("[inert], [aria-hidden='true']")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledOnce();
    expect(screen.queryByRole("status")).toBeNull();
    // A tap on the snack bar's action does not reach the sheet under it.
    expect(overlay.hasOpenModal()).toBe(true);
  });

  it("a snack bar hides after 4 s by default, and a new one starts the time again", () => {
    const overlay = setup();
    vi.useFakeTimers();
    try {
      act(() => overlay.showSnackbar("first"));
      act(() => vi.advanceTimersByTime(3_000));
      // The first bar has 1 s left here. The new message has a new id, which clears that timer and
      // starts a full 4 s; without the restart the bar would be gone after the next 3 s.
      act(() => overlay.showSnackbar("second", { error: true }));
      act(() => vi.advanceTimersByTime(3_000));
      expect(screen.getByRole("status")).toHaveTextContent("second");
      expect(screen.getByRole("status")).toHaveStyle({ backgroundColor: "#DC3545" });
      // A tap elsewhere leaves it.
      fireEvent.click(document.body);
      // 3,000 + 999 = 3,999 ms since the second message: the last moment it may still be there.
      act(() => vi.advanceTimersByTime(999));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The bar listens for focus and blur only. These fired events move no focus, so the timer set
  // when it appeared must run on untouched.
  it.each([
    ["the pointer resting on it", (bar: HTMLElement) => fireEvent.pointerEnter(bar)],
    ["a finger held on it", (bar: HTMLElement) => fireEvent.pointerDown(bar)],
  ])("hides after 4 s whatever the pointer does: %s", (_what, touch) => {
    const overlay = setup();
    vi.useFakeTimers();
    try {
      act(() => overlay.showSnackbar("Could not book your ride. Please try again.", { error: true }));
      touch(screen.getByRole("status"));
      act(() => vi.advanceTimersByTime(3_999));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("stays while its action has the keyboard focus, then runs out in half its time", () => {
    const overlay = setup();
    vi.useFakeTimers();
    try {
      act(() => overlay.showSnackbar("Offline", { action: { label: "Retry", onClick: () => {} } }));
      act(() => screen.getByRole("button", { name: "Retry" }).focus());
      // Focus sets `held`, which clears the running timer and sets no other, so even 10 s cannot
      // hide the bar.
      act(() => vi.advanceTimersByTime(10_000));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => screen.getByRole("button", { name: "Retry" }).blur());
      // Blur starts a new timer with half of the whole duration, not with what was left before the
      // focus: 4,000 / 2 = 2,000 ms.
      act(() => vi.advanceTimersByTime(2_000));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

// jsdom lays nothing out: each fixture element says where it is on a 390×844 screen.
function placeAt(element: HTMLElement, top: number, height: number) {
  // An own property hides the prototype's method for this element alone. It must be configurable
  // because a ref callback written inline runs again on a re-render and defines it anew.
  Object.defineProperty(element, "getBoundingClientRect", {
    configurable: true,
    value: () => new DOMRect(0, top, 390, height),
  });
}

/**
 * Set each time `Screen` renders, for tests that open a sheet from outside the component.
 */
let host: OverlayHost | null = null;
/** A screen whose pinned footer starts `footerTop` px down, or which is covered (drawn with no size). */
function Screen({ footerTop, covered = false }: { footerTop: number; covered?: boolean }) {
  host = useOverlay();
  const keepClear = useSnackbarClearance<HTMLDivElement>();
  return (
    <div
      ref={(element) => {
        if (!element) return;
        // Placed before `keepClear` gets the element, so a measurement taken there already finds
        // this box. With `footerTop` 760 the footer is 844 - 760 = 84 px tall.
        placeAt(element, covered ? 0 : footerTop, covered ? 0 : 844 - footerTop);
        return keepClear(element);
      }}
    >
      <button type="button">Book Car — ₹212</button>
    </div>
  );
}

/**
 * Gives the text of the inline property, such as "92px", so the tests compare strings with their
 * unit.
 */
const lift = () => document.documentElement.style.getPropertyValue("--tavrin-snackbar-lift");

describe("where a snack bar sits", () => {
  beforeEach(() => {
    // The window must be as tall as the screen the fixtures are placed on, or distances from its
    // bottom edge would not fit their boxes.
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
  });

  // The footer takes 84 px and the gap 8 px, hence 92px. A covered footer reports no height and
  // must add neither, hence 0px.
  it.each([
    ["above the shown footer, with a gap", false, "92px"],
    ["at the bottom edge when the footer's screen is covered", true, "0px"],
  ])("%s", (_what, covered, expected) => {
    render(
      <OverlayProvider>
        <Screen footerTop={760} covered={covered} />
      </OverlayProvider>,
    );
    expect(lift()).toBe(expected);
  });

  it("sits above an open sheet instead of the footer under it, and above the footer once it has gone", async () => {
    render(
      <OverlayProvider>
        <Screen footerTop={760} />
      </OverlayProvider>,
    );
    let close: () => void = () => {};
    act(() => {
      void host?.showSheet((c) => {
        // The sheet's content receives its close function only on rendering, so it is kept here
        // for the test to call later.
        close = () => c();
        return <SheetContent />;
      });
    });
    await screen.findByText("Save Address");
    // A short sheet, 44 px tall: the taller footer under the scrim is inert and does not count.
    expect(lift()).toBe("52px");
    act(() => close());
    // A closed sheet stays drawn until it has left, so the footer's lift is checked only after
    // that.
    await afterExit();
    expect(lift()).toBe("92px");
  });

  it("keeps to the bottom edge with nothing to keep clear of", () => {
    const { unmount } = render(
      <OverlayProvider>
        <Screen footerTop={760} />
      </OverlayProvider>,
    );
    unmount();
    expect(lift()).toBe("0px");
  });

  it("lets a tap beside it through to the screen, and takes only taps on itself", () => {
    const overlay = setup();
    act(() => overlay.showSnackbar("Could not book your ride. Please try again.", { error: true }));
    // `pointer-events` is inherited, so the bar has to set `auto` itself inside a wrapper that
    // lets taps through.
    expect(getComputedStyle(screen.getByRole("status").parentElement as HTMLElement).pointerEvents).toBe(
      "none",
    );
    expect(getComputedStyle(screen.getByRole("status")).pointerEvents).toBe("auto");
  });
});

/** What a sheet opened from a toolkit screen starts with (muiScope), in a sheet 44 px tall. */
function SheetContent() {
  return (
    <>
      <span
        ref={(marker) => {
          // This marker stands before `SheetClearance`, so its ref runs first and the sheet
          // already has its box, 800 to 844, when the clearance is set up. On removal `marker` is
          // null and nothing is placed.
          const sheet = marker?.closest<HTMLElement>(".tv-sheet");
          if (sheet) placeAt(sheet, 800, 44);
        }}
      />
      <SheetClearance />
      <button type="button">Save Address</button>
    </>
  );
}
