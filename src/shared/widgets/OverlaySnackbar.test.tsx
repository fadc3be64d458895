// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { setup } from "./overlayTestKit";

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
      act(() => overlay.showSnackbar("second", { error: true }));
      act(() => vi.advanceTimersByTime(3_000));
      expect(screen.getByRole("status")).toHaveTextContent("second");
      expect(screen.getByRole("status")).toHaveStyle({ backgroundColor: "#DC3545" });
      // A tap elsewhere leaves it.
      fireEvent.click(document.body);
      act(() => vi.advanceTimersByTime(999));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
