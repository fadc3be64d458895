// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DraggableSheet } from "./DraggableSheet";
import { RoomAboveSheets } from "./sheetWidgets";

const limits = { min: 0.16, max: 0.85, snaps: [0.16, 0.5, 0.85] };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["performance"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sheet over an 800 px area (jsdom lays nothing out, so the area's height is given), with
 * `clearance` kept free above it and, with `reveal`, its tile to be shown on opening.
 */
function renderSheet({ onTap = vi.fn(), clearance = 0, reveal = false } = {}) {
  render(
    <RoomAboveSheets.Provider value={clearance}>
      <div>
        <DraggableSheet
          initial={0.5}
          limits={limits}
          aria-label="Test sheet"
          data-testid="sheet"
          reveal={reveal ? () => screen.getByText("Tile") : undefined}
          footer={<span>Footer</span>}
        >
          <button type="button" onClick={onTap}>
            Tile
          </button>
        </DraggableSheet>
      </div>
    </RoomAboveSheets.Provider>,
  );
  const sheet = screen.getByTestId("sheet");
  Object.defineProperty(sheet.parentElement, "clientHeight", { value: 800 });
  // Where an interrupted settle stands: the height it was set to.
  sheet.getBoundingClientRect = () =>
    ({ height: (Number.parseFloat(sheet.style.height) / 100) * 800 }) as DOMRect;
  const content = screen.getByTestId("sheet-content");
  return { sheet, content, onTap };
}

const extent = (sheet: HTMLElement) => Number(sheet.dataset.extent);

/** A touch drag from y0 to y1 in `steps` moves, `msPerStep` apart. */
function drag(target: HTMLElement, y0: number, y1: number, steps: number, msPerStep: number) {
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: "touch", clientY: y0 });
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(msPerStep);
    fireEvent.pointerMove(target, {
      pointerId: 1,
      pointerType: "touch",
      clientY: y0 + ((y1 - y0) * i) / steps,
    });
  }
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: "touch", clientY: y1 });
}

describe("the draggable sheet", () => {
  it("opens at its initial size, follows a slow drag and settles on the nearest snap", () => {
    const { sheet } = renderSheet();
    expect(sheet.style.height).toBe("50%");
    // Up 120 px of 800: 0.65, nearer to 0.5 than to 0.85.
    drag(sheet, 600, 480, 12, 50);
    expect(extent(sheet)).toBe(0.5);
    // Up 200 px: 0.75, nearer to 0.85.
    drag(sheet, 600, 400, 20, 50);
    expect(extent(sheet)).toBe(0.85);
    expect(sheet.style.height).toBe("85%");
  });

  it("a fling goes to the next snap in its direction, however short", () => {
    const { sheet } = renderSheet();
    drag(sheet, 600, 640, 4, 10);
    expect(extent(sheet)).toBe(0.16);
    drag(sheet, 600, 560, 4, 10);
    expect(extent(sheet)).toBe(0.5);
  });

  it("at the top size a drag up scrolls the content, and a drag down scrolls it back before shrinking", () => {
    const { sheet, content } = renderSheet();
    // 280 px take the sheet from 0.5 to 0.85.
    drag(sheet, 600, 320, 28, 50);
    expect(extent(sheet)).toBe(0.85);
    expect(content.scrollTop).toBe(0);
    drag(sheet, 600, 450, 15, 50);
    expect(content.scrollTop).toBe(150);
    expect(extent(sheet)).toBe(0.85);
    // Down 250: the first 150 scroll back, the other 100 (0.125) shrink the sheet, which settles at 0.85.
    drag(sheet, 300, 550, 25, 50);
    expect(content.scrollTop).toBe(0);
    expect(extent(sheet)).toBe(0.85);
  });

  it("a tap reaches the content, the end of a drag does not, and the handle steps through the snaps", () => {
    const { sheet, onTap } = renderSheet();
    const tile = screen.getByText("Tile");
    fireEvent.pointerDown(tile, { pointerId: 2, pointerType: "touch", clientY: 500 });
    fireEvent.pointerMove(tile, { pointerId: 2, pointerType: "touch", clientY: 503 });
    fireEvent.pointerUp(tile, { pointerId: 2, pointerType: "touch", clientY: 503 });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    drag(tile, 500, 420, 8, 50);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);

    const handle = screen.getByRole("button", { name: "Resize the sheet" });
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(handle, { pointerId: 3, pointerType: "touch", clientY: 100 });
      fireEvent.pointerUp(handle, { pointerId: 3, pointerType: "touch", clientY: 100 });
      fireEvent.click(handle);
      seen.push(extent(sheet));
    }
    // The drag of 80 px settled back at 0.5; from there: up, from the top back to the smallest, up.
    expect(seen).toEqual([0.85, 0.16, 0.5]);
  });

  it("keeps a finger's moves over the scrolling content from the browser, which would take the drag over", () => {
    const { content } = renderSheet();
    const tile = screen.getByText("Tile");
    fireEvent.pointerDown(tile, { pointerId: 4, pointerType: "touch", clientX: 100, clientY: 500 });
    // fireEvent answers false when the move was kept from scrolling.
    expect(fireEvent.touchMove(tile, { touches: [{ clientX: 100, clientY: 450 }] })).toBe(false);
    expect(fireEvent.touchMove(content, { touches: [{ clientX: 140, clientY: 560 }] })).toBe(false);
  });
});

describe("where the sheet opens and how far it grows", () => {
  /**
   * The sheet laid out as a browser would: an 800 px area, the content starting 400 px down (the
   * sheet at half), an 80 px footer, and the tile ending `tileBottom` px down the content.
   */
  function layOut(tileBottom: number) {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === "sheet-content") return { top: 400 } as DOMRect;
      if (this.textContent === "Tile") return { bottom: 400 + tileBottom } as DOMRect;
      if (this.textContent === "Footer") return { height: 80 } as DOMRect;
      return { height: 0, top: 0, bottom: 0 } as DOMRect;
    });
  }
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, number, number, number]>([
    // what, the tile's bottom in the content, the extent and scroll it opens at
    ["half shows it", 250, 0.5, 0],
    ["taller than half to show it: (500 + 80) / 800", 500, 0.725, 0],
    ["at its largest, scrolled: 680 px tall, 600 of them content", 700, 0.85, 100],
  ])("%s", (_what, tileBottom, opensAt, scrolled) => {
    layOut(tileBottom);
    const { sheet, content } = renderSheet({ reveal: true });
    expect(extent(sheet)).toBeCloseTo(opensAt, 3);
    expect(content.scrollTop).toBe(scrolled);
  });

  it("leaves the room the clearance asks for free at the top: its largest size comes down to fit", () => {
    layOut(250);
    // 160 of 800 px kept free: at most 0.8.
    const { sheet } = renderSheet({ clearance: 160, reveal: true });
    const handle = screen.getByRole("button", { name: "Resize the sheet" });
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(handle);
      seen.push(extent(sheet));
    }
    expect(seen).toEqual([0.8, 0.16, 0.5]);
    drag(sheet, 600, 100, 20, 50);
    expect(extent(sheet)).toBe(0.8);
  });
});
