import type { Page } from "playwright-core";

/**
 * The elements matching `selector` that reach past the viewport's right edge, and "document" when
 * the page itself scrolls sideways ([] when nothing sticks out).
 */
export function wideElements(page: Page, selector = "body *"): Promise<string[]> {
  return page.evaluate((matching) => {
    const wide: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(matching)) {
      const rect = el.getBoundingClientRect();
      // Invisible helpers (the multi-line field's hidden measuring copy) do not count.
      const shown = getComputedStyle(el).visibility !== "hidden";
      if (shown && rect.width > 0 && rect.right > window.innerWidth + 0.5) {
        wide.push(`${el.tagName.toLowerCase()}.${el.className} right=${Math.round(rect.right)}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push("document");
    return wide;
  }, selector);
}
