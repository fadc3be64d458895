// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { mapStyle } from "../../shared/constants/mapStyle";
import { yeolaBaseMap } from "../local/area/areaBaseMap";
import { roadPath } from "../local/area/mapsStandIn";
import type { MapView } from "../ports";
import { createLeafletMapView } from "./LeafletMapView";
import { type BaseMap, styleColor } from "./leafletBaseLayer";
import { sampleMapOptions } from "./mapSamples";

/**
 * Camera target, town label and road start all share this point, so the drawing is centred on the
 * town's name.
 */
const yeola = { lat: 20.0418, lng: 74.4932 };

/**
 * Views opened by draw() and destroyed after each test. The zoom test destroys its own view first,
 * so destroy() has to tolerate a second call.
 */
let views: MapView[] = [];
afterEach(() => {
  for (const view of views) view.destroy();
  views = [];
  document.body.innerHTML = "";
});

function draw(baseMap: BaseMap, zoom: number) {
  const container = document.createElement("div");
  // jsdom does no layout and reports 0 for both sizes; Leaflet measures its container through
  // these properties, so they are set before the view is created.
  Object.defineProperty(container, "clientWidth", { value: 390 });
  Object.defineProperty(container, "clientHeight", { value: 844 });
  document.body.append(container);
  const view = createLeafletMapView(
    container,
    { camera: { target: yeola, zoom }, options: sampleMapOptions(), style: mapStyle },
    { animate: false, baseMap },
  );
  views.push(view);
  // Reads the page afresh on each call, so it can be repeated after a camera move. Names come in
  // drawing order: towns, villages, then landmarks.
  const labels = () =>
    [...container.querySelectorAll<HTMLElement>(".tavrin-base-label")].map((el) => ({
      text: el.textContent,
      shown: el.style.visibility === "visible",
    }));
  const roadStrokes = () =>
    [...container.querySelectorAll(".leaflet-tavrinBase-pane path")].map((p) => p.getAttribute("stroke"));
  return { container, view, labels, roadStrokes };
}

describe("styleColor", () => {
  // The fallback "none" is not a colour, so a row whose rule is missing from the style fails
  // instead of passing on a default.
  it.each<[string, string, string]>([
    ["road.highway", "geometry.fill", "#ffe4c4"],
    ["road.highway", "geometry.stroke", "#f3c98d"],
    ["road.arterial", "geometry.fill", "#fffdfb"],
    ["road.local", "geometry.fill", "#ffffff"],
    ["road.local", "geometry.stroke", "#eee4d8"],
    ["administrative.locality", "labels.text.fill", "#7C7267"],
    ["water", "geometry", "#CFE8F3"],
  ])("%s %s is %s in the app's style", (feature, element, colour) => {
    expect(styleColor(mapStyle, feature, element, "none")).toBe(colour);
  });
});

describe("the offline base layer", () => {
  const small: BaseMap = {
    roads: [
      { kind: "highway", points: [yeola, { lat: 20.06, lng: 74.5 }] },
      { kind: "local", points: [yeola, { lat: 20.043, lng: 74.495 }] },
    ],
    water: [],
    labels: [
      { kind: "town", text: "Yeola", at: yeola },
      // On the town's name: gives way to it.
      { kind: "landmark", text: "Vitthal Mandir", at: { lat: yeola.lat, lng: yeola.lng + 0.0001 } },
      { kind: "landmark", text: "<b>Bazaar</b>", at: { lat: 20.046, lng: 74.4932 } },
    ],
  };

  it("draws casings and fills in the style's road colours, under the routes, and names as plain text", () => {
    // Zoom 16 is past the landmark threshold of 15, so only overlap can hide a name. There 0.0001°
    // of longitude is about 5 px, well inside the town's 48 px wide box, while the bazaar lies
    // some 208 px north.
    const { container, roadStrokes, labels } = draw(small, 16);
    // Casings of both roads first (local, then highway), then their fills.
    expect(roadStrokes()).toEqual(["#eee4d8", "#f3c98d", "#ffffff", "#ffe4c4"]);
    const pane = (name: string) =>
      Number(container.querySelector<HTMLElement>(`.leaflet-${name}-pane`)?.style.zIndex);
    // Leaflet's own panes take their z-index from its stylesheet, so the inline value can be empty
    // and read as 0; 400 and 600 are the stylesheet's values.
    expect(pane("tavrinBase")).toBeLessThan(pane("overlay") || 400);
    expect(pane("tavrinBaseLabels")).toBeLessThan(pane("marker") || 600);
    expect(container.querySelector(".tavrin-base-label b")).toBeNull();
    expect(labels()).toEqual([
      { text: "Yeola", shown: true },
      { text: "Vitthal Mandir", shown: false },
      { text: "<b>Bazaar</b>", shown: true },
    ]);
  });

  it("shows landmark names only from zoom 15, and removes everything with the view", () => {
    const { container, view, labels } = draw(small, 13);
    expect(
      labels()
        .filter((l) => l.shown)
        .map((l) => l.text),
    ).toEqual(["Yeola"]);
    // The zoom change fires zoomend, which reruns the label pass. The names are read straight
    // afterwards, which relies on the view not animating.
    view.moveCamera(yeola, 16);
    expect(
      labels()
        .filter((l) => l.shown)
        .map((l) => l.text),
    ).toEqual(["Yeola", "<b>Bazaar</b>"]);
    view.destroy();
    expect(container.querySelectorAll(".tavrin-base-label")).toHaveLength(0);
  });

  it("the Yeola area map follows the stand-in's roads and names the town, its villages and landmarks", () => {
    const area = yeolaBaseMap();
    const toAndarsul = roadPath(yeola, { lat: 20.051, lng: 74.482 });
    // Compared by value, so the area map must hold the same points in the same order as roadPath
    // gives.
    expect(area.roads).toContainEqual({ kind: "arterial", points: toAndarsul });
    expect(area.roads.some((r) => r.kind === "highway")).toBe(true);
    const names = area.labels.map((l) => `${l.kind}:${l.text}`);
    expect(names).toEqual(
      expect.arrayContaining(["town:Yeola", "village:Savargaon", "landmark:Yeola ST Bus Stand"]),
    );
    expect(area.water).toEqual([]);
  });
});
