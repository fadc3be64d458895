// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setup } from "./overlayTestKit";

describe("dragging a sheet down", () => {
  // The two distances lie on either side of the 80 px dismiss limit, and both exceed the 8 px
  // slop, so each is a drag and not a tap.
  it.each([
    [150, true],
    [40, false],
  ])("dragging a dismissible sheet down by %i px closes it: %s", async (distance, closes) => {
    const overlay = setup();
    let closed = false;
    act(() => {
      void overlay
        .showSheet(() => <div>drag me</div>)
        .then(() => {
          closed = true;
        });
    });
    const paper = (await screen.findByText("drag me")).closest('[role="dialog"]') as HTMLElement;
    fireEvent.pointerDown(paper, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(paper, { clientY: 500 + distance, pointerId: 1 });
    fireEvent.pointerUp(paper, { clientY: 500 + distance, pointerId: 1 });
    // The sheet's promise settles asynchronously; the wait lets a close arrive, and gives a wrong
    // one in the 40 px case time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(closed).toBe(closes);
  });

  // Offsets from the press at (100, 500): down is (0, 60) and is claimed; sideways is (80, 20),
  // where 20 is less than 80; up is (0, -60), which is not downward.
  it.each([
    ["down", true, { clientX: 100, clientY: 560 }],
    ["sideways", false, { clientX: 180, clientY: 520 }],
    ["up", false, { clientX: 100, clientY: 440 }],
  ])("a finger moving %s on a sheet at its top is kept from scrolling: %s", async (_way, kept, to) => {
    const overlay = setup();
    act(() => void overlay.showSheet(() => <div>drag me</div>));
    const paper = (await screen.findByText("drag me")).closest('[role="dialog"]') as HTMLElement;
    // The touch handler measures from the recorded press and ignores moves without one, so the
    // pointer has to go down first.
    fireEvent.pointerDown(paper, { clientX: 100, clientY: 500, pointerId: 1, pointerType: "touch" });
    // `fireEvent` returns false when a handler called `preventDefault`, which here means the move
    // was kept from scrolling.
    const scrolls = fireEvent.touchMove(paper, { touches: [to] });
    expect(scrolls).toBe(!kept);
  });

  it.each<[string, { dismissible: boolean; scrollTop: number }, string]>([
    ["a dismissible sheet at its top follows", { dismissible: true, scrollTop: 0 }, "translateY(40px)"],
    ["a sheet scrolled into its content stays", { dismissible: true, scrollTop: 30 }, ""],
    ["a sheet that may not be dismissed stays", { dismissible: false, scrollTop: 0 }, ""],
  ])("%s under a finger moving down, and is back in place on release", async (_what, how, during) => {
    const overlay = setup();
    act(() => void overlay.showSheet(() => <div>drag me</div>, { dismissible: how.dismissible }));
    const paper = (await screen.findByText("drag me")).closest('[role="dialog"]') as HTMLElement;
    // Set before the press, because the scroll position is checked once, on pointer down, and
    // decides whether this press can become a drag.
    paper.scrollTop = how.scrollTop;
    fireEvent.pointerDown(paper, { clientY: 500, pointerId: 1, pointerType: "touch" });
    fireEvent.pointerMove(paper, { clientY: 540, pointerId: 1, pointerType: "touch" });
    expect(paper.style.transform).toBe(during);
    // 40 px is short of the dismiss limit, so the release clears the transform and leaves the
    // sheet open.
    fireEvent.pointerUp(paper, { clientY: 540, pointerId: 1, pointerType: "touch" });
    expect(paper.style.transform).toBe("");
    expect(overlay.hasOpenModal()).toBe(true);
  });
});
