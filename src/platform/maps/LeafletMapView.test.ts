// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { MapMarker, MapPolyline, MapView } from "../ports";
import { createLeafletMapView, fitMargins } from "./LeafletMapView";
import type { BaseMap } from "./leafletBaseLayer";
import { fallbackPinColor } from "./mapGeometry";
import { sampleBitmap as bitmap, sampleMapOptions, sampleMarker } from "./mapSamples";

/**
 * Shared by every test here. The view copies the options into its own object, so one test's view
 * cannot change what the next one starts from.
 */
const options = sampleMapOptions();

const yeola = { lat: 20.0418, lng: 74.4932 };
/**
 * One geometry rule is enough for a ground colour; the last test reads this same colour back from
 * the container's background.
 */
const style = [{ elementType: "geometry", stylers: [{ color: "#f8f4ef" }] }];

/**
 * Overrides are spread last, so a test names only what it is about. Without an `icon` override the
 * marker shows the fallback pin, and the centred anchor makes it turn about its middle.
 */
function marker(overrides: Partial<MapMarker> = {}): MapMarker {
  return sampleMarker({
    id: "driver",
    position: yeola,
    fallbackHue: 30,
    anchor: { x: 0.5, y: 0.5 },
    ...overrides,
  });
}

/**
 * `setUp` registers each view here so that the hook below can destroy it even when a test fails
 * halfway. Destroying twice is harmless, because `destroy` returns early the second time.
 */
let views: MapView[] = [];
afterEach(() => {
  for (const view of views) view.destroy();
  views = [];
  document.body.innerHTML = "";
});

function setUp(insets = { top: 0, bottom: 0 }, size = { width: 390, height: 844 }, baseMap?: BaseMap) {
  const container = document.createElement("div");
  // jsdom lays nothing out; give the element a phone-sized box.
  Object.defineProperty(container, "clientWidth", { value: size.width });
  // The size has to be in place before the view is created: Leaflet measures the container when it
  // sets its first view and keeps the result. With a zero size `fitBounds` would return without
  // moving the camera.
  Object.defineProperty(container, "clientHeight", { value: size.height });
  document.body.append(container);
  const urls: string[] = [];
  const revoked: string[] = [];
  const view = createLeafletMapView(
    container,
    { camera: { target: yeola, zoom: 14.5 }, options, style, insets },
    {
      // Numbered by how many URLs were handed out before, so the first picture gets `blob:test/0`
      // and `urls.length` tells how often the view asked for one.
      imageUrl: () => {
        const url = `blob:test/${urls.length}`;
        urls.push(url);
        return url;
      },
      revokeImageUrl: (url) => revoked.push(url),
      animate: false,
      baseMap,
    },
  );
  views.push(view);
  // Queries the DOM on each call, so a test sees icons added or removed since. They come in
  // document order, which is the order the markers were created in.
  const icons = () => [...container.querySelectorAll<HTMLElement>(".leaflet-marker-icon")];
  /** Where Leaflet placed a marker icon's anchor, in container pixels (the pane may have been panned). */
  const placed = (el: HTMLElement) => {
    // Leaflet positions icons relative to the map pane and shifts the pane when the map pans, so
    // the two offsets are added: an icon at 205 in a pane at -10 is at 195 in the container. The
    // icon's negative margins are left out, which makes this the anchor point and not the
    // picture's corner. An unset pane offset counts as 0 instead of giving NaN.
    const pane = container.querySelector<HTMLElement>(".leaflet-map-pane");
    const panX = Number.parseFloat(pane?.style.left || "0");
    const panY = Number.parseFloat(pane?.style.top || "0");
    return { x: Number.parseFloat(el.style.left) + panX, y: Number.parseFloat(el.style.top) + panY };
  };
  return { container, view, urls, revoked, icons, placed };
}

describe("Leaflet map view: markers", () => {
  it("moves, turns and restacks a marker in place, keeping its element", () => {
    const { view, icons, placed } = setUp();
    const picture = bitmap(60, 60);
    view.setMarkers([marker({ icon: picture })]);
    const [element] = icons();
    const before = placed(element);
    const img = element.querySelector("img");

    // The same picture and anchor give the same icon key, so the view takes its in-place path and
    // builds no new icon. Position, rotation, z-index and title all change at once to cover each
    // branch of that path.
    view.setMarkers([
      marker({
        icon: picture,
        position: { lat: 20.05, lng: 74.5 },
        rotation: 135,
        zIndex: 2,
        title: "Your Driver",
      }),
    ]);
    expect(icons()).toEqual([element]);
    expect(element.querySelector("img")).toBe(img);
    expect(placed(element)).not.toEqual(before);
    expect(placed(element).y).toBeLessThan(before.y); // moved north
    // The turn belongs on the inner element, since Leaflet positions the outer one itself and may
    // use its transform for that.
    const turned = element.querySelector<HTMLElement>(".tavrin-marker");
    expect(turned?.style.transform).toBe("rotate(135deg)");
    expect(turned?.style.transformOrigin).toBe("50% 50%");
  });

  it("keeps 200 moving drivers as the same 200 elements", () => {
    const { view, icons } = setUp();
    const picture = bitmap(60, 60);
    // Each step shifts every driver and turns it by 5 degrees, while ids and picture stay the
    // same. Driver 199 at step 2 faces (1393 + 10) % 360 = 323 degrees.
    const fleet = (step: number) =>
      Array.from({ length: 200 }, (_, i) =>
        marker({
          id: `nearby_${i}`,
          icon: picture,
          position: { lat: 20.03 + i * 0.0001 + step * 0.0002, lng: 74.48 + step * 0.0001 },
          rotation: (i * 7 + step * 5) % 360,
        }),
      );
    view.setMarkers(fleet(0));
    const first = icons();
    view.setMarkers(fleet(1));
    view.setMarkers(fleet(2));
    expect(icons()).toEqual(first);
    expect(first).toHaveLength(200);
  });

  it("swaps the icon only when the picture changes, and drops markers no longer listed", () => {
    const { view, icons, urls } = setUp();
    view.setMarkers([marker({ id: "pickup", fallbackHue: 120, anchor: { x: 0.5, y: 1 } })]);
    const [fallback] = icons();
    expect(fallback.querySelector("img")).toBeNull();
    expect(fallback.querySelector("path")?.getAttribute("fill")).toBe(fallbackPinColor(120));

    const pin = bitmap(56, 68);
    // Going from no picture to a picture changes the icon key although id and anchor stay the
    // same, so the icon is rebuilt and the first image URL is requested.
    view.setMarkers([marker({ id: "pickup", icon: pin, anchor: { x: 0.5, y: 1 } })]);
    const [withBitmap] = icons();
    expect(withBitmap.querySelector("img")?.getAttribute("src")).toBe("blob:test/0");
    // The anchor (bottom centre) sits on the point; the picture has its logical size.
    expect(withBitmap.style.marginLeft).toBe("-28px");
    // A 56 by 68 picture anchored at (0.5, 1) has its anchor at (28, 68), which Leaflet applies as
    // negative margins.
    expect(withBitmap.style.marginTop).toBe("-68px");
    expect(withBitmap.style.width).toBe("56px");

    view.setMarkers([marker({ id: "pickup", icon: pin, anchor: { x: 0.5, y: 1 } }), marker({ id: "drop" })]);
    expect(icons()[0]).toBe(withBitmap);
    expect(urls).toHaveLength(1); // one URL per picture

    // The list is the full set of markers, so leaving `pickup` out removes it.
    view.setMarkers([marker({ id: "drop" })]);
    expect(icons()).toHaveLength(1);
    expect(icons()[0].querySelector("img")).toBeNull();
  });

  it("stacks by z-index and shows the title as text in an info window", () => {
    const { view, icons, container } = setUp();
    // `pickup` lies further south, about 730 px lower on the screen at this zoom. Leaflet alone
    // would stack it on top by its screen y, so the check below passes only if the z-index
    // outweighs that distance.
    view.setMarkers([
      marker({ id: "my_location", zIndex: 1 }),
      marker({ id: "pickup", zIndex: 0, title: "<b>Pickup</b>", position: { lat: 20.0, lng: 74.49 } }),
    ]);
    const [own, pickup] = icons();
    expect(Number(own.style.zIndex)).toBeGreaterThan(Number(pickup.style.zIndex));

    // The click must bubble, because Leaflet listens on the map container and finds the marker
    // from the event's target.
    pickup.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    const popup = container.querySelector(".leaflet-popup-content");
    expect(popup?.textContent).toBe("<b>Pickup</b>");
    expect(popup?.querySelector("b")).toBeNull();
  });
});

describe("Leaflet map view: camera and insets", () => {
  it("puts the camera target at the centre of the uncovered part", () => {
    // The insets leave y from 80 to 584 uncovered, so the target belongs at y 332, not at the
    // map's own centre of 422.
    const { view, icons, placed } = setUp({ top: 80, bottom: 260 });
    const target = { lat: 20.06, lng: 74.51 };
    view.moveCamera(target, 16);
    view.setMarkers([marker({ position: target })]);
    const at = placed(icons()[0]);
    // Precision 0 allows a difference of under half a pixel, as Leaflet places icons on whole
    // pixels.
    expect(at.x).toBeCloseTo(195, 0);
    expect(at.y).toBeCloseTo(80 + (844 - 80 - 260) / 2, 0);
    expect(view.camera().target.lat).toBeCloseTo(target.lat, 6);
    expect(view.camera().zoom).toBe(16);

    // New insets keep the target and move it to the new uncovered centre.
    view.setInsets({ top: 80, bottom: 460 });
    // The uncovered part is now 304 px high, with its centre at 232. The marker moves up 100 px
    // without another `setMarkers` call, since only the camera changed.
    expect(placed(icons()[0]).y).toBeCloseTo(80 + (844 - 80 - 460) / 2, 0);
    expect(view.camera().target.lng).toBeCloseTo(target.lng, 6);
  });

  it("fits bounds inside the insets plus the padding", () => {
    const { view, icons, placed } = setUp({ top: 80, bottom: 460 });
    const pickup = { lat: 20.0418, lng: 74.4932 };
    const drop = { lat: 20.0762, lng: 74.4421 };
    // The drop is north-west of the pickup, so each corner of the bounds mixes a latitude from one
    // point with a longitude from the other.
    view.fitBounds(
      {
        southWest: { lat: Math.min(pickup.lat, drop.lat), lng: Math.min(pickup.lng, drop.lng) },
        northEast: { lat: Math.max(pickup.lat, drop.lat), lng: Math.max(pickup.lng, drop.lng) },
      },
      120,
    );
    view.setMarkers([marker({ id: "a", position: pickup }), marker({ id: "b", position: drop })]);
    const points = icons().map(placed);
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // Insets and padding leave x from 120 to 270 and y from 200 to 264. The checks allow half a
    // pixel more for rounded icon positions.
    const box = { left: 120, right: 390 - 120, top: 80 + 120, bottom: 844 - 460 - 120 };
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(box.left - 0.5);
      expect(p.x).toBeLessThanOrEqual(box.right + 0.5);
      expect(p.y).toBeGreaterThanOrEqual(box.top - 0.5);
      expect(p.y).toBeLessThanOrEqual(box.bottom + 0.5);
    }
    // Not merely "small enough": jsdom makes Leaflet floor the zoom to a whole level (browsers keep the
    // exact fractional zoom), so the fit fills at least half the box in one direction.
    const spanX = Math.max(...xs) - Math.min(...xs);
    const spanY = Math.max(...ys) - Math.min(...ys);
    expect(Math.max(spanX / (box.right - box.left), spanY / (box.bottom - box.top))).toBeGreaterThan(0.5);
  });

  it("on a phone too short for the sheet and the padding, still fits both points in what is left", () => {
    // Down the screen the margins come to 200 + 580 = 780 px on a 720 px map, so `fitMargins`
    // shrinks them to 672 and leaves 48. Across, 240 of 320 px fit and stay as given.
    const { view, icons, placed } = setUp({ top: 80, bottom: 460 }, { width: 320, height: 720 });
    const pickup = { lat: 20.0386, lng: 74.4935 };
    const drop = { lat: 20.051, lng: 74.482 };
    view.fitBounds(
      { southWest: { lat: pickup.lat, lng: drop.lng }, northEast: { lat: drop.lat, lng: pickup.lng } },
      120,
    );
    expect(Number.isFinite(view.camera().zoom)).toBe(true);
    view.setMarkers([marker({ id: "a", position: pickup }), marker({ id: "b", position: drop })]);
    for (const p of icons().map(placed)) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(320);
      // Above the sheet: the part of the map it leaves uncovered.
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(720 - 460 * 0.5);
    }
  });

  // The driver waiting on the pickup point: a fit to the two gave zero-size bounds, an infinite zoom,
  // and the next inset change threw "Invalid LatLng object: (NaN, NaN)".
  it.each<[string, { lat: number; lng: number }]>([
    ["one point", { lat: 20.0418, lng: 74.4932 }],
    ["two points a metre apart", { lat: 20.041809, lng: 74.4932 }],
  ])("a fit on %s centres there at street zoom, and later inset changes keep it", (_label, other) => {
    const { view } = setUp({ top: 80, bottom: 460 });
    const point = { lat: 20.0418, lng: 74.4932 };
    // Bounds this small take the point branch of `fitBounds`, which centres on them at a fixed
    // zoom and computes none from their size.
    view.fitBounds(
      {
        southWest: { lat: Math.min(point.lat, other.lat), lng: point.lng },
        northEast: { lat: Math.max(point.lat, other.lat), lng: point.lng },
      },
      120,
    );
    expect(view.camera().zoom).toBe(16);
    expect(() => view.setInsets({ top: 80, bottom: 300 })).not.toThrow();
    const { target, zoom } = view.camera();
    expect(zoom).toBe(16);
    // Six digits are enough to tell the midpoint from either end: for the second case it is
    // 20.0418045, which is 0.0000045 from both points.
    expect(target.lat).toBeCloseTo((point.lat + other.lat) / 2, 6);
    expect(target.lng).toBeCloseTo(point.lng, 6);
  });

  // The columns are extent, inset before, inset after, padding and the expected pair. In the first
  // row the margins add up to 780, within 844 - 48 = 796, so they stay. In the second only 672 is
  // available, so both are scaled by 672 / 780 to about 172.3 and 499.7, keeping their ratio.
  it.each<[string, number, number, number, number, [number, number]]>([
    ["room enough: insets plus padding as given", 844, 80, 460, 120, [200, 580]],
    [
      "too little room: both shrink together, 48 px left",
      720,
      80,
      460,
      120,
      [672 * (200 / 780), 672 * (580 / 780)],
    ],
    ["no margins at all", 100, 0, 0, 0, [0, 0]],
  ])("fit margins: %s", (_label, extent, before, after, padding, expected) => {
    const [a, b] = fitMargins(extent, before, after, padding);
    expect(a).toBeCloseTo(expected[0], 6);
    expect(b).toBeCloseTo(expected[1], 6);
  });

  it("reports camera moves and rest, and becomes ready once", async () => {
    const { view } = setUp({ top: 80, bottom: 260 });
    const moves: number[] = [];
    let idles = 0;
    let readies = 0;
    // The view already fired ready in its constructor, before this listener existed, so this
    // covers a listener that arrives late.
    view.onReady(() => {
      readies += 1;
    });
    const stopMoves = view.onCameraMove((camera) => moves.push(camera.target.lat));
    view.onCameraIdle(() => {
      idles += 1;
    });
    view.moveCamera({ lat: 20.05, lng: 74.5 }, 15);
    // The reported latitude is the target, not the map's centre, which differs here because the
    // insets are uneven. Only the last report is read, so the number of move events is left open.
    expect(moves.at(-1)).toBeCloseTo(20.05, 6);
    expect(idles).toBe(1);
    stopMoves();
    view.moveCamera({ lat: 20.06, lng: 74.5 }, 15);
    // Still the old latitude: the removed listener missed the second move, while the idle listener
    // counted it.
    expect(moves.at(-1)).toBeCloseTo(20.05, 6);
    expect(idles).toBe(2);
    // Lets pending microtasks run before the ready calls are counted.
    await Promise.resolve();
    expect(readies).toBe(1);
  });
});

describe("Leaflet map view: polylines and teardown", () => {
  // Takes points as [lat, lng] pairs. The fixed id makes a second call update the existing line
  // instead of adding another.
  const route = (points: [number, number][], overrides: Partial<MapPolyline> = {}): MapPolyline => ({
    id: "route",
    points: points.map(([lat, lng]) => ({ lat, lng })),
    color: "#FF6B35",
    width: 5,
    roundCaps: true,
    roundJoints: true,
    geodesic: false,
    ...overrides,
  });

  it("draws the route with its colour, width and round ends, updating the same line", () => {
    const { view, container } = setUp();
    view.setPolylines([
      route([
        [20.0418, 74.4932],
        [20.045, 74.49],
        [20.05, 74.488],
      ]),
    ]);
    // Route lines are not interactive and so lack Leaflet's interactive class; the overlay pane
    // half of the selector is the one that finds them.
    const path = container.querySelector("path.leaflet-interactive, .leaflet-overlay-pane path");
    expect(path).not.toBeNull();
    expect(path?.getAttribute("stroke")).toBe("#FF6B35");
    expect(path?.getAttribute("stroke-width")).toBe("5");
    expect(path?.getAttribute("stroke-linecap")).toBe("round");
    expect(path?.getAttribute("stroke-linejoin")).toBe("round");
    const before = path?.getAttribute("d");

    view.setPolylines([
      route([
        [20.0418, 74.4932],
        [20.06, 74.47],
      ]),
    ]);
    const after = container.querySelectorAll(".leaflet-overlay-pane path");
    expect(after).toHaveLength(1);
    expect(after[0]).toBe(path);
    // Changed points must reach the same path element as new path data.
    expect(after[0].getAttribute("d")).not.toBe(before);

    view.setPolylines([]);
    expect(container.querySelectorAll(".leaflet-overlay-pane path")).toHaveLength(0);
  });

  it("paints the style's ground colour and frees image URLs on destroy", () => {
    const { view, container, revoked } = setUp();
    // Accepts the colour as an rgb triple or as hex, since the DOM may rewrite it when it is read
    // back.
    expect(container.style.background).toMatch(/248, 244, 239|#f8f4ef/i);
    view.setMarkers([marker({ icon: bitmap(60, 60) })]);
    view.destroy();
    // The view holds one URL per picture until it is destroyed, then gives each back once. The
    // hook's second `destroy` revokes nothing more.
    expect(revoked).toEqual(["blob:test/0"]);
    expect(container.querySelector(".leaflet-marker-icon")).toBeNull();
  });
});
