// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { registerDevPanel, useDevPanels } from "./registry";

/**
 * Joins the titles in list order, so one text check covers both content and position.
 */
function PanelTitles() {
  const panels = useDevPanels();
  return <div data-testid="titles">{panels.map((panel) => panel.title).join(",")}</div>;
}

describe("dev panel registry", () => {
  it("shows panels registered after the console is on screen, a re-registered id in its old place", () => {
    // Rendered before anything is registered, so the titles can appear only through the
    // subscription. `act` flushes the re-render that each registration from outside React sets
    // off.
    render(<PanelTitles />);
    act(() => registerDevPanel({ id: "one", title: "One", render: () => null }));
    act(() => registerDevPanel({ id: "two", title: "Two", render: () => null }));
    expect(screen.getByTestId("titles")).toHaveTextContent("One,Two");
    act(() => registerDevPanel({ id: "one", title: "One again", render: () => null }));
    expect(screen.getByTestId("titles")).toHaveTextContent("One again,Two");
  });
});
