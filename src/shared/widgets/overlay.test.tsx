// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { showAppErrorDialog } from "./ErrorDialog";
import { type OverlayHost, OverlayProvider, useOverlay } from "./overlay";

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
  return host!;
}

function backdrop(): Element {
  const element = document.querySelector(".MuiBackdrop-root");
  if (!element) throw new Error("no backdrop");
  return element;
}

describe("overlays", () => {
  it("a sheet completes with what its content closes it with", async () => {
    const overlay = setup();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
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
    fireEvent.pointerDown(paper, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(paper, { clientY: 500 + distance, pointerId: 1 });
    fireEvent.pointerUp(paper, { clientY: 500 + distance, pointerId: 1 });
    await new Promise((r) => setTimeout(r, 20));
    expect(closed).toBe(closes);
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
    await waitFor(() => expect(done).toBe(true));
  });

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
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      expect(screen.getByText("New version available")).toBeInTheDocument();
      act(() => screen.getByRole("button", { name: "Reload" }).click());
      expect(reload).toHaveBeenCalledOnce();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.queryByText("New version available")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
