/*
 * Checks the marker bitmaps without a real canvas: a recording surface is injected into
 * MapMarkers, and the recorded paints are compared with expected paths, styles and order. Path
 * coordinates are compared in logical units, while shadow blur and offset are in device pixels and
 * so depend on the ratio. The silhouettes built from shapes are also rasterized, so their look is
 * tested by wheel count, proportions and extent rather than by coordinates. A last check compares
 * the glyph constants with the bundled font itself.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readWoffTables } from "../../test/iconFontTables";
import { type Mask, type PixelPaint, rasterizePaints } from "../../test/rasterizePaints";
import { type Paint, type RecordingContext, recordingSurfaces } from "../../test/recordingCanvas";
import { type VehicleType, vehicleTypes } from "../models/enums";
import {
  MapMarkers,
  type MarkerBitmap,
  MarkerColors,
  type MarkerContext,
  type MarkerSurfaceFactory,
  MaterialIconGlyphs,
} from "./mapMarkers";

/**
 * The recorder's create function goes into the markers and its surface list comes back to the
 * test, so the list grows with each bitmap drawn. The default font loader resolves at once, which
 * lets glyph markers draw without a browser font.
 */
function painter(ratio = 1, loadIconFont: () => Promise<void> = async () => {}) {
  const recorder = recordingSurfaces();
  const markers = new MapMarkers({ createSurface: recorder.create, pixelRatio: () => ratio, loadIconFont });
  return { markers, surfaces: recorder.surfaces };
}

/** The paints of one silhouette drawn alone on a fresh recorder. */
function silhouettePaints(type: VehicleType, color: string, cx = 30, cy = 30): Paint[] {
  const { create, surfaces } = recordingSurfaces();
  create(60, 60);
  const ctx = surfaces[0].context;
  // Called without a ratio scale and without waiting for the font. The result can still be
  // compared with a full driver marker, because the recorded path coordinates are those passed in,
  // before scaling.
  new MapMarkers().paintVehicleSilhouette(ctx as unknown as MarkerContext, cx, cy, type, color);
  return ctx.paints;
}

describe("bitmap sizes", () => {
  type Make = (m: MapMarkers) => Promise<MarkerBitmap>;
  const pin: Make = (m) => m.pickup();
  const drop: Make = (m) => m.destination();
  const own: Make = (m) => m.myLocation();
  // Ratio 2.625 is there for the rounding: a pin is 68 × 2.625 = 178.5 pixels high, which becomes
  // 179, and a driver badge is 157.5, which becomes 158. The logical size stays the same at each
  // ratio.
  it.each<[string, Make, number, [number, number], [number, number]]>([
    ["pin", pin, 1, [56, 68], [56, 68]],
    ["pin", drop, 2.625, [56, 68], [147, 179]],
    ["pin", pin, 3, [56, 68], [168, 204]],
    ["driver", (m) => m.driver("car"), 1, [60, 60], [60, 60]],
    ["driver", (m) => m.driver("auto"), 2.625, [60, 60], [158, 158]],
    ["driver", (m) => m.driver("tractor"), 3, [60, 60], [180, 180]],
    ["own position", own, 1, [110, 140], [110, 140]],
    ["own position", own, 2.625, [110, 140], [289, 368]],
    ["own position", own, 3, [110, 140], [330, 420]],
  ])("%s at ratio %s", async (_kind, make, ratio, [width, height], [pixelWidth, pixelHeight]) => {
    const { markers, surfaces } = painter(ratio);
    const bitmap = await make(markers);
    expect(surfaces).toHaveLength(1);
    expect(surfaces[0]).toMatchObject({ pixelWidth, pixelHeight });
    expect(bitmap).toMatchObject({ width, height, pixelWidth, pixelHeight, pixelRatio: ratio });
    // The whole drawing happens in logical units on a context scaled once by the ratio.
    expect(surfaces[0].context.scales).toEqual([[ratio, ratio]]);
    expect(surfaces[0].context.depth).toBe(0);
    // The recorder's blob holds its own pixel size as text, which shows that the returned PNG came
    // from this surface.
    expect(await bitmap.png.text()).toBe(`${pixelWidth}x${pixelHeight}`);
  });

  it("falls back to ratio 1 when the device reports none", async () => {
    const recorder = recordingSurfaces();
    // A ratio of 0 would give a canvas of 0 × 0 pixels, so it is replaced by 1. The font loader
    // can stay at its default because pins draw no glyph.
    const bitmap = await new MapMarkers({ createSurface: recorder.create, pixelRatio: () => 0 }).pickup();
    expect(bitmap).toMatchObject({ pixelRatio: 1, pixelWidth: 56, pixelHeight: 68 });
  });

  it("fails with the encoder's error", async () => {
    // The context still works, so drawing succeeds and the failure comes from encoding alone. The
    // rejection has to reach the caller of pickup() unchanged.
    const broken: MarkerSurfaceFactory = (w, h) => ({
      context: recordingSurfaces().create(w, h).context,
      encodePng: () => Promise.reject(new Error("encoder gone")),
    });
    await expect(new MapMarkers({ createSurface: broken, pixelRatio: () => 2 }).pickup()).rejects.toThrow(
      "encoder gone",
    );
  });
});

/**
 * Repeats the arithmetic of the pin outline, since toEqual compares the numbers exactly. For r =
 * 16 the path starts at (12, 22), the right side ends at (35.52, 31.92) and the curve returns to
 * (20.48, 31.92).
 */
function teardropPath(r: number) {
  return [
    { op: "moveTo", x: 28 - r, y: 22 },
    { op: "arc", x: 28, y: 22, r, start: Math.PI, end: Math.PI * 2, ccw: false },
    { op: "lineTo", x: 28 + 0.47 * r, y: 22 + 0.62 * r },
    { op: "quadraticCurveTo", cx: 28, cy: 60, x: 28 - 0.47 * r, y: 22 + 0.62 * r },
    { op: "closePath" },
  ];
}

describe("pins", () => {
  it.each<[string, "pickup" | "destination", string]>([
    ["pickup", "pickup", MarkerColors.pickup],
    ["destination", "destination", MarkerColors.destination],
  ])("the %s pin draws shadow, rim, body and dots in that order", async (_name, kind, color) => {
    const ratio = 2.625;
    const { markers, surfaces } = painter(ratio);
    await markers[kind]();
    const paints = surfaces[0].context.paints;
    // Later fills cover earlier ones, so the order makes the picture: the white teardrop of 19.5
    // must come before the coloured one of 16 to leave a rim. The shadow's fill style is opaque;
    // its transparency is in shadowColor.
    expect(paints.map((p) => [p.kind, p.style])).toEqual([
      ["fill", MarkerColors.shadow],
      ["fill", MarkerColors.white],
      ["fill", color],
      ["fill", MarkerColors.white],
      ["fill", color],
    ]);

    // Ground shadow: only the shadow of an 18 × 6 oval lands on (28, 62), blurred with sigma 4.
    const [shadow, rim, body, dot, centre] = paints;
    expect(shadow.shadowColor).toBe("rgba(0, 0, 0, 0.22)");
    expect(shadow.shadowBlur).toBeCloseTo(2 * 4 * ratio);
    const [oval] = shadow.path;
    expect(oval).toMatchObject({ op: "ellipse", y: 62, rx: 9, ry: 3 });
    // The oval itself is drawn 1000 units to the left, at x = -972, and its shadow is moved back
    // by 2625 pixels. Dividing by the ratio gives -972 + 1000 = 28. If the first step were not an
    // ellipse, the value would be false and the check would fail.
    expect(oval.op === "ellipse" && oval.x + shadow.shadowOffsetX / ratio).toBeCloseTo(28);
    // The shadow settings must be undone after the first paint, or the rim and everything after it
    // would be blurred too.
    expect(rim.shadowBlur).toBe(0);

    expect(rim.path).toEqual(teardropPath(19.5));
    expect(body.path).toEqual(teardropPath(16));
    expect(dot.path).toEqual([{ op: "arc", x: 28, y: 22, r: 7, start: 0, end: Math.PI * 2, ccw: false }]);
    expect(centre.path).toEqual([
      { op: "arc", x: 28, y: 22, r: 3.2, start: 0, end: Math.PI * 2, ccw: false },
    ]);
  });
});

describe("driver markers", () => {
  async function driverPaints(type: VehicleType): Promise<RecordingContext> {
    const { markers, surfaces } = painter(3);
    await markers.driver(type);
    return surfaces[0].context;
  }

  it("differ only in the silhouette, which is the primary-coloured one centred on the body", async () => {
    const all = await Promise.all(vehicleTypes.map(driverPaints));
    // The first five paints are the badge that all vehicle types share; whatever follows from
    // index 5 is the silhouette.
    const frames = all.map((ctx) => ctx.paints.slice(0, 5));
    for (const frame of frames) expect(frame).toEqual(frames[0]);

    const [shadow, pointer, body, ring, disc] = frames[0];
    expect(shadow).toMatchObject({
      style: MarkerColors.shadow,
      shadowColor: "rgba(0, 0, 0, 0.2)",
      shadowBlur: 24,
    });
    // The x of the arc is left out because the shape is drawn far off the canvas and only its
    // shadow lands in place. The blur of 24 above is 2 × sigma 4 × ratio 3.
    expect(shadow.path[0]).toMatchObject({ op: "arc", y: 32, r: 22 });
    expect(pointer.path).toEqual([
      { op: "moveTo", x: 30, y: -1 },
      { op: "lineTo", x: 23, y: 11 },
      { op: "lineTo", x: 37, y: 11 },
      { op: "closePath" },
    ]);
    expect(pointer.style).toBe(MarkerColors.primary);
    expect(body).toMatchObject({ kind: "fill", style: MarkerColors.primary, shadowBlur: 0 });
    // The ring strokes the path the body has just filled, so no new path may begin between the
    // two. A width of 3 on radius 22 covers 20.5 to 23.5.
    expect(ring).toMatchObject({ kind: "stroke", style: MarkerColors.white, lineWidth: 3, path: body.path });
    expect(disc).toMatchObject({ kind: "fill", style: MarkerColors.white });
    expect(disc.path[0]).toMatchObject({ op: "arc", x: 30, y: 30, r: 16 });

    const rests = all.map((ctx) => ctx.paints.slice(5));
    vehicleTypes.forEach((type, i) => {
      // The colour is passed explicitly because paintVehicleSilhouette defaults to white, whereas
      // the driver marker draws in the primary colour.
      expect(rests[i]).toEqual(silhouettePaints(type, MarkerColors.primary));
    });
    // A Set compares objects by identity, so the paints are turned into text first; two types with
    // the same drawing would then count once.
    const distinct = new Set(rests.map((r) => JSON.stringify(r)));
    expect(distinct.size).toBe(vehicleTypes.length);
  });

  it("waits for the icon font before drawing a glyph, and only then", async () => {
    let release: () => void = () => {};
    // The promise runs its callback immediately, so release already holds the real resolver when
    // the test calls it.
    const font = new Promise<void>((resolve) => {
      release = resolve;
    });
    let loads = 0;
    const { markers, surfaces } = painter(2, () => {
      loads += 1;
      return font;
    });
    await markers.driver("auto");
    expect(surfaces).toHaveLength(1); // shapes need no font

    const bike = markers.driver("bike");
    const car = markers.driver("car");
    // Gives pending promise callbacks a turn, so a marker that did not wait for the font would
    // have a chance to create its surface before the count is checked.
    await Promise.resolve();
    expect(surfaces).toHaveLength(1);
    release();
    await Promise.all([bike, car]);
    expect(surfaces).toHaveLength(3);
    // Both glyph markers wait on one shared load, and the earlier "auto" marker started none.
    expect(loads).toBe(1);
  });

  it("fails when the icon font cannot load, and tries again next time", async () => {
    let attempt = 0;
    const { markers } = painter(1, async () => {
      attempt += 1;
      if (attempt === 1) throw new Error("font blocked");
    });
    await expect(markers.driver("parcel")).rejects.toThrow("font blocked");
    // The same instance is used again on purpose: a rejected load must not be remembered, or this
    // second call would fail as well.
    await expect(markers.driver("parcel")).resolves.toMatchObject({ pixelWidth: 60 });
  });
});

describe("vehicle silhouettes", () => {
  it.each<[VehicleType, string, number]>([
    ["bike", MaterialIconGlyphs.twoWheeler, 22],
    ["car", MaterialIconGlyphs.directionsCar, 20],
    ["parcel", MaterialIconGlyphs.localShipping, 19],
  ])("%s is one icon glyph whose em box is centred on the point", (type, glyph, size) => {
    const paints = silhouettePaints(type, "#123456", 16, 16);
    expect(paints).toHaveLength(1);
    // With a box one em wide and an ascent of one em, a car of size 20 at (16, 16) starts at x = 6
    // with its baseline at y = 26, the bottom of the box.
    expect(paints[0]).toMatchObject({
      kind: "text",
      style: "#123456",
      text: { text: glyph, x: 16 - size / 2, y: 16 + size / 2, font: `${size}px "Material Icons"` },
    });
  });

  it.each<[VehicleType]>([["auto"], ["tractor"]])("%s is drawn from shapes, not glyphs", (type) => {
    const paints = silhouettePaints(type, "#123456");
    // The tractor takes four paints and the auto six, so dropping one part of the tractor already
    // fails this check.
    expect(paints.length).toBeGreaterThan(3);
    expect(paints.some((p) => p.kind === "text")).toBe(false);
  });

  // Drawn about (0, 0) on a grid of quarter units covering the driver marker's white disc (radius 16).
  const grid = { width: 160, height: 160, originX: -20, originY: -20, scale: 4 };
  const silhouetteRaster = (type: VehicleType) =>
    rasterizePaints(silhouettePaints(type, MarkerColors.primary, 0, 0), grid);
  /** The lowest quarter of what was drawn in the primary colour. */
  const lowestQuarter = (mask: Mask) => {
    // The bottom bound is exclusive, as the pixel loops below also assume. The strip is about 4.3
    // units high for both vehicles and starts below the body, so wheels that the body joins higher
    // up count as separate parts.
    const box = mask.bounds();
    if (!box) throw new Error("nothing drawn");
    return mask.rows(box.bottom - Math.ceil((box.bottom - box.top) / 4), box.bottom);
  };
  const isPrimary = (p: PixelPaint) => p.style === MarkerColors.primary;
  const isWhite = (p: PixelPaint) => p.style === MarkerColors.white;

  it.each<[VehicleType]>([["auto"], ["tractor"]])(
    "%s fills a good part of the disc and stays inside it",
    (type) => {
      const drawn = silhouetteRaster(type).mask(() => true);
      const box = drawn.bounds();
      expect(box).not.toBeNull();
      if (!box) return;
      // At least 16 × 14 units, and every pixel more than a unit inside the disc's edge.
      expect((box.right - box.left) / grid.scale).toBeGreaterThanOrEqual(16);
      expect((box.bottom - box.top) / grid.scale).toBeGreaterThanOrEqual(14);
      for (let y = box.top; y < box.bottom; y++) {
        for (let x = box.left; x < box.right; x++) {
          if (!drawn.has(x, y)) continue;
          // Adding 0.5 measures from the pixel's centre, and pixel 80 is the drawing's origin: 20
          // units × 4. The tractor's front wheel reaches furthest, about 11.4 + 2.4 = 13.8 units.
          const distance = Math.hypot(x + 0.5 - 80, y + 0.5 - 80) / grid.scale;
          expect(distance).toBeLessThan(15);
        }
      }
    },
  );

  it("auto: three wheels under a see-through body with two white pillars", () => {
    const raster = silhouetteRaster("auto");
    expect(lowestQuarter(raster.mask(isPrimary)).parts()).toHaveLength(3);
    // The lower body is filled at 0.85 opacity; the canopy and wheels are opaque, so both kinds of
    // pixel must be present.
    expect(raster.mask((p) => isPrimary(p) && p.alpha < 1).count()).toBeGreaterThan(0);
    expect(raster.mask((p) => isPrimary(p) && p.alpha === 1).count()).toBeGreaterThan(0);
    const pillars = raster.mask(isWhite).parts();
    expect(pillars).toHaveLength(2);
    for (const pillar of pillars) {
      const box = pillar.bounds();
      expect(box && box.bottom - box.top).toBeGreaterThan(box ? 3 * (box.right - box.left) : 0);
    }
  });

  it("tractor: a big rear wheel with a white ring and a small front wheel", () => {
    const raster = silhouetteRaster("tractor");
    const wheels = lowestQuarter(raster.mask(isPrimary)).parts();
    expect(wheels).toHaveLength(2);
    const [rear, front] = wheels.map((wheel) => wheel.bounds());
    if (!rear || !front) throw new Error("a wheel is missing");
    expect(rear.right).toBeLessThanOrEqual(front.left);
    // The wheels have radii 6.4 and 2.4. The white ring covers the rim of the rear one, but what
    // stays in the primary colour is still more than twice as wide.
    expect(rear.right - rear.left).toBeGreaterThan(2 * (front.right - front.left));
    // The ring shows below the body, around the rear wheel.
    const ring = raster.mask(isWhite).bounds();
    expect(ring).not.toBeNull();
    // The body is filled after the ring and hides it down to y = 4, so the white must reach at
    // least near the wheel's bottom. One unit of slack is allowed.
    if (ring) expect(ring.bottom).toBeGreaterThan(rear.bottom - grid.scale);
  });
});

describe("own position", () => {
  it("draws the fading beam, the halo and the notched arrow", async () => {
    const { markers, surfaces } = painter(1);
    await markers.myLocation();
    const [beam, halo, arrow] = surfaces[0].context.paints;
    // The recorder writes a gradient as its two end points followed by its stops. The beam is
    // strongest at the position and nearly gone at the top edge.
    expect(beam.style).toBe("linear(55,114.8,55,8|rgba(66, 133, 244, 0.38)@0,rgba(66, 133, 244, 0.02)@1)");
    expect(beam.path.filter((c) => c.op !== "closePath")).toEqual([
      { op: "moveTo", x: 55, y: 114.8 },
      { op: "lineTo", x: 23, y: 8 },
      { op: "lineTo", x: 87, y: 8 },
    ]);
    expect(halo).toMatchObject({ style: "rgba(66, 133, 244, 0.18)" });
    expect(halo.path[0]).toMatchObject({ op: "arc", x: 55, y: 114.8, r: 17 });
    expect(arrow.style).toBe(MarkerColors.ownPosition);
    const points = arrow.path.flatMap((c) => (c.op === "moveTo" || c.op === "lineTo" ? [[c.x, c.y]] : []));
    // The third point is the notch: it lies 4.4 units above the two wing tips, while the arrow's
    // tip is 11 units above the centre at y = 114.8.
    expect(points).toEqual([
      [55, 103.8],
      [63.8, 123.05],
      [55, 118.65],
      [46.2, 123.05],
    ]);
    // Taking the first three paints apart would ignore a fourth, so the count is checked
    // separately.
    expect(surfaces[0].context.paints).toHaveLength(3);
  });
});

describe("icon glyph code points", () => {
  it("are the glyphs the bundled font's ligatures give for the icon names", () => {
    const woff = fileURLToPath(
      new URL(
        "../../../node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff",
        import.meta.url,
      ),
    );
    const font = readWoffTables(woff);
    for (const [name, glyph] of [
      ["two_wheeler", MaterialIconGlyphs.twoWheeler],
      ["directions_car", MaterialIconGlyphs.directionsCar],
      ["local_shipping", MaterialIconGlyphs.localShipping],
    ] as const) {
      const byName = font.glyphOfLigature(name);
      // Without this check, a name and a character both missing from the font could compare equal
      // as undefined.
      expect(byName, name).toBeDefined();
      expect(font.glyphOfChar(glyph.codePointAt(0) ?? 0), name).toBe(byName);
    }
  });
});
