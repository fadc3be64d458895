// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { CapacitorLocation } from "./capacitorLocation";

/**
 * The compass listener only reads properties off the event it gets, so fields assigned to a plain
 * Event are enough here.
 */
function orientation(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

afterEach(() => {
  // watchCompass looks for these properties with `in`, so they must be deleted; setting them to
  // undefined would still count as present and break the test that expects no compass.
  delete (window as unknown as Record<string, unknown>).ondeviceorientationabsolute;
  delete (window as unknown as Record<string, unknown>).ondeviceorientation;
});

describe("web compass", () => {
  it("turns absolute orientation into a compass heading until cancelled", () => {
    (window as unknown as Record<string, unknown>).ondeviceorientationabsolute = null;
    const headings: (number | null)[] = [];
    const stop = new CapacitorLocation().watchCompass((h) => headings.push(h));
    expect(stop).not.toBeNull();
    // alpha grows counter-clockwise; a heading grows clockwise from north.
    window.dispatchEvent(orientation("deviceorientationabsolute", { alpha: 90, absolute: true }));
    window.dispatchEvent(orientation("deviceorientationabsolute", { alpha: 0, absolute: true }));
    window.dispatchEvent(orientation("deviceorientationabsolute", { alpha: null, absolute: true }));
    stop?.();
    window.dispatchEvent(orientation("deviceorientationabsolute", { alpha: 45, absolute: true }));
    // Alpha 90 gives (360 - 90) % 360 = 270, and alpha 0 gives 360 % 360 = 0, never 360. A null
    // alpha is passed on as null. The last event would have added 315, but stop had already
    // removed the listener.
    expect(headings).toEqual([270, 0, null]);
  });

  it("reports no compass where the browser has no orientation events", () => {
    expect(new CapacitorLocation().watchCompass(() => undefined)).toBeNull();
  });

  it("takes Safari's compass heading and gives none for relative orientation", () => {
    (window as unknown as Record<string, unknown>).ondeviceorientation = null;
    const headings: (number | null)[] = [];
    const stop = new CapacitorLocation().watchCompass((h) => headings.push(h));
    window.dispatchEvent(
      orientation("deviceorientation", { alpha: 10, absolute: false, webkitCompassHeading: 123 }),
    );
    // Without Safari's field, an alpha of 10 counts from an arbitrary direction, so the listener
    // reports null rather than 350.
    window.dispatchEvent(orientation("deviceorientation", { alpha: 10, absolute: false }));
    stop?.();
    expect(headings).toEqual([123, null]);
  });

  it("has no geocoder on the web", async () => {
    expect(await new CapacitorLocation().placemarksFromCoordinates(20.04, 74.49)).toEqual([]);
  });
});
