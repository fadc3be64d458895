import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { expectAccessible } from "./accessibility";
import { PHONE, screenshot } from "./harness";

/**
 * The elements matching `selector` that reach past the viewport's right edge, and "document" when
 * the page itself scrolls sideways ([] when nothing sticks out).
 */
export function wideElements(page: Page, selector = "body *"): Promise<string[]> {
  return page.evaluate((matching) => {
    const wide: string[] = [];
    // Text kept for screen readers only (a live region's announcement) sits inside a box of a pixel
    // or less that hides what overflows it: nothing of it is drawn, however long its line.
    const screenReaderOnly = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const box = a.getBoundingClientRect();
        if ((box.width <= 1 || box.height <= 1) && getComputedStyle(a).overflow !== "visible") return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>(matching)) {
      const rect = el.getBoundingClientRect();
      // Invisible helpers (the multi-line field's hidden measuring copy) do not count.
      const shown = getComputedStyle(el).visibility !== "hidden";
      if (shown && rect.width > 0 && rect.right > window.innerWidth + 0.5 && !screenReaderOnly(el)) {
        wide.push(`${el.tagName.toLowerCase()}.${el.className} right=${Math.round(rect.right)}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push("document");
    return wide;
  }, selector);
}

/**
 * Once the screen has settled, saved as `<name>-390` and `<name>-320` and checked with axe at phone
 * width and at 320 px (where nothing may stick out sideways); the page is back at phone size afterwards.
 */
export async function lookAtBothWidths(page: Page, name: string, where = name): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-390`);
  await expectAccessible(page, `${where} at 390 px`);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-320`);
  await expectAccessible(page, `${where} at 320 px`);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

// Large text. Android's font size setting reaches the app's web view as its text zoom, which
// scales the size of every piece of text and nothing else: boxes, paddings, icons drawn as images
// and fixed line heights keep their pixels. Desktop Chromium has no such setting (its zoom scales
// the whole layout, its default font size only what is sized in rem or em, and our styles mostly
// give pixels), so the page is told to do it itself: every element that holds text, and every
// form control, gets its font size set to `factor` times what the page's own styles compute for it.
// Each pass first takes the scaled sizes off again, so nothing is scaled twice; a pass runs after
// every change to the page (new elements, class changes) before the next frame is drawn. Icons of
// the icon font are text too, and grow as they do on a phone.

/** Runs in the page (as an init script and at once): installs `window.tavrinTextZoom(factor)`. */
function textZoomRuntime(): void {
  type ZoomWindow = { tavrinTextZoom?: (factor: number) => void };
  const w = window as unknown as ZoomWindow;
  if (w.tavrinTextZoom) return;
  const key = "e2e.textZoom";
  const mark = "data-e2e-text-zoom";
  const stored = () => {
    try {
      return Number(sessionStorage.getItem(key) ?? "1") || 1;
    } catch {
      // A page without storage of its own (about:blank) has nothing to scale.
      return 1;
    }
  };
  let factor = stored();
  let pending = false;

  const control = "input, textarea, select, button";
  const holdsText = (el: Element) => {
    if (el.matches(control)) return true;
    for (const node of el.childNodes) {
      if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "") return true;
    }
    return false;
  };

  const apply = () => {
    pending = false;
    if (!document.body) return;
    if (!document.getElementById("e2e-text-zoom")) {
      const style = document.createElement("style");
      style.id = "e2e-text-zoom";
      style.textContent = `[${mark}] { font-size: var(--e2e-text-zoom) !important; }`;
      document.head.append(style);
    }
    for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) el.removeAttribute(mark);
    if (factor === 1) return;
    const targets = [...document.body.querySelectorAll<HTMLElement>("*")].filter(holdsText);
    // Read every natural size before writing any, so that one layout pass serves them all.
    const sizes = targets.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    targets.forEach((el, i) => {
      el.style.setProperty("--e2e-text-zoom", `${sizes[i] * factor}px`);
      el.setAttribute(mark, "");
    });
  };

  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(apply);
  };

  const observer = new MutationObserver(schedule);
  const observe = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      // Only what changes a natural size: the sizes written here go to `style` and the mark.
      attributes: true,
      attributeFilter: ["class"],
    });
  if (document.documentElement) observe();
  else document.addEventListener("readystatechange", observe, { once: true });

  w.tavrinTextZoom = (next: number) => {
    const changed = next !== factor;
    factor = next;
    sessionStorage.setItem(key, String(next));
    apply();
    // On a phone the text size is set before the page lays out; here it changes under a page that
    // has measured itself (text areas sized to their lines): told as a resize, it measures again.
    if (changed) window.dispatchEvent(new Event("resize"));
  };
  schedule();
}

const zoomInstalled = new WeakSet<Page>();

/**
 * Shows the page with its text at `factor` times its size (2 = the phone's 200 % text), now and
 * after every reload of this tab, until set back to 1.
 */
export async function setTextZoom(page: Page, factor: number): Promise<void> {
  if (!zoomInstalled.has(page)) {
    zoomInstalled.add(page);
    await page.addInitScript(textZoomRuntime);
  }
  await page.evaluate(textZoomRuntime);
  await page.evaluate((f) => {
    (window as unknown as { tavrinTextZoom: (factor: number) => void }).tavrinTextZoom(f);
  }, factor);
}

/**
 * What is wrong with the page's layout as it is now, one line each ([] when nothing):
 * - text that is cut: shown with an ellipsis, clipped by its own box or by a box around it that
 *   hides what overflows, or pushed past the edge of the screen; a field that shows only part of
 *   its text or its hint;
 * - a control that is covered: at the middle of its visible part something else gets the tap;
 * - the page scrolling sideways.
 * Screens below the shown one (inert), the map's own labels and markers, and what a scrolling box
 * has scrolled out of view are left out.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const slack = 1;

    const describe = (el: Element) => {
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().replace(/\s+/g, " ");
      const id = el.getAttribute("data-testid");
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ""} "${text.slice(0, 60)}"`;
    };
    const outOfReach = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"], .leaflet-container, [data-e2e-layout="skip"]') !== null;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) return false;
      const rect = el.getBoundingClientRect();
      // Text kept for screen readers only sits in a box of a pixel or less, or inside one that hides
      // what overflows it (a live region's announcement).
      if (rect.width <= 1 || rect.height <= 1) return false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const box = a.getBoundingClientRect();
        if ((box.width <= 1 || box.height <= 1) && getComputedStyle(a).overflow !== "visible") return false;
      }
      return true;
    };
    // What only the local build draws over the app: the stand-in for the phone's SMS notification
    // (over it as the real one would be) and the developer console's button.
    const phoneChrome = (el: Element) =>
      el.closest('[data-testid="sms-banner"], [aria-label="Developer console"]') !== null;
    /** The topmost element drawn at a point: what is see-through (faded out) does not hide anything. */
    const drawnAt = (x: number, y: number): Element | null => {
      const seen = (e: Element) => {
        for (let a: Element | null = e; a; a = a.parentElement) {
          if (Number(getComputedStyle(a).opacity) === 0) return false;
        }
        return getComputedStyle(e).visibility !== "hidden";
      };
      return document.elementsFromPoint(x, y).find(seen) ?? null;
    };
    const clips = (value: string) => value === "hidden" || value === "clip";
    const scrolls = (value: string) => value === "auto" || value === "scroll";
    type Box = { left: number; top: number; right: number; bottom: number };

    /** The part of `rect` not scrolled or clipped away by the boxes around `el`, or null. */
    const visiblePart = (el: Element, rect: Box): Box | null => {
      let box: Box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const r = a.getBoundingClientRect();
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        };
      }
      box = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, vw),
        bottom: Math.min(box.bottom, vh),
      };
      return box.right - box.left >= 1 && box.bottom - box.top >= 1 ? box : null;
    };

    const ownText = (el: Element) =>
      [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );

    // Cut text.
    for (const el of document.body.querySelectorAll<HTMLElement>("*")) {
      if (outOfReach(el) || phoneChrome(el) || !shown(el)) continue;
      const style = getComputedStyle(el);
      if (el instanceof HTMLInputElement) {
        if (!["text", "tel", "email", "search", "number", "password", "url"].includes(el.type)) continue;
        const text = el.value || el.placeholder;
        if (text === "") continue;
        const canvas = document.createElement("canvas").getContext("2d");
        if (!canvas) continue;
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        canvas.letterSpacing = style.letterSpacing === "normal" ? "0px" : style.letterSpacing;
        const needed = canvas.measureText(text).width;
        const room =
          el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (needed > room + slack) {
          problems.push(
            `cut: ${describe(el)} shows ${Math.round(room)} of the ${Math.round(needed)} px its text "${text}" needs`,
          );
        }
        continue;
      }
      const texts = ownText(el);
      if (texts.length === 0) continue;
      if (style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth) {
        problems.push(`cut: ${describe(el)} ends in an ellipsis`);
        continue;
      }
      if (
        (clips(style.overflowX) && el.scrollWidth > el.clientWidth + slack) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + slack)
      ) {
        problems.push(
          `cut: ${describe(el)} needs ${el.scrollWidth}×${el.scrollHeight} px, shows ${el.clientWidth}×${el.clientHeight}`,
        );
        continue;
      }
      // The text's own lines against the boxes around it that hide what overflows.
      const range = document.createRange();
      const lines: DOMRect[] = [];
      for (const node of texts) {
        range.selectNodeContents(node);
        lines.push(...range.getClientRects());
      }
      const text = lines.reduce(
        (u, r) => ({
          left: Math.min(u.left, r.left),
          top: Math.min(u.top, r.top),
          right: Math.max(u.right, r.right),
          bottom: Math.max(u.bottom, r.bottom),
        }),
        { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
      );
      if (text.left > text.right) continue;
      let cutBy: Element | null = null;
      for (let a = el.parentElement; a && !cutBy; a = a.parentElement) {
        const around = getComputedStyle(a);
        // What a scrolling box holds is reached by scrolling it.
        if (scrolls(around.overflowX) || scrolls(around.overflowY)) break;
        const r = a.getBoundingClientRect();
        const cutX = clips(around.overflowX) && (text.left < r.left - slack || text.right > r.right + slack);
        const cutY = clips(around.overflowY) && (text.top < r.top - slack || text.bottom > r.bottom + slack);
        if (cutX || cutY) cutBy = a;
      }
      if (cutBy) {
        problems.push(`cut: ${describe(el)} reaches out of ${describe(cutBy)}, which hides the rest`);
        continue;
      } else if (text.left < -slack || text.right > vw + slack) {
        problems.push(`cut: ${describe(el)} runs past the side of the screen`);
        continue;
      }
      // Each line that is in view is drawn on top, not under another box laid over it. (Text that
      // lets touches through cannot be found this way and is left out.)
      if (style.pointerEvents === "none") continue;
      for (const line of lines) {
        const part = visiblePart(el, line);
        if (!part) continue;
        const hit = drawnAt((part.left + part.right) / 2, (part.top + part.bottom) / 2);
        if (!hit || hit === el || el.contains(hit) || hit.contains(el) || phoneChrome(hit)) continue;
        problems.push(`covered: ${describe(el)} is under ${describe(hit)}`);
        break;
      }
    }

    // Covered controls.
    const controls = document.body.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="combobox"], [role="option"], [role="menuitem"]',
    );
    for (const el of controls) {
      if (
        outOfReach(el) ||
        phoneChrome(el) ||
        !shown(el) ||
        el.matches(":disabled, [aria-disabled='true']")
      ) {
        continue;
      }
      // The toolkit's hidden inputs lie exactly on the control drawn for them, which is checked instead.
      if (el instanceof HTMLInputElement && getComputedStyle(el).opacity === "0") continue;
      const part = visiblePart(el, el.getBoundingClientRect());
      if (!part) continue;
      const x = (part.left + part.right) / 2;
      const y = (part.top + part.bottom) / 2;
      // What takes the tap there, seen or not: a faded-out layer still catches it.
      const hit = document.elementFromPoint(x, y);
      // A control's own label takes its taps for it.
      const ownLabel = hit?.closest("label");
      if (ownLabel && ownLabel.control === el) continue;
      if (hit && phoneChrome(hit)) continue;
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
        problems.push(
          `covered: ${describe(el)} at (${Math.round(x)}, ${Math.round(y)}) is under ${describe(hit)}`,
        );
      }
    }

    if (document.documentElement.scrollWidth > vw) {
      problems.push(`sideways: the page is ${document.documentElement.scrollWidth} px wide`);
    }
    return problems;
  });
}

/** A phone as a journey looks at a screen: its viewport and its text size (1 = 100 %). */
export interface PhoneShape {
  name: string;
  viewport: { width: number; height: number };
  textZoom: number;
}

export const phoneShapes: readonly PhoneShape[] = [
  { name: "390x844", viewport: PHONE, textZoom: 1 },
  { name: "320x568", viewport: { width: 320, height: 568 }, textZoom: 1 },
  { name: "844x390", viewport: { width: 844, height: 390 }, textZoom: 1 },
  { name: "320x568-text200", viewport: { width: 320, height: 568 }, textZoom: 2 },
];

/** Until transitions and finite animations have ended (sheets settling, text zoom applied). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    // The toolkit's growing text areas measure themselves again 166 ms after a resize.
    if (document.querySelector("textarea")) await new Promise((resolve) => setTimeout(resolve, 250));
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => {}))),
      new Promise((resolve) => setTimeout(resolve, 1500)),
    ]);
    await frame();
  });
}

/**
 * The screen as it is now, at every phone shape: saved as `<name>-<shape>.png` and checked with
 * `layoutProblems`; then back to the phone size at 100 % text. Fails with every problem of every
 * shape. `atEachShape` runs after each resize, before the check (to open what a resize closed).
 */
export async function expectSoundLayout(
  page: Page,
  name: string,
  where: string,
  options: { shapes?: readonly PhoneShape[]; atEachShape?: (shape: PhoneShape) => Promise<void> } = {},
): Promise<void> {
  const found: string[] = [];
  try {
    for (const shape of options.shapes ?? phoneShapes) {
      await page.setViewportSize(shape.viewport);
      await setTextZoom(page, shape.textZoom);
      await settled(page);
      await options.atEachShape?.(shape);
      await screenshot(page, `${name}-${shape.name}`);
      for (const problem of await layoutProblems(page)) found.push(`${shape.name}: ${problem}`);
    }
  } finally {
    await setTextZoom(page, 1);
    await page.setViewportSize(PHONE);
    await settled(page);
  }
  expect(found, `layout of ${where}`).toEqual([]);
}

/**
 * On how many lines the element's text is drawn (1 for a label that did not wrap). Only its text
 * counts: the box of an element inside it (a button's ripple layer) is no line of text.
 */
export function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const boxes: DOMRect[] = [];
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) boxes.push(rect);
    }
    // Pieces of text side by side (in a larger or a smaller type) overlap in height: one line.
    boxes.sort((a, b) => a.top - b.top);
    let lines = 0;
    let lineBottom = Number.NEGATIVE_INFINITY;
    for (const box of boxes) {
      if (box.top >= lineBottom - 1) {
        lines++;
        lineBottom = box.bottom;
      } else lineBottom = Math.max(lineBottom, box.bottom);
    }
    return lines;
  });
}

/**
 * Whether the element is seen whole: inside the screen and not scrolled or clipped out of view by
 * any box around it, in part or in full.
 */
export function wholeInView(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const inside = (r: DOMRect) =>
      rect.left >= r.left - 0.5 &&
      rect.right <= r.right + 0.5 &&
      rect.top >= r.top - 0.5 &&
      rect.bottom <= r.bottom + 0.5;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      if (!inside(a.getBoundingClientRect())) return false;
    }
    return inside(new DOMRect(0, 0, window.innerWidth, window.innerHeight));
  });
}
