// Reading how an element looks in jsdom, for the tests that keep the plain widgets drawn like the
// theme's. jsdom applies the page's style sheets but leaves var() unresolved and colours in whatever
// spelling they were written in; these helpers resolve the variables and spell every colour and zero
// length one way, so two values compare equal exactly when a browser would draw them alike.

import { colourVariables } from "../shared/constants/appColorsCss";

/** `cssText` with each var(--tv-…) replaced by the colour it names; an unknown name throws. */
export function withColourVariables(cssText: string): string {
  const variables = colourVariables();
  return cssText.replace(/var\(\s*(--tv-[\w-]+)\s*\)/g, (_, name: string) => {
    const value = variables[name];
    if (value === undefined) throw new Error(`${name} is not a colour variable`);
    return value;
  });
}

/** #RGB, #RRGGBB, rgb() and rgba() spelled as a browser reports them: rgb(r, g, b) or rgba(r, g, b, a). */
function spellColours(value: string): string {
  const spell = (r: number, g: number, b: number, a: number) =>
    a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  return value
    .replace(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi, (_, hex: string) => {
      const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
      const n = Number.parseInt(full, 16);
      return spell((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1);
    })
    .replace(/rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)/g, (_, r, g, b, a) =>
      spell(Number(r), Number(g), Number(b), a === undefined ? 1 : Number(a)),
    );
}

/** A CSS value in one spelling: colours as above, "0px" as "0", single spaces, none around commas. */
export function canonicalCss(value: string): string {
  return spellColours(value)
    .replace(/(^|[\s(,])0px\b/g, "$10")
    .replace(/\s+/g, " ")
    .replace(/\s*,\s*/g, ",")
    .trim();
}

/**
 * The computed `properties` of `element`, canonical, with var() resolved from the element's own
 * custom properties (ours from the colours' root rule, the toolkit's from its classes).
 */
export function lookOf(element: Element, properties: readonly string[]): Record<string, string> {
  const style = getComputedStyle(element);
  // jsdom lower-cases the names inside var() but not the declared ones (--variant-textColor).
  const custom = new Map<string, string>();
  for (const name of style) {
    if (name.startsWith("--")) custom.set(name.toLowerCase(), style.getPropertyValue(name).trim());
  }
  const lookUp = (name: string) => style.getPropertyValue(name).trim() || custom.get(name.toLowerCase());
  const resolve = (value: string, depth = 0): string =>
    depth > 4
      ? value
      : value.replace(/var\(\s*(--[\w-]+)\s*\)/g, (whole, name: string) => {
          const found = lookUp(name);
          return found ? resolve(found, depth + 1) : whole;
        });
  return Object.fromEntries(
    properties.map((name) => [name, canonicalCss(resolve(style.getPropertyValue(name)))]),
  );
}
