// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { holdTaps, TAP_HOLD_MS } from "./tapShield";

describe("holdTaps", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** Whether a click with `detail` taps in its series, `msAfter` the hold began, reaches a button. */
  function reaches(detail: number, msAfter: number): boolean {
    // The deadline in `holdTaps` is module state that only ever grows, so each case starts from
    // the same fixed clock: the hold then ends at 10,300 whatever ran before.
    const now = vi.spyOn(performance, "now").mockReturnValue(10_000);
    holdTaps();
    // The click reads the clock again: 299 ms gives 10,299 and is swallowed, 301 ms gives 10,301,
    // past the deadline, and goes through.
    now.mockReturnValue(10_000 + msAfter);
    const button = document.createElement("button");
    let clicked = false;
    button.addEventListener("click", () => {
      clicked = true;
    });
    // The swallowing listener sits on the window, so only a click inside the document passes it.
    document.body.append(button);
    button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));
    return clicked;
  }

  it.each([
    ["the second tap of a series, during the hold", 2, 50, false],
    ["the third tap of a series, during the hold", 3, TAP_HOLD_MS - 1, false],
    ["a first tap, during the hold", 1, 50, true],
    ["a key or a screen reader's activation (no tap count)", 0, 50, true],
    ["the second tap of a series, once the hold is over", 2, TAP_HOLD_MS + 1, true],
  ])("%s reaches the control: %s", (_case, detail, msAfter, expected) => {
    expect(reaches(detail, msAfter)).toBe(expected);
  });
});
