import type { Page } from "playwright-core";
import { decodePng, pixelsChangedBy } from "./png";

// Two checks a keyboard user needs on every screen, run by `expectAccessible` beside axe-core:
// - every control Tab reaches shows its focus: the pixels around it change, between focused and not,
//   by a contrast of at least 3:1, over an area of at least a line of 1 CSS px along three quarters
//   of its edge (an outline, a ring of shadow, a thicker border: whatever draws it);
// - a radio group is one Tab stop: exactly one of its radios is in the tab order, the chosen one.

/** More Tab stops than any screen has: the walk ends when the focus comes round again. */
const MAX_STOPS = 80;
/** Around the control, where its ring is drawn; around a text input, where its field's is. */
const MARGIN_PX = 8;
const FIELD_MARGIN_PX = 24;
const RING_RATIO = 3;
const RING_SHARE = 0.75;

/** Radio groups that are not a single Tab stop on their chosen option. */
export async function radioGroupProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) =>
      !element.closest("[inert]") && element.checkVisibility({ visibilityProperty: true });
    const problems: string[] = [];
    for (const group of document.querySelectorAll<HTMLElement>('[role="radiogroup"]')) {
      if (!shown(group)) continue;
      const labelledBy = group.getAttribute("aria-labelledby");
      const name =
        group.getAttribute("aria-label") ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        "(unnamed)";
      const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(shown);
      const stops = radios.filter((radio) => radio.tabIndex >= 0 && !radio.matches(":disabled"));
      const chosen = radios.filter((radio) => radio.getAttribute("aria-checked") === "true");
      if (stops.length !== 1) problems.push(`radio group "${name}" has ${stops.length} Tab stops, not one`);
      else if (chosen.length === 1 && stops[0] !== chosen[0])
        problems.push(`radio group "${name}": the Tab stop is not the chosen option`);
    }
    return problems;
  });
}

interface Stop {
  /** Already seen in this walk: it has come round. */
  again: boolean;
  name: string;
  /** The control's box within the window, in CSS px (null when none of it is in the window). */
  box: { x: number; y: number; width: number; height: number } | null;
  /** Passed in an earlier walk at this very box and look: not shot again. */
  known: boolean;
  /** A text field's input. */
  typing: boolean;
  /** Drawn by someone else (the payment provider's sheet), or under it: walked through, not judged. */
  outside: boolean;
}

/**
 * Walks the page with Tab from its start (inside an open sheet or dialog, as the focus trap allows)
 * and compares each control focused with the same control unfocused. The page is left as it was:
 * the focus, and the scroll positions the walk changed.
 */
export async function focusRingProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.evaluate(() => {
    const state = window as unknown as { __keyboardCheck?: unknown };
    // Every box that can scroll, at 0 or not: Tab scrolls the fields it reaches into view.
    const scrolled = [...document.querySelectorAll<HTMLElement>("*")]
      .filter(
        (element) =>
          element.scrollTop !== 0 ||
          element.scrollLeft !== 0 ||
          element.scrollHeight > element.clientHeight ||
          element.scrollWidth > element.clientWidth,
      )
      .map((element) => [element, element.scrollTop, element.scrollLeft] as const);
    // Focus a tap gave shows no ring; given back after the walk's keys it would (and pulse a ripple).
    const active = document.activeElement;
    const typing = active?.matches("input, textarea, [contenteditable]:not([contenteditable='false'])");
    const restore = active && (typing || active.matches(":focus-visible")) ? active : null;
    state.__keyboardCheck = { active: restore, scrolled };
    const start = document.createElement("span");
    start.tabIndex = -1;
    start.dataset.keyboardCheckStart = "";
    document.body.prepend(start);
    start.focus({ preventScroll: true });
  });
  try {
    for (let i = 0; i < MAX_STOPS; i++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate((index): Stop | null => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body || element.dataset.keyboardCheckStart !== undefined)
          return null;
        if (element.dataset.keyboardCheckWalk === "yes")
          return { again: true, name: "", box: null, known: false, typing: false, outside: false };
        element.dataset.keyboardCheckWalk = "yes";
        (window as unknown as { __keyboardCheckAt?: HTMLElement }).__keyboardCheckAt = element;
        const label =
          element.getAttribute("aria-label") ||
          element.textContent?.trim().slice(0, 40) ||
          element.getAttribute("placeholder") ||
          "";
        const name = `${element.tagName.toLowerCase()}${element.getAttribute("role") ? `[role=${element.getAttribute("role")}]` : ""} "${label}" (stop ${index + 1})`;
        // A hidden radio (a star of a rating) shows its focus on its label.
        const own = element.getBoundingClientRect();
        const shown =
          (own.width <= 2 || own.height <= 2) && element instanceof HTMLInputElement && element.labels?.[0];
        const r = shown ? shown.getBoundingClientRect() : own;
        const x = Math.max(0, r.left);
        const y = Math.max(0, r.top);
        const right = Math.min(window.innerWidth, r.right);
        const bottom = Math.min(window.innerHeight, r.bottom);
        // Where text goes, the field around the input may draw the ring, a little further out.
        const typing = element.matches("input, textarea, [contenteditable]:not([contenteditable='false'])");
        // Inside the payment provider's sheet, or under its backdrop.
        const middle = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const outside =
          (middle ?? element).closest("[data-outside-app]") !== null ||
          element.closest("[data-outside-app]") !== null;
        if (right <= x || bottom <= y)
          return { again: false, name, box: null, known: false, typing, outside };
        const box = { x, y, width: right - x, height: bottom - y };
        const look = `${Math.round(x)},${Math.round(y)},${Math.round(box.width)},${Math.round(box.height)} ${element.className}`;
        const known = element.dataset.keyboardCheckPassed === look;
        element.dataset.keyboardCheckLook = look;
        return { again: false, name, box, known, typing, outside };
      }, i);
      if (!stop || stop.again) break;
      if (stop.outside) continue;
      if (!stop.box) {
        problems.push(`${stop.name}: focused but not in view`);
        continue;
      }
      if (stop.known) continue;
      const problem = await ringProblem(page, stop.box, stop.typing ? FIELD_MARGIN_PX : MARGIN_PX);
      if (problem) problems.push(`${stop.name}: ${problem}`);
      else
        await page.evaluate(() => {
          const element = (window as unknown as { __keyboardCheckAt?: HTMLElement }).__keyboardCheckAt;
          if (element) element.dataset.keyboardCheckPassed = element.dataset.keyboardCheckLook;
        });
    }
  } finally {
    await page.evaluate(() => {
      const state = (
        window as unknown as {
          __keyboardCheck?: { active: Element | null; scrolled: [HTMLElement, number, number][] };
        }
      ).__keyboardCheck;
      for (const element of document.querySelectorAll<HTMLElement>("[data-keyboard-check-walk]")) {
        delete element.dataset.keyboardCheckWalk;
        delete element.dataset.keyboardCheckLook;
      }
      document.querySelector("[data-keyboard-check-start]")?.remove();
      const active = state?.active;
      if (active instanceof HTMLElement && active !== document.body && active.isConnected)
        active.focus({ preventScroll: true });
      else (document.activeElement as HTMLElement | null)?.blur();
      for (const [element, top, left] of state?.scrolled ?? []) {
        element.scrollTop = top;
        element.scrollLeft = left;
      }
    });
  }
  return problems;
}

/** Compares the focused control (focused now) in `box` with itself unfocused; null when its ring shows. */
async function ringProblem(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  margin: number,
): Promise<string | null> {
  const viewport = page.viewportSize();
  if (!viewport) return null;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  const shot = async () => decodePng(await page.screenshot({ clip, animations: "disabled", caret: "hide" }));
  const nextFrames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
  await nextFrames();
  const focused = await shot();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await nextFrames();
  const unfocused = await shot();
  // Back where Tab left it, so the next Tab goes on from here.
  await page.evaluate(() =>
    (window as unknown as { __keyboardCheckAt?: HTMLElement }).__keyboardCheckAt?.focus({
      preventScroll: true,
    }),
  );
  const scale = focused.width / clip.width;
  const changed = pixelsChangedBy(unfocused, focused, RING_RATIO) / (scale * scale);
  const edge = 2 * (box.width + box.height);
  if (changed >= RING_SHARE * edge) return null;
  return `no visible focus ring (${Math.round(changed)} px² change by 3:1 against ${Math.round(RING_SHARE * edge)} needed)`;
}
