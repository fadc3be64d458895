// Colours come from one place: AppColors (shared/constants/appColors.ts), which the theme, the screens
// and the map painters read, and which the plain CSS reads as var(--tv-…) custom properties. This test
// reads the code under src/ and fails on a colour written out anywhere else.

import { describe, expect, it } from "vitest";
import { colourVariables } from "./shared/constants/appColorsCss";
import { type SourceFile, sourceFiles, withoutComments } from "./test/sourceFiles";

/** Where colours are defined: the palette, and the map style's own shades of ground, roads and parks. */
const colourModules = new Set(["shared/constants/appColors.ts", "shared/constants/mapStyle.ts"]);

/** Files that draw someone else's look, not ours. */
const allowed = new Map([
  ["platform/local/payments/LocalCheckoutSheet.tsx", "the payment provider's checkout, in its colours"],
  ["platform/device/imageScaling.ts", "the white a photo's transparent parts are flattened onto for JPEG"],
]);

const isTestCode = (path: string) => /\.(test|bench)\.tsx?$/.test(path) || path.startsWith("test/");

const named =
  "white|black|red|green|blue|yellow|orange|purple|pink|brown|gr[ae]y|silver|gold|navy|teal|maroon|olive|lime|aqua|cyan|magenta|fuchsia";

const property = "(?:color|background|bgcolor|border|outline|fill|stroke|shadow)";
const namedValue = `(?<![\\w.$-])(?:${named})(?![\\w-])`;

const literalPatterns: RegExp[] = [
  // #RGB, #RGBA, #RRGGBB, #RRGGBBAA (not an id such as #boot-splash)
  /(?<![\w&$])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi,
  // rgb(), rgba(), hsl(), hsla() whose first part is a number, not var(…) or ${…}
  /\b(?:rgba?|hsla?)\(\s*[\d.]+/gi,
];

/** A named colour as a colour property's value: bare in CSS, quoted in a style object or an SVG attribute. */
const namedPattern = {
  css: new RegExp(`[\\w-]*${property}[\\w-]*\\s*:[^;{}]*?${namedValue}`, "gi"),
  code: new RegExp(`${property}\\w*["']?\\s*[:=]\\s*[^"'\`\\n;,{}]*?["'\`][^"'\`]*?${namedValue}`, "gi"),
};

/** Each colour literal outside the colour modules, as "path:line: text". */
function colourLiterals(files: readonly SourceFile[]): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    if (colourModules.has(path) || allowed.has(path) || isTestCode(path)) continue;
    withoutComments(text)
      .split("\n")
      .forEach((line, index) => {
        const named = path.endsWith(".css") ? namedPattern.css : namedPattern.code;
        for (const pattern of [...literalPatterns, named]) {
          for (const match of line.matchAll(pattern)) found.push(`${path}:${index + 1}: ${match[0]}`);
        }
      });
  }
  return found;
}

/** Each var(--tv-…) that names no colour (a typo leaves the property unset, silently). */
function unknownVariables(files: readonly SourceFile[]): string[] {
  const known = new Set(Object.keys(colourVariables()));
  return files.flatMap(({ path, text }) =>
    isTestCode(path)
      ? []
      : [...withoutComments(text).matchAll(/var\(\s*(--tv-[\w-]+)/g)]
          .map((match) => match[1])
          .filter((name) => !known.has(name))
          .map((name) => `${path}: ${name}`),
  );
}

describe("colour sources", () => {
  const files = sourceFiles([".ts", ".tsx", ".css"]);

  it("no code under src/ writes a colour out, except the colour modules and the allowed files", () => {
    expect(files.length).toBeGreaterThan(100);
    expect(colourLiterals(files)).toEqual([]);
  });

  it("every colour variable the code reads is declared", () => {
    expect(files.some(({ text }) => text.includes("var(--tv-"))).toBe(true);
    expect(unknownVariables(files)).toEqual([]);
  });

  it("keeps the allow-list to files that exist and still need it", () => {
    const stale = [...allowed.keys()].filter((path) => {
      const file = files.find((f) => f.path === path);
      return !file || colourLiterals([{ ...file, path: "x.ts" }]).length === 0;
    });
    expect(stale).toEqual([]);
  });

  it.each<[string, string]>([
    ["customer/screens/S.tsx", 'sx={{ bgcolor: "#FFFFFF" }}'],
    ["customer/screens/S.tsx", "const tint = '#ff6b3580';"],
    ["customer/screens/S.tsx", 'boxShadow: "0 2px 8px rgba(0, 0, 0, 0.12)",'],
    ["customer/screens/S.tsx", 'color: "hsl(20 100% 60%)",'],
    ["customer/screens/S.tsx", 'sx={{ color: "white" }}'],
    ["shared/widgets/W.tsx", '<path d="M0 0" fill="black" />'],
    ["shared/widgets/lite/x.css", ".a {\n  border: 1px solid #e9ecef;\n}"],
    ["shared/widgets/lite/x.css", ".a {\n  background-color: red;\n}"],
  ])("flags a colour written out in %s: %s", (path, text) => {
    expect(colourLiterals([{ path, text }])).toHaveLength(1);
  });

  it.each<[string, string]>([
    [
      "customer/screens/S.tsx",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
      "sx={{ bgcolor: AppColors.white, boxShadow: `0 2px 8px ${AppColors.shadow}` }}",
    ],
    [
      "shared/widgets/lite/x.css",
      ".a {\n  background: rgba(var(--tv-black-rgb), 0.2);\n  color: currentColor;\n}",
    ],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ["customer/screens/S.tsx", "// a comment may name #FF6B35\nconst x = `rgba(${r}, ${g}, ${b}, 1)`;"],
    ["customer/screens/S.tsx", 'document.querySelector("#boot-splash"); const t = "Book a white car";'],
    ["shared/constants/mapStyle.ts", '{ stylers: [{ color: "#ffe4c4" }] }'],
    ["customer/screens/S.test.tsx", 'expect(color).toBe("#FFFFFF");'],
  ])("lets %s through: %s", (path, text) => {
    expect(colourLiterals([{ path, text }])).toEqual([]);
  });

  it("flags a colour variable that names no colour", () => {
    const css = { path: "x.css", text: ".a { color: var(--tv-primary-txt); fill: var(--tv-primary); }" };
    expect(unknownVariables([css])).toEqual(["x.css: --tv-primary-txt"]);
  });
});
