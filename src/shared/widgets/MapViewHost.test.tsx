// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sampleMapOptions, sampleMarker } from "../../platform/maps/mapSamples";
import { recordingMapViews } from "../../platform/maps/recordingMapView";
import type { MapMarker, MapView, MapViewInit } from "../../platform/ports";
import { mapStyle } from "../constants/mapStyle";
import { MapViewHost } from "./MapViewHost";

const options = sampleMapOptions();
const init: MapViewInit = {
  camera: { target: { lat: 20.0418, lng: 74.4932 }, zoom: 14.5 },
  options,
  style: mapStyle,
};

const pin = (id: string, lat: number): MapMarker => sampleMarker({ id, position: { lat, lng: 74.49 } });

describe("MapViewHost", () => {
  it("creates one map for its life, feeds it changes and hands over the controller when ready", async () => {
    const { factory, views } = recordingMapViews();
    const ready: MapView[] = [];
    const props = { init, factory, onReady: (v: MapView) => ready.push(v) };
    const { rerender, unmount } = render(
      <MapViewHost {...props} markers={[pin("pickup", 20.04)]} insets={{ top: 80, bottom: 260 }} />,
    );
    // Lets the host's async start finish, along with the effects that wait for its view state,
    // before the map is inspected.
    await act(async () => {});
    expect(views).toHaveLength(1);
    const view = views[0];
    // The host merges its insets prop over the init's when it creates the map, so the first frame
    // is already laid out with them.
    expect(view.init.insets).toEqual({ top: 80, bottom: 260 });
    expect([...view.markers.keys()]).toEqual(["pickup"]);
    // A created map is not yet a usable one: the controller is held back until the view reports
    // ready.
    expect(ready).toEqual([]);

    act(() => view.fireReady());
    expect(ready).toEqual([view]);

    // Fresh (equal) marker lists and insets on every render, as a screen's render would make them.
    const withDrop = () => (
      <MapViewHost
        {...props}
        markers={[pin("pickup", 20.04), pin("drop", 20.07)]}
        insets={{ top: 80, bottom: 460 }}
      />
    );
    // The first of these renders brings the new pin and the 460 bottom inset; the second repeats
    // the same values in new objects.
    rerender(withDrop());
    rerender(withDrop());
    // The creating effect has no dependencies, so changed props reach the existing map instead of
    // building another.
    expect(views).toHaveLength(1);
    expect([...view.markers.keys()]).toEqual(["pickup", "drop"]);
    // Equal insets on a later render are not sent again.
    expect(view.callsOf("setInsets").map((c) => c.insets.bottom)).toEqual([260, 460]);

    // Unmounting runs the effect's cleanup, which unsubscribes first and then destroys the map, so
    // no further ready call arrives.
    unmount();
    expect(view.destroyed).toBe(true);
    expect(ready).toHaveLength(1);
  });
});
