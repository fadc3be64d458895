// @vitest-environment jsdom
import TextField from "@mui/material/TextField";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/screenHarness";
import { ROUTE_LOAD_FAILED_TEXT } from "./RouteView";
import { AppRoute } from "./routes";

/**
 * The field is uncontrolled, so what is typed lives only in the mounted field and would be lost if
 * the form were mounted afresh.
 */
function NameForm() {
  return <TextField label="Name" />;
}

function Arrived() {
  return <p>Arrived screen</p>;
}

/** A route whose code fails to download `failures` times, then arrives. */
function flakyRoute(failures: number) {
  // An object rather than a plain number, so that the caller sees the count grow after this
  // function has returned.
  const calls = { count: 0 };
  const route = new AppRoute<Record<never, never>>("flaky", async (): Promise<ComponentType> => {
    // Counted before the possible throw, so failed downloads are included.
    calls.count++;
    if (calls.count <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return Arrived;
  });
  return { route, calls };
}

describe("a route whose code cannot be downloaded", () => {
  // Both ways end in the same retry callback, which hides the notice and starts a new attempt.
  it.each([
    ["Retry", () => userEvent.click(screen.getByRole("button", { name: "Retry" }))],
    ["the browser coming back online", () => act(async () => void window.dispatchEvent(new Event("online")))],
  ])("shows the notice with Retry, loads on %s, and the screen below keeps its input", async (_, again) => {
    const { route, calls } = flakyRoute(1);
    const { navigator } = renderScreen(<NameForm />);
    await userEvent.type(screen.getByLabelText("Name"), "Asha Patil");

    await act(async () => void navigator.open(route));
    expect(await screen.findByText(ROUTE_LOAD_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("Arrived screen")).toBeNull();

    await again();
    expect(await screen.findByText("Arrived screen")).toBeInTheDocument();
    expect(screen.queryByText(ROUTE_LOAD_FAILED_TEXT)).toBeNull();
    // One failed download and one successful one.
    expect(calls.count).toBe(2);

    act(() => navigator.pop());
    // The text survives only if the form stayed mounted underneath while the route above it
    // failed, retried and loaded.
    expect(screen.getByLabelText("Name")).toHaveValue("Asha Patil");
  });

  // The online listener exists only while the notice shows: a retry removes it, and a further
  // failure must add it again.
  it("a retry that fails again shows the notice again, and the next online event still loads it", async () => {
    const { route, calls } = flakyRoute(2);
    const { navigator } = renderScreen(<NameForm />);
    await act(async () => void navigator.open(route));
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByText(ROUTE_LOAD_FAILED_TEXT)).toBeInTheDocument();
    // With two failures set, the first load and the Retry click have used up both, so the third
    // call succeeds.
    expect(calls.count).toBe(2);

    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(await screen.findByText("Arrived screen")).toBeInTheDocument();
    // Loaded once: later online events download nothing.
    await act(async () => void window.dispatchEvent(new Event("online")));
    // Two failures and one success; the last online event found no listener, since the retry had
    // cleared the failed state.
    expect(calls.count).toBe(3);
  });
});
