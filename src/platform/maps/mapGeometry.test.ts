// @vitest-environment jsdom
import * as L from "leaflet";
import { describe, expect, it } from "vitest";
import type { MapPolyline } from "../ports";
import {
  centreForTarget,
  drawnPoints,
  projectToPixels,
  targetForCentre,
  unprojectFromPixels,
} from "./mapGeometry";

describe("map geometry", () => {
  // The rows cover a fractional zoom, a southern latitude and a western longitude. None comes near
  // the poles, where projectToPixels clamps the sine and the round trip would no longer return the
  // input.
  it.each<[number, number, number]>([
    [20.0418, 74.4932, 14.5],
    [-33.86, 151.21, 3],
    [64.1, -21.9, 18],
  ])("projects %s, %s at zoom %s as Web Mercator does", (lat, lng, zoom) => {
    const ours = projectToPixels({ lat, lng }, zoom);
    // Leaflet's own projection serves as an independent reference for the pixel formula.
    const reference = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), zoom);
    expect(ours.x).toBeCloseTo(reference.x, 6);
    expect(ours.y).toBeCloseTo(reference.y, 6);
    const back = unprojectFromPixels(ours, zoom);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it("centres the target in the uncovered part: 90 px above the middle for insets 80 / 260", () => {
    const target = { lat: 20.0418, lng: 74.4932 };
    const insets = { top: 80, bottom: 260, left: 0, right: 40 };
    // The offset is ((0 - 40) / 2, (80 - 260) / 2) = (-20, -90). The centre is the target minus
    // that offset, so target minus centre gives the offset back.
    const centre = centreForTarget(target, 16, insets);
    const t = projectToPixels(target, 16);
    const c = projectToPixels(centre, 16);
    expect(t.y - c.y).toBeCloseTo(-90, 6);
    expect(t.x - c.x).toBeCloseTo(-20, 6);
    // Undoes centreForTarget only with the same zoom and insets, as the offset is in pixels at
    // that zoom.
    const round = targetForCentre(centre, 16, insets);
    expect(round.lat).toBeCloseTo(target.lat, 9);
    expect(round.lng).toBeCloseTo(target.lng, 9);
  });

  it("follows the great circle for geodesic lines and keeps straight ones as given", () => {
    const line: MapPolyline = {
      id: "l",
      points: [
        { lat: 19.076, lng: 72.8777 },
        { lat: 51.5074, lng: -0.1278 },
      ],
      color: "#000000",
      width: 1,
      roundCaps: false,
      roundJoints: false,
      geodesic: false,
    };
    expect(drawnPoints(line)).toEqual(line.points);
    // The cities are about 7,200 km apart, which gives about 720 steps of 10 km. Both ends are the
    // given points themselves rather than interpolated ones, so they can be compared exactly.
    const arc = drawnPoints({ ...line, geodesic: true });
    expect(arc.length).toBeGreaterThan(100);
    expect(arc[0]).toEqual(line.points[0]);
    expect(arc.at(-1)).toEqual(line.points[1]);
    // The great circle from Mumbai to London bulges north of the straight chart line.
    const middle = arc[Math.floor(arc.length / 2)];
    // The chart midpoint is at latitude 35.3 and the arc's at about 41, so the margin of 3 degrees
    // tells the two apart.
    expect(middle.lat).toBeGreaterThan((19.076 + 51.5074) / 2 + 3);
  });
});
