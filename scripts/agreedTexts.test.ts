/*
 * Checks how unused texts are found and cut from a table's source. The first two tests work on
 * small strings given here, while the last reads the app's real table and sources, so its result
 * depends on the code under src.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { agreedKeys, unusedAgreedKeys, usedKeys, withoutEntries } from "./agreedTexts.mjs";

const root = resolve(import.meta.dirname, "..");

describe("leaving the driver app's texts out of the rider's build", () => {
  it("counts a key used only where its whole name is written as a string", () => {
    const keys = ["common_ok", "common_okay", "ride_fare", "month_1"];
    const sources = ['t("common_okay")', "const k = 'ride_fare';", "// month_1 in a comment, unquoted"];
    // common_ok is not found inside "common_okay", because the pattern wants a quote on both sides
    // of the name.
    expect([...usedKeys(keys, sources)]).toEqual(["common_okay", "ride_fare"]);
  });

  it("drops one-line and wrapped entries at any indent and keeps everything else", () => {
    const source = [
      "export const t = {",
      '  keep_one: "A",',
      '  drop_one: "B",',
      "  drop_wrapped:",
      '    "a long text, with a comma",',
      '  keep_two: "C {n}",',
      "  app: {",
      '    drop_one: "बी",',
      '    keep_one: "ए",',
      "  },",
      "} as const;",
    ].join("\n");
    // The wrapped entry ends at the line closing with a quote and a comma; the comma inside its
    // text does not end it.
    expect(withoutEntries(source, new Set(["drop_one", "drop_wrapped"]))).toBe(
      [
        "export const t = {",
        '  keep_one: "A",',
        '  keep_two: "C {n}",',
        "  app: {",
        '    keep_one: "ए",',
        "  },",
        "} as const;",
      ].join("\n"),
    );
  });

  it("keeps every key the app looks up and drops the ones only the driver app shows", () => {
    const table = readFileSync(resolve(root, "src/shared/localization/appTranslations.ts"), "utf8");
    // An exact count: adding or removing an agreed key means changing this number too.
    expect(agreedKeys(table)).toHaveLength(181);
    const unused = unusedAgreedKeys(root);
    for (const key of ["language_title", "home_where_to", "pay_cash_label", "ride_arriving_in"]) {
      expect(unused.has(key), key).toBe(false);
    }
    for (const key of ["wallet_title", "nav_start_ride", "earnings_total", "share_trip_message"]) {
      expect(unused.has(key), key).toBe(true);
    }
  });
});
