// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { showAppErrorDialog } from "./ErrorDialog";
import { type OverlayHost, OverlayProvider, useOverlay } from "./overlay";

/**
 * Written each time Probe renders, so tests can call the host from outside React. It is shared by
 * the whole module, and a test must run one of the setup functions before using it.
 */
let host: OverlayHost | null = null;
function Probe() {
  host = useOverlay();
  return null;
}

function setup(): OverlayHost {
  render(
    <OverlayProvider>
      <Probe />
    </OverlayProvider>,
  );
  // render flushes the tree before it returns, so Probe has already filled in the host and the
  // assertion holds.
  return host!;
}

function backdrop(): Element {
  return screen.getByTestId("overlay-backdrop");
}

/** The host over a screen with one button that opens a sheet of two buttons. */
function setupWithScreen(): OverlayHost {
  render(
    <OverlayProvider>
      <Probe />
      <p>screen content</p>
      <button
        type="button"
        onClick={() => void host?.showSheet(() => <SheetButtons names={["one", "two"]} />)}
      >
        open sheet
      </button>
    </OverlayProvider>,
  );
  return host!;
}

/**
 * Gives a modal focusable controls in a known order. The names double as React keys, so they must
 * differ within one call.
 */
function SheetButtons({ names }: { names: string[] }) {
  return (
    <>
      {names.map((name) => (
        <button key={name} type="button">
          {name}
        </button>
      ))}
    </>
  );
}

/**
 * Gives a closing modal 300 ms of real time to leave the DOM, inside act so that the state updates
 * are applied. Under fake timers it would not finish unless something advanced the clock.
 */
const afterExit = () => act(() => new Promise((r) => setTimeout(r, 300)));

describe("overlays", () => {
  it("a sheet completes with what its content closes it with", async () => {
    const overlay = setup();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the callback from returning the sheet's promise. act would wait for a
    // returned promise, and this one settles only when the sheet closes.
    act(() => {
      result = overlay.showSheet<string>((close) => (
        <button type="button" onClick={() => close("marathi")}>
          pick
        </button>
      ));
    });
    await userEvent.click(await screen.findByText("pick"));
    await expect(result).resolves.toBe("marathi");
  });

  it.each([
    [true, "closes"],
    [false, "stays"],
  ])("a tap outside a sheet with dismissible %s %s", async (dismissible) => {
    const overlay = setup();
    let closed = false;
    act(() => {
      void overlay
        .showSheet(() => <div>content</div>, { dismissible })
        .then(() => {
          closed = true;
        });
    });
    await screen.findByText("content");
    await userEvent.click(backdrop());
    // Lets the promise's then callback run in the closing case, and gives an unwanted close time
    // to show in the other.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(dismissible);
    expect(overlay.hasOpenModal()).toBe(!dismissible);
  });

  it.each([
    [150, true],
    [40, false],
  ])("dragging a dismissible sheet down by %i px closes it: %s", async (distance, closes) => {
    const overlay = setup();
    let closed = false;
    act(() => {
      void overlay
        .showSheet(() => <div>drag me</div>)
        .then(() => {
          closed = true;
        });
    });
    const paper = (await screen.findByText("drag me")).closest('[role="dialog"]') as HTMLElement;
    // The drag runs from 500 to 650 in the closing case and to 540 in the other, so the limit lies
    // somewhere between 40 and 150 px.
    fireEvent.pointerDown(paper, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(paper, { clientY: 500 + distance, pointerId: 1 });
    fireEvent.pointerUp(paper, { clientY: 500 + distance, pointerId: 1 });
    await new Promise((r) => setTimeout(r, 20));
    expect(closed).toBe(closes);
  });

  it.each([
    ["down", true, { clientX: 100, clientY: 560 }],
    ["sideways", false, { clientX: 180, clientY: 520 }],
    ["up", false, { clientX: 100, clientY: 440 }],
  ])("a finger moving %s on a sheet at its top is kept from scrolling: %s", async (_way, kept, to) => {
    const overlay = setup();
    act(() => void overlay.showSheet(() => <div>drag me</div>));
    const paper = (await screen.findByText("drag me")).closest('[role="dialog"]') as HTMLElement;
    // From (100, 500) the moves are 60 down, 80 across with 20 down, and 60 up. The sideways case
    // shows that a mostly horizontal move is left alone even though it drifts downwards.
    fireEvent.pointerDown(paper, { clientX: 100, clientY: 500, pointerId: 1, pointerType: "touch" });
    // fireEvent returns false when a handler called preventDefault, so false means that the sheet
    // kept the finger from scrolling.
    const scrolls = fireEvent.touchMove(paper, { touches: [to] });
    expect(scrolls).toBe(!kept);
  });

  it("the error dialog shows title and message and completes on OK", async () => {
    const overlay = setup();
    let done = false;
    act(() => {
      void showAppErrorDialog(overlay, "Couldn't share ride", "Please try again.").then(() => {
        done = true;
      });
    });
    expect(await screen.findByText("Couldn't share ride")).toBeInTheDocument();
    expect(screen.getByText("Please try again.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // The dialog's promise settles after the click has been handled, so the flag is polled rather
    // than read at once.
    await waitFor(() => expect(done).toBe(true));
  });

  it("a snack bar with an action stays until the action is tapped, which runs it and hides the bar", async () => {
    const overlay = setup();
    const reload = vi.fn();
    // Fake time lets half a minute pass at once. It is switched on only for this part and restored
    // in the finally block.
    vi.useFakeTimers();
    try {
      act(() =>
        overlay.showSnackbar("New version available", {
          durationMs: null,
          action: { label: "Reload", onClick: reload },
        }),
      );
      await act(async () => {
        // Well beyond the 4 s default, so a null duration that fell back to the default would be
        // caught here.
        await vi.advanceTimersByTimeAsync(30_000);
      });
      expect(screen.getByText("New version available")).toBeInTheDocument();
      // A plain DOM click, because userEvent waits on timers between its steps and would hang
      // while they are faked.
      act(() => screen.getByRole("button", { name: "Reload" }).click());
      expect(reload).toHaveBeenCalledOnce();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.queryByText("New version available")).toBeNull();
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on setTimeout
      // would hang.
      vi.useRealTimers();
    }
  });

  it.each([
    [true, "closes"],
    [false, "stays"],
  ])("Escape on a dialog with dismissible %s %s", async (dismissible) => {
    const overlay = setup();
    let closed = false;
    act(() => {
      void overlay
        .showDialog(() => <button type="button">inside</button>, { dismissible, label: "Dialog" })
        .then(() => {
          closed = true;
        });
    });
    await screen.findByRole("dialog", { name: "Dialog" });
    await userEvent.keyboard("{Escape}");
    // Waits for the exit before looking at the DOM, as a closed dialog may still be there for a
    // moment.
    await afterExit();
    expect(closed).toBe(dismissible);
    expect(screen.queryByRole("dialog", { name: "Dialog" }) !== null).toBe(!dismissible);
  });

  it("Escape closes only the top modal", async () => {
    const overlay = setup();
    // The dialog is opened second and so lies on top; Escape must reach it and leave the sheet
    // open.
    act(() => {
      void overlay.showSheet(() => <p>sheet</p>, { label: "Sheet" });
      void overlay.showDialog(() => <p>dialog</p>, { label: "Dialog" });
    });
    await screen.findByText("dialog");
    await userEvent.keyboard("{Escape}");
    await afterExit();
    expect(screen.queryByText("dialog")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Sheet" })).toBeInTheDocument();
    expect(overlay.hasOpenModal()).toBe(true);
  });

  // The first row has no heading in its content, so its name can only come from the option; the
  // other two pass no label, so theirs must come from the content.
  it.each([
    ["the label option", { label: "Pick a reason" }, <p key="p">no heading</p>],
    ["its first heading", {}, <h2 key="h">Pick a reason</h2>],
    [
      "an element with the heading role",
      {},
      // biome-ignore lint/a11y/useSemanticElements: content that marks its title with the role only
      <div key="d" role="heading" aria-level={2}>
        Pick a reason
      </div>,
    ],
  ])("a sheet is named by %s", async (_how, options, content) => {
    const overlay = setup();
    act(() => void overlay.showSheet(() => content, options));
    // The lookup is itself the check: it fails if no dialog gets this accessible name in time.
    const sheet = await screen.findByRole("dialog", { name: "Pick a reason" });
    expect(sheet).toHaveAttribute("aria-modal", "true");
  });

  it("focus moves to the first control, Tab and Shift+Tab stay in the top modal, and focus returns on close", async () => {
    const overlay = setupWithScreen();
    const opener = screen.getByRole("button", { name: "open sheet" });
    // The click also focuses the opener, which is what the sheet has to remember and give the
    // focus back to at the end.
    await userEvent.click(opener);
    expect(await screen.findByRole("button", { name: "one" })).toHaveFocus();
    let closeDialog: () => void = () => {};
    act(() => {
      void overlay.showDialog((close) => {
        // Picked up while the dialog renders, so the test can close it without moving the focus by
        // a click.
        closeDialog = close;
        return <SheetButtons names={["a", "b"]} />;
      });
    });
    const a = await screen.findByRole("button", { name: "a" });
    const b = screen.getByRole("button", { name: "b" });
    expect(a).toHaveFocus();
    await userEvent.tab();
    expect(b).toHaveFocus();
    // b is the last control, so Tab has to wrap round to a; Shift+Tab from a then wraps back the
    // other way.
    await userEvent.tab();
    expect(a).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(b).toHaveFocus();

    // Closing the dialog gives the focus back to the sheet's button that had it; closing the sheet
    // gives it back to the screen's button.
    act(() => closeDialog());
    expect(screen.getByRole("button", { name: "one" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(opener).toHaveFocus();
  });

  it("a modal with no control takes the focus itself", async () => {
    const overlay = setup();
    // A paragraph cannot take the focus, which leaves the dialog element itself as the target.
    act(() => void overlay.showDialog(() => <p>just text</p>, { label: "Note" }));
    expect(await screen.findByRole("dialog", { name: "Note" })).toHaveFocus();
  });

  it("the screens and the modals below the top one are inert while a modal is open", async () => {
    const overlay = setupWithScreen();
    const content = screen.getByText("screen content");
    // The starting point: closest checks the element and all its ancestors, so null means that
    // nothing around the content is inert yet.
    expect(content.closest("[inert]")).toBeNull();
    let closeSheet: () => void = () => {};
    act(() => {
      void overlay.showSheet((close) => {
        closeSheet = close;
        return <p>sheet</p>;
      });
    });
    const sheet = await screen.findByText("sheet");
    expect(content.closest("[inert]")).not.toBeNull();
    expect(sheet.closest("[inert]")).toBeNull();
    // The screen's controls are out of reach for screen readers too.
    expect(screen.queryByRole("button", { name: "open sheet" })).toBeNull();

    act(() => void overlay.showDialog(() => <p>dialog</p>));
    await screen.findByText("dialog");
    // Opening the dialog makes the sheet inert in its turn; only the top modal stays reachable.
    expect(sheet.closest("[inert]")).not.toBeNull();
    expect(screen.getByText("dialog").closest("[inert]")).toBeNull();

    act(() => overlay.dismissTop());
    // Checked straight after the dismissal, with no wait for an exit: the sheet must be usable
    // again at once.
    expect(sheet.closest("[inert]")).toBeNull();
    act(() => closeSheet());
    expect(content.closest("[inert]")).toBeNull();
    expect(screen.getByRole("button", { name: "open sheet" })).toBeInTheDocument();
  });

  it("a snack bar shown over an open sheet stays reachable, with its action", async () => {
    const overlay = setup();
    const reload = vi.fn();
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
    // closest starts at the bar itself, so neither the bar nor anything around it may be inert or
    // hidden from screen readers.
    expect(status.closest("[inert], [aria-hidden='true']")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledOnce();
    expect(screen.queryByRole("status")).toBeNull();
    // A tap on the snack bar's action does not reach the sheet under it.
    expect(overlay.hasOpenModal()).toBe(true);
  });

  it("a snack bar hides after 4 s by default, and a new one starts the time again", () => {
    const overlay = setup();
    // Turned on before the first bar is shown, so that its hide timer is created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      act(() => overlay.showSnackbar("first"));
      act(() => vi.advanceTimersByTime(3_000));
      act(() => overlay.showSnackbar("second", { error: true }));
      act(() => vi.advanceTimersByTime(3_000));
      // Six seconds after the first bar but only three into the second: the first bar's timer must
      // not have hidden its successor.
      expect(screen.getByRole("status")).toHaveTextContent("second");
      expect(screen.getByRole("status")).toHaveStyle({ backgroundColor: "#DC3545" });
      // A tap elsewhere leaves it.
      fireEvent.click(document.body);
      // Brings the second bar to 3,999 ms, where it must still show; the single millisecond after
      // that completes the 4 s and hides it.
      act(() => vi.advanceTimersByTime(999));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
