// Every text a rider reads or hears comes from the text tables, in the rider's language. This test
// reads the app's code and fails on a text written into it instead (JSX text, shown or spoken props,
// snack bar and dialog texts, constants and functions named as texts): see docs/translations.md.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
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

/**
 * Screens whose texts still wait to move into the tables (docs/translations.md, "Converting a
 * screen"). Converting one means taking it off this list; a file that is gone or holds no literal
 * text any more must leave it too, and nothing may be added to it.
 */
const notYetConverted = [
  "customer/screens/auth/AccountDisabledScreen.tsx",
  "customer/screens/auth/OtpScreen.tsx",
  "customer/screens/auth/PhoneLoginScreen.tsx",
  "customer/screens/auth/RegistrationScreen.tsx",
  "customer/screens/history/RideDetailScreen.tsx",
  "customer/screens/history/RideHistoryScreen.tsx",
  "customer/screens/history/SubScreen.tsx",
  "customer/screens/history/rideTexts.ts",
  "customer/screens/profile/AddressBook.tsx",
  "customer/screens/profile/ProfileScreen.tsx",
  "customer/screens/profile/editSheets.tsx",
  "customer/screens/support/ReportIssueScreen.tsx",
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
  it("are none outside the screens still to be converted", () => {
    const found = checked
      .flatMap(sourcesUnder)
      .filter((path) => !notYetConverted.includes(path))
      .flatMap((path) =>
        literalsOf(path).map((l) => `${path}:${l.line} (${l.where}) ${JSON.stringify(l.text)}`),
      );
    expect(found).toEqual([]);
  });

  it("are still in every screen the to-do list names", () => {
    const done = notYetConverted.filter(
      (path) => !existsSync(join(src, path)) || literalsOf(path).length === 0,
    );
    expect(done, "converted or gone: take these off notYetConverted").toEqual([]);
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
