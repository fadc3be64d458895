// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { canonicalCss } from "../../test/cssLook";
import { type AppColorName, AppColors, SolidColors, withAlpha } from "./appColors";

// index.html paints before any script has run, so it spells its colours out instead of reading the
// variables; these tests keep them the palette's. The boot splash's own rules are held to the app's
// splash (SplashView.test) and its logo to TavrinLogo (TavrinLogo.test), both drawn from AppColors.
const html = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");
const page = new DOMParser().parseFromString(html, "text/html");

function declaration(selector: string, property: string): string {
  const style = document.createElement("style");
  style.textContent = [...page.querySelectorAll("style")].map((s) => s.textContent).join("\n");
  document.head.append(style);
  try {
    for (const rule of style.sheet?.cssRules ?? []) {
      if (rule instanceof CSSStyleRule && rule.selectorText === selector) {
        return rule.style.getPropertyValue(property);
      }
    }
    throw new Error(`index.html has no ${selector} rule`);
  } finally {
    style.remove();
  }
}

describe("index.html's colours", () => {
  it.each<[string, string, AppColorName]>([
    ["html, body", "background", "border"],
    ["body", "color", "textPrimary"],
    ["#root", "background", "white"],
  ])("%s %s is AppColors.%s", (selector, property, colour) => {
    expect(canonicalCss(declaration(selector, property))).toBe(canonicalCss(AppColors[colour]));
  });

  it("the browser's bar takes the brand colour", () => {
    const meta = page.querySelector('meta[name="theme-color"]')?.getAttribute("content");
    expect(canonicalCss(meta ?? "")).toBe(canonicalCss(AppColors.primary));
  });

  it("holds no colour outside the palette (a palette colour at an opacity counts as one)", () => {
    const palette = new Set(Object.values(AppColors).map(canonicalCss));
    const literals = html.match(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)/gi) ?? [];
    expect(literals.length).toBeGreaterThan(10);
    const outside = literals.filter((literal) => {
      const colour = canonicalCss(literal);
      if (palette.has(colour)) return false;
      const shade = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour);
      return !(
        shade &&
        Object.values(SolidColors).some(
          (solid) => canonicalCss(withAlpha(solid, Number(shade[4]))) === colour,
        )
      );
    });
    expect(outside).toEqual([]);
  });
});
