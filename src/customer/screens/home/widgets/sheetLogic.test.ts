/*
 * Runs the arithmetic and number texts behind the booking sheets as plain functions, with nothing
 * rendered. The drag cases share one set of limits and feed in positions, velocities and screen
 * heights. The text cases share functions taken from a single English format object. Computed
 * fractions are compared with a tolerance, while snap points, whole pixels and strings must match
 * exactly. The date cases build their clock readings from local date parts, so they give the same
 * answers in any ordinary time zone.
 */
import { describe, expect, it } from "vitest";
import { englishLocale } from "../../../../shared/localization/localeContext";
import { easeOut, radarProgress, radarRings } from "./radarPainter";
import { combineDateTime, formatDateTime, parseDateInput, pickerLimits } from "./scheduleTime";
import {
  applyDrag,
  limitsBelow,
  nextSnapOnTap,
  openingPosition,
  settleExtent,
  VelocityTracker,
} from "./sheetDrag";
import { sheetFormat } from "./sheetFormat";

// The sheets' number texts in English.
const { hoursLabel, money, routeLine, surgeBadge, surgeRowLabel } = sheetFormat(englishLocale());

/**
 * The first and last snaps equal `min` and `max`, so a sheet settled on an end snap also sits at
 * its limit.
 */
const limits = { min: 0.16, max: 0.85, snaps: [0.16, 0.5, 0.85] };

describe("dragging the sheet and its content with one finger", () => {
  // The space is 800 px high in each row, so 80 px of finger travel is 0.1 of extent. Negative
  // moves go up.
  it.each<[string, { extent: number; scrollTop: number }, number, { extent: number; scrollTop: number }]>([
    ["up from the middle grows the sheet", { extent: 0.5, scrollTop: 0 }, -80, { extent: 0.6, scrollTop: 0 }],
    [
      "up past the largest size scrolls the rest",
      { extent: 0.8, scrollTop: 0 },
      -100,
      { extent: 0.85, scrollTop: 60 },
    ],
    [
      "down first scrolls the content back",
      { extent: 0.85, scrollTop: 50 },
      30,
      { extent: 0.85, scrollTop: 20 },
    ],
    [
      "down past the content's top shrinks the sheet",
      { extent: 0.85, scrollTop: 20 },
      100,
      { extent: 0.75, scrollTop: 0 },
    ],
    ["never below the smallest size", { extent: 0.2, scrollTop: 0 }, 400, { extent: 0.16, scrollTop: 0 }],
  ])("%s", (_name, from, dy, expected) => {
    // For 0.8 and -100 the sheet has 0.05 × 800 = 40 px left to grow, and the other 60 px scroll
    // the content. For a scroll of 20 and +100, 20 px bring the content to its top and 80 px take
    // 0.1 off the extent.
    const to = applyDrag(from, dy, 800, limits);
    expect(to.extent).toBeCloseTo(expected.extent, 6);
    expect(to.scrollTop).toBeCloseTo(expected.scrollTop, 6);
  });

  it("does nothing in a space of no height", () => {
    // Pixels are divided by the height, so zero has to return the starting position instead of an
    // infinite extent.
    expect(applyDrag({ extent: 0.5, scrollTop: 0 }, -50, 0, limits)).toEqual({ extent: 0.5, scrollTop: 0 });
  });

  // Slow releases go to the nearest snap: 0.7 is 0.15 from 0.85 but 0.2 from 0.5. Velocity 0.2 is
  // under the fling threshold of 0.3, so 0.8 also goes to its nearest. A fling that starts on a
  // snap leaves it, unless there is no further snap that way.
  it.each<[number, number, number]>([
    // extent, velocity (px/ms, + is down), snap
    [0.6, 0, 0.5],
    [0.7, 0, 0.85],
    [0.3, 0, 0.16],
    [0.52, -1, 0.85],
    [0.52, 1, 0.5],
    [0.5, 1, 0.16],
    [0.85, -1, 0.85],
    [0.16, 1, 0.16],
    [0.8, 0.2, 0.85],
  ])("a release at %s with velocity %s settles at %s", (extent, velocity, snap) => {
    expect(settleExtent(extent, velocity, limits)).toBe(snap);
  });

  it("tapping the handle steps up through the snaps and back to the smallest", () => {
    expect([0.16, 0.5, 0.85, 0.3].map((e) => nextSnapOnTap(e, limits.snaps))).toEqual([0.5, 0.85, 0.16, 0.5]);
  });

  // The largest size becomes 1 - clear / available when that is smaller: 1 - 124 / 640 = 0.80625.
  // At 844 px the result is about 0.853, above 0.85, so the limits stay. At 390 px it is 0.4359,
  // which drops the 0.5 snap.
  it.each<[string, number, number, { max: number; snaps: number[] }]>([
    // The top bar and the GPS button end 124 px down the map.
    ["390 × 844: room above the largest size", 844, 124, { max: 0.85, snaps: [0.16, 0.5, 0.85] }],
    [
      "320 × 640: the largest size stops under the button",
      640,
      124,
      { max: 0.80625, snaps: [0.16, 0.5, 0.80625] },
    ],
    ["landscape 390 high: the middle snap goes too", 390, 220, { max: 0.4359, snaps: [0.16, 0.4359] }],
    ["nothing to keep clear", 640, 0, { max: 0.85, snaps: [0.16, 0.5, 0.85] }],
  ])("%s", (_name, available, clear, expected) => {
    const below = limitsBelow(limits, available, clear);
    expect(below.min).toBe(0.16);
    expect(below.max).toBeCloseTo(expected.max, 4);
    // The loop below walks only the snaps that came back, so a missing one would go unnoticed
    // without this length check.
    expect(below.snaps.length).toBe(expected.snaps.length);
    for (const [i, snap] of below.snaps.entries()) expect(snap).toBeCloseTo(expected.snaps[i], 4);
  });

  it.each<[string, number, number, { extent: number; scrollTop: number }]>([
    // The first vehicle ends 292 px down the content; the footer takes 81 px.
    ["a tall phone opens at half", 844, 0.85, { extent: 0.5, scrollTop: 0 }],
    ["a short phone opens just tall enough", 568, 0.85, { extent: (292 + 81) / 568, scrollTop: 0 }],
    // 0.67 × 390 = 261.3 px, 180.3 of them content: scrolled by 112 px.
    ["landscape opens at its largest, scrolled to it", 390, 0.67, { extent: 0.67, scrollTop: 112 }],
  ])("%s", (_name, available, max, expected) => {
    // Only `max` is replaced. The snaps may then reach beyond it, which does not matter here
    // because the opening position never reads them.
    const opened = openingPosition(0.5, { ...limits, max }, available, { bottomPx: 292, footerPx: 81 });
    expect(opened.extent).toBeCloseTo(expected.extent, 6);
    // Exact equality works because the scroll is rounded up to whole pixels: 292 - 180.3 = 111.7
    // becomes 112.
    expect(opened.scrollTop).toBe(expected.scrollTop);
  });

  it("without anything to reveal the sheet opens at its initial size, unscrolled", () => {
    expect(openingPosition(0.5, limits, 568)).toEqual({ extent: 0.5, scrollTop: 0 });
  });

  it("a finger that stops before lifting is no fling", () => {
    const tracker = new VelocityTracker();
    // The finger moves up 20 px every 10 ms, from 500 to 400 in 50 ms, hence -2 px per ms.
    for (let t = 0; t <= 50; t += 10) tracker.add(500 - t * 2, t);
    expect(tracker.velocity(50)).toBeCloseTo(-2, 6);
    // The last sample is 350 ms old here, beyond the 100 ms window, so the earlier speed no longer
    // counts.
    expect(tracker.velocity(400)).toBe(0);
  });
});

describe("the radar", () => {
  it("starts with one ring under the centre circle and the other half a cycle ahead", () => {
    const [first, second] = radarRings(0);
    expect(first).toEqual({ radius: 34, opacity: 0.225 });
    expect(second.radius).toBeCloseTo(34 + easeOut(0.5) * 24, 9);
    expect(second.opacity).toBeCloseTo(0.1125, 9);
  });

  // The edge is 34 + 24 = 58 px. Progress stops just short of 1, hence the tolerance on the radius
  // and the upper bound on the opacity.
  it("grows the first ring to the edge of the box, fading out, near the end of the cycle", () => {
    const [first] = radarRings(0.9999);
    expect(first.radius).toBeCloseTo(58, 2);
    expect(first.opacity).toBeLessThan(0.001);
  });

  it.each<[number, number]>([
    [0, 0],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [1, 1],
    // Expected values from sampling the curve densely, independently of the bisection.
  ])("eases out: %s → %s", (p, e) => {
    expect(easeOut(p)).toBeCloseTo(e, 3);
  });

  it("repeats every 2200 ms", () => {
    expect([0, 1100, 2200, 3300].map(radarProgress)).toEqual([0, 0.5, 0, 0.5]);
  });
});

describe("texts of the selector", () => {
  // In the last row the distance falls back to 0 and the unusable time drops the trip part, so no
  // NaN reaches the text.
  it.each<[number, number | null, string]>([
    [12.4, null, "12.4 km"],
    [12.4, 27, "12.4 km · ~27 min trip"],
    [Number.NaN, Number.NaN, "0.0 km"],
  ])("route of %s km and %s min reads %s", (km, minutes, text) => {
    expect(routeLine(km, minutes)).toBe(text);
  });

  it.each<[number, string, string]>([
    [1.25, "1.3×", "Surge (1.3×)"],
    [4 / 3, "1.3×", "Surge (1.3×)"],
    [1.5, "1.5×", "Surge (1.5×)"],
    [2, "2.0×", "Surge (2.0×)"],
  ])("surge %s: badge %s, row %s", (multiplier, badge, row) => {
    expect(surgeBadge(multiplier)).toBe(badge);
    expect(surgeRowLabel(multiplier)).toBe(row);
  });

  it("hours and amounts", () => {
    expect([1, 2, 12].map(hoursLabel)).toEqual(["1 hr", "2 hrs", "12 hrs"]);
    // Amounts round to whole rupees, with 20.5 going up to 21. NaN and a missing amount both read
    // as zero.
    expect([212.4, 20.5, Number.NaN, undefined].map(money)).toEqual(["₹212", "₹21", "₹0", "₹0"]);
  });
});

describe("pickup date and time", () => {
  // `Date` counts months from 0, so 2 is March and 11 is December. Midnight and noon are the hours
  // where a 12-hour clock must show 12 and not 0.
  it.each<[Date, string]>([
    [new Date(2026, 2, 5, 14, 7), "5/3/2026 · 2:07 PM"],
    [new Date(2026, 2, 5, 0, 30), "5/3/2026 · 12:30 AM"],
    [new Date(2026, 11, 25, 12, 0), "25/12/2026 · 12:00 PM"],
  ])("%s reads %s", (t, text) => {
    expect(formatDateTime(t)).toBe(text);
  });

  it("at 23:30 the date picker opens on tomorrow but still allows today, up to the thirtieth day", () => {
    // One hour after 23:30 falls on the next day, which moves the initial date but not the first
    // one. March has 31 days, so the 5th plus 30 days is 4 April.
    expect(pickerLimits(new Date(2026, 2, 5, 23, 30))).toEqual({
      initialDate: "2026-03-06",
      firstDate: "2026-03-05",
      lastDate: "2026-04-04",
      initialTime: "00:30",
    });
  });

  it("accepts only dates inside the limits, and builds the local time with seconds zero", () => {
    const l = pickerLimits(new Date(2026, 2, 5, 10, 0));
    // The range here is 5 March to 4 April. 30 February already sorts before the first date as
    // text, so the range comparison turns it down.
    expect(["2026-03-04", "2026-04-05", "2026-02-30", "junk"].map((v) => parseDateInput(v, l))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The parsed month counts from 1, and `combineDateTime` takes the 1 off again. The zero triple
    // further down only satisfies the type, since a null result already fails the next check.
    const date = parseDateInput("2026-03-05", l);
    expect(date).toEqual([2026, 3, 5]);
    // A time earlier than now on today's date is accepted.
    expect(combineDateTime(date ?? [0, 0, 0], [9, 15])).toEqual(new Date(2026, 2, 5, 9, 15, 0, 0));
  });
});
