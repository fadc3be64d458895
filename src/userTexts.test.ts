// Every text a rider reads or hears comes from the text tables, in the rider's language. This test
// reads the app's code and fails on a text written into it instead (JSX text, shown or spoken props,
// snack bar and dialog texts, constants and functions named as texts): see docs/translations.md.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { literalTextsIn } from "./test/userTextLiterals";

const src = import.meta.dirname;

/** Where the rider's texts are drawn, announced or put together. */
const checked = [
  "customer/app",
  "customer/providers",
  "customer/services",
  "customer/utils",
  "customer/screens",
  "shared",
];

/** The app's own sources under `dir` (relative to src/), without tests and benchmarks. */
function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (
        /\.tsx?$/.test(name) &&
        !/(\.(test|bench)|TestKit)\.tsx?$/.test(name) &&
        !name.endsWith(".d.ts")
      ) {
        out.push(relative(src, full).split("\\").join("/"));
      }
    }
  };
  walk(join(src, dir));
  return out;
}

const literalsOf = (path: string) => literalTextsIn(path, readFileSync(join(src, path), "utf8"));

describe("texts written into the code", () => {
  it("are none in the app's code", () => {
    const found = checked
      .flatMap(sourcesUnder)
      .flatMap((path) =>
        literalsOf(path).map((l) => `${path}:${l.line} (${l.where}) ${JSON.stringify(l.text)}`),
      );
    expect(found).toEqual([]);
  });

  it.each<[string, string, string]>([
    ["JSX text", "<Button>Book now</Button>", "Book now"],
    ["an accessible name", '<IconButton aria-label="Back" />', "Back"],
    ["a placeholder by a condition", '<Input placeholder={pickup ? "From" : t("to")} />', "From"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source code holding a template
    ["a label in a template", "<Tile label={`${n} min away`} />", "{} min away"],
    ["a text in JSX braces", '<p>{busy && "Working"}</p>', "Working"],
    ["a snack bar", 'overlay.showSnackbar("Saved", { error: false });', "Saved"],
    ["a sheet's label", 'overlay.showSheet(body, { label: "Cancel Ride?" });', "Cancel Ride?"],
    [
      "a constant named as a text",
      'export const cancelFailedText = "Could not cancel.";',
      "Could not cancel.",
    ],
    ["a list of messages", 'const searchingMessages = ["Almost there..."] as const;', "Almost there..."],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source code holding a template
    ["what a text function returns", "function hoursLabel(h: number) { return `${h} hrs`; }", "{} hrs"],
  ])("finds %s", (_what, code, text) => {
    expect(literalTextsIn("Fixture.tsx", code).map((l) => l.text)).toEqual([text]);
  });

  it("lets keys, icons, codes, brand, symbols and units through", () => {
    const code = [
      '<Typography>{t("home_where_to")}</Typography>',
      "<Icon>arrow_back</Icon>",
      '<Box className="tv-sheet" data-testid="vehicle-sheet" role="radiogroup" />',
      "<span>Tavrin</span>",
      '<p aria-label="OTP">{"₹" + fare}</p>',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source code holding a template
      "<b>{`${surge}×`}</b>",
      '<i title="4.2 km" />',
      'const promoText = "";',
    ].join("\n");
    expect(literalTextsIn("Fixture.tsx", code)).toEqual([]);
  });
});
