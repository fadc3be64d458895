// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { type SheetGesture, useSheetGesture } from "./sheetGesture";

/**
 * What a test hands to `Sheet`: `log` collects the gesture's callbacks in order, while `onTap`
 * counts the clicks that get through to the button.
 */
interface Probe {
  log: string[];
  onTap: () => void;
  canStart?: () => boolean;
  claimsTouch?: SheetGesture["claimsTouch"];
}

/** A sheet with a button and a text field that logs what its gesture is told. */
function Sheet({ probe }: { probe: Probe }) {
  const ref = useRef<HTMLDivElement>(null);
  useSheetGesture(ref, true, {
    canStart: probe.canStart,
    claimsTouch: probe.claimsTouch,
    // Entries are plain strings, so one array comparison checks order and distances together:
    // `drag 30 20` means 30 px from the press, 20 of them since the previous report.
    onPress: () => probe.log.push("press"),
    onDrag: (dy, step) => probe.log.push(`drag ${dy} ${step}`),
    onRelease: (dy, cancelled) => probe.log.push(`${cancelled ? "cancel" : "release"} ${dy}`),
  });
  return (
    <div ref={ref}>
      <button type="button" onClick={probe.onTap}>
        Tile
      </button>
      <input aria-label="Name" />
    </div>
  );
}

function renderSheet(options: Pick<Probe, "canStart" | "claimsTouch"> = {}) {
  const probe = { ...options, log: [] as string[], onTap: vi.fn() };
  render(<Sheet probe={probe} />);
  // The spread copies references, so the `log` and `onTap` a test receives are the very ones the
  // mounted sheet writes to.
  return { ...probe, tile: screen.getByText("Tile"), field: screen.getByLabelText("Name") };
}

const touch = (clientY: number, pointerId = 1) => ({
  pointerId,
  pointerType: "touch",
  clientX: 100,
  clientY,
});

/** One pointer pressed at the first height, moved through the middle ones, lifted (or cancelled) at the last. */
function swipe(
  target: Element,
  ys: number[],
  end: "up" | "cancel" = "up",
  pointer = { pointerType: "touch" },
) {
  // The horizontal position never changes, so these gestures are purely vertical; `pointer` adds
  // the device type and, for a mouse, the button.
  const at = (clientY: number) => ({ ...pointer, pointerId: 1, clientX: 100, clientY });
  fireEvent.pointerDown(target, at(ys[0]));
  // The first and last heights belong to the press and the lift: `[500, 510, 530, 540]` moves
  // through 510 and 530 only, and `[500, 500]` does not move at all.
  for (const y of ys.slice(1, -1)) fireEvent.pointerMove(target, at(y));
  (end === "up" ? fireEvent.pointerUp : fireEvent.pointerCancel)(target, at(ys[ys.length - 1]));
}

describe("the sheets' drag gesture", () => {
  it("tells a tap from a drag by the slop, and the click that ends a drag is no tap", () => {
    const { log, onTap, tile } = renderSheet();
    // Seven pixels stay within the slop, so neither a drag nor a release is logged; the ten of the
    // next swipe go past it.
    swipe(tile, [500, 507, 507]);
    // Synthetic pointer events produce no click of their own, so each test sends the one a browser
    // would.
    fireEvent.click(tile);
    expect(log).toEqual(["press"]);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Emptied in place, because the mounted sheet keeps writing to this same array.
    log.length = 0;
    swipe(tile, [500, 510, 530, 540]);
    fireEvent.click(tile);
    // The first move past the slop carries the whole way from the press.
    expect(log).toEqual(["press", "drag 10 10", "drag 30 20", "release 40"]);
    expect(onTap).toHaveBeenCalledTimes(1);

    // The next tap is a tap again.
    swipe(tile, [500, 500]);
    // Only the click right after the drag was swallowed; were that to outlast the next press, this
    // tap would be lost.
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("a gesture the browser takes over ends cancelled, and leaves the next click alone", () => {
    const { log, onTap, tile } = renderSheet();
    // A browser sends no click after a cancelled pointer, so the click that follows is a tap in
    // its own right and has to reach the button.
    swipe(tile, [500, 520, 520], "cancel");
    fireEvent.click(tile);
    expect(log).toEqual(["press", "drag 20 20", "cancel 20"]);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The field tells the devices apart: a finger on it still drags the sheet, while the mouse's
  // main button there is left to select text.
  it.each<[string, "tile" | "field", { pointerType: string; button?: number }, boolean]>([
    ["a touch on the content", "tile", { pointerType: "touch" }, true],
    ["a touch on a text field", "field", { pointerType: "touch" }, true],
    ["the mouse's main button", "tile", { pointerType: "mouse", button: 0 }, true],
    ["the mouse's other button", "tile", { pointerType: "mouse", button: 2 }, false],
    ["the mouse selecting text in a field", "field", { pointerType: "mouse", button: 0 }, false],
  ])("%s drags the sheet: %s", (_what, where, pointer, drags) => {
    const sheet = renderSheet();
    swipe(sheet[where], [500, 560, 560], "up", pointer);
    // A refused press leaves the log empty, without even a `press` entry.
    expect(sheet.log).toEqual(drags ? ["press", "drag 60 60", "release 60"] : []);
  });

  it("follows only the finger that pressed, and no press the sheet refuses", () => {
    let allowed = true;
    // `allowed` is read anew at every press, so the test can change the answer between gestures.
    const { log, tile } = renderSheet({ canStart: () => allowed });
    fireEvent.pointerDown(tile, touch(500, 1));
    // A second finger moves 100 px and lifts. Had it been followed, a `drag 100 100` would be
    // logged and the gesture would be over before the first finger's move to 520.
    fireEvent.pointerMove(tile, touch(600, 2));
    fireEvent.pointerUp(tile, touch(600, 2));
    fireEvent.pointerMove(tile, touch(520, 1));
    expect(log).toEqual(["press", "drag 20 20"]);

    // A refused press drops the gesture before it.
    allowed = false;
    fireEvent.pointerDown(tile, touch(500, 3));
    // The first finger is still down, but its gesture was dropped; otherwise this move would add
    // `drag 60 40`.
    fireEvent.pointerMove(tile, touch(560, 1));
    fireEvent.pointerUp(tile, touch(560, 1));
    expect(log).toEqual(["press", "drag 20 20"]);
  });

  it("keeps a touch move from scrolling only while pressed and when the sheet claims it", () => {
    // Claims downward moves only, so the same press can show both a claimed and an unclaimed move.
    const claimsTouch = vi.fn((_dx: number, dy: number) => dy > 0);
    const { tile } = renderSheet({ claimsTouch });
    // fireEvent answers false when the move was kept from its default (scrolling).
    expect(fireEvent.touchMove(tile, { touches: [{ clientX: 100, clientY: 560 }] })).toBe(true);
    fireEvent.pointerDown(tile, { pointerId: 1, pointerType: "touch", clientX: 100, clientY: 500 });
    // Distances are measured from the pointer press at (100, 500), giving 30 across and 60 down;
    // the claim keeps the browser from scrolling.
    expect(fireEvent.touchMove(tile, { touches: [{ clientX: 130, clientY: 560 }] })).toBe(false);
    expect(claimsTouch).toHaveBeenLastCalledWith(30, 60);
    // This one goes 60 px up, which the sheet does not claim, so scrolling stays possible in the
    // middle of a press.
    expect(fireEvent.touchMove(tile, { touches: [{ clientX: 100, clientY: 440 }] })).toBe(true);
    fireEvent.pointerUp(tile, { pointerId: 1, pointerType: "touch", clientX: 100, clientY: 500 });
    // The same downward move would be claimed during a press; after the lift it is left to the
    // browser.
    expect(fireEvent.touchMove(tile, { touches: [{ clientX: 100, clientY: 560 }] })).toBe(true);
  });
});
