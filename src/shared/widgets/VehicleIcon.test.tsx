// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../test/recordingCanvas";
import { MapMarkers, type MarkerContext, MaterialIconGlyphs } from "../utils/mapMarkers";
import { VehicleIcon } from "./VehicleIcon";

/**
 * Hands out a new context for each request and keeps it. The icon asks for a context once per
 * paint, so the length of contexts counts the paints.
 */
function recorder() {
  const contexts: RecordingContext[] = [];
  const contextOf = () => {
    const ctx = new RecordingContext();
    contexts.push(ctx);
    return ctx as unknown as MarkerContext;
  };
  return { contexts, contextOf };
}

describe("VehicleIcon", () => {
  it("draws the centred silhouette and repaints only when the type or colour changes", async () => {
    const { contexts, contextOf } = recorder();
    // The auto is not one of the glyph types, so its first paint does not wait for this loader.
    const markers = new MapMarkers({ loadIconFont: async () => {} });
    const props = { contextOf, markers, size: 32 };
    const { rerender } = render(<VehicleIcon {...props} vehicleType="auto" color="#FFFFFF" />);
    expect(contexts).toHaveLength(1);
    const auto = contexts[0].paints;
    expect(auto.some((p) => p.kind === "text")).toBe(false);
    // The auto's first wheel sits 7 left of and 6 below the centre of the 32 × 32 box.
    expect(auto[0].path[0]).toMatchObject({ op: "arc", x: 9, y: 22, r: 3.1 });
    expect(auto[0].style).toBe("#FFFFFF");

    // The spread props keep the same contextOf and markers references; a new function here would
    // count as a change and cause a repaint.
    rerender(<VehicleIcon {...props} vehicleType="auto" color="#FFFFFF" />);
    expect(contexts).toHaveLength(1);

    rerender(<VehicleIcon {...props} vehicleType="auto" color="#FF6B35" />);
    expect(contexts).toHaveLength(2);
    expect(contexts[1].paints[0].style).toBe("#FF6B35");

    rerender(<VehicleIcon {...props} vehicleType="car" color="#FF6B35" />);
    // A car is drawn as a glyph, so its paint comes only after the font promise has settled and
    // the state update has rendered.
    await act(async () => {});
    const car = contexts.at(-1)?.paints ?? [];
    expect(car).toHaveLength(1);
    // The centre is at 16, so the glyph is placed 10 to the left of it and 10 below.
    expect(car[0]).toMatchObject({
      kind: "text",
      text: { text: MaterialIconGlyphs.directionsCar, x: 6, y: 26 },
    });
  });

  it("waits for the icon font before drawing a glyph", async () => {
    const { contexts, contextOf } = recorder();
    // A Promise runs its executor at once, so the real resolver has replaced this no-op before
    // anything calls it.
    let release: () => void = () => {};
    const font = new Promise<void>((resolve) => {
      release = resolve;
    });
    const markers = new MapMarkers({ loadIconFont: () => font });
    render(<VehicleIcon vehicleType="bike" contextOf={contextOf} markers={markers} />);
    await act(async () => {});
    // No context was even requested: the paint effect returns before that while the font is
    // pending.
    expect(contexts).toHaveLength(0);
    // Resolving the font sets the ready state, which reruns the paint effect once.
    await act(async () => release());
    expect(contexts).toHaveLength(1);
    expect(contexts[0].paints[0].text?.text).toBe(MaterialIconGlyphs.twoWheeler);
  });
});
