// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { withColourVariables } from "../../test/cssLook";
import css from "./splash.css?inline";

/** The declarations of each rule of `cssText`, by selector, as the browser reads them. */
function rulesOf(cssText: string): Map<string, CSSStyleDeclaration> {
  // The style element has to be in the document before its `sheet` exists; `?? []` gives an empty
  // map if there is none.
  const style = document.createElement("style");
  style.textContent = cssText;
  document.head.append(style);
  const rules = new Map<string, CSSStyleDeclaration>();
  for (const rule of style.sheet?.cssRules ?? []) {
    if (rule instanceof CSSStyleRule) rules.set(rule.selectorText, rule.style);
  }
  // Removed so these styles don't affect the page; the collected declarations can still be read.
  style.remove();
  return rules;
}

/**
 * Reads the real index.html, found relative to this test's folder, and joins all its style blocks.
 */
function bootSplashCss(): string {
  const html = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");
  const page = new DOMParser().parseFromString(html, "text/html");
  return [...page.querySelectorAll("style")].map((s) => s.textContent).join("\n");
}

describe("the app's splash", () => {
  const boot = rulesOf(bootSplashCss());
  // The splash reads the app's colours as variables; index.html, painting before any script, spells them out.
  const ours = rulesOf(withColourVariables(css));

  // The app's splash replaces the boot splash in place: every part must sit and look the same.
  it.each([
    ["#boot-splash .logo", ".tv-splash__logo"],
    ["#boot-splash .title", ".tv-splash__title"],
    ["#boot-splash .sub", ".tv-splash__sub"],
    ["#boot-splash .ring", ".tv-splash__ring"],
  ])("%s is drawn as index.html draws it", (shellSelector, ourSelector) => {
    const shell = boot.get(shellSelector);
    const mine = ours.get(ourSelector);
    if (!shell || !mine) throw new Error(`missing ${shell ? ourSelector : shellSelector}`);
    // The shell's rule decides what is compared: a property set only in the app's rule goes
    // unnoticed, and animations may differ.
    const properties = [...shell].filter((name) => !name.startsWith("animation"));
    // Guards against a nearly empty rule, which would make the comparison pass without proving
    // much.
    expect(properties.length).toBeGreaterThan(3);
    // Spaces around commas are dropped, so `rgba(0, 0, 0)` and `rgba(0,0,0)` count as equal.
    const read = (style: CSSStyleDeclaration) =>
      Object.fromEntries(
        properties.map((name) => [name, style.getPropertyValue(name).replace(/\s*,\s*/g, ",")]),
      );
    expect(read(mine)).toEqual(read(shell));
  });

  it("fills the page with the same gradient and centres its column", () => {
    const shell = boot.get("#boot-splash");
    const mine = ours.get(".tv-splash");
    const properties = ["display", "align-items", "justify-content", "background-image", "background"];
    const read = (style: CSSStyleDeclaration | undefined) =>
      properties.map((name) => style?.getPropertyValue(name));
    expect(read(mine)).toEqual(read(shell));
    // If both rules were missing, the lists above would match as all undefined; this line makes
    // that case fail.
    expect(mine?.getPropertyValue("display")).toBe("flex");
  });
});
