// The app's own text tables are complete: every key in all three languages, none empty, Marathi and
// Hindi in Devanagari with the same placeholders as the English, and each key in one table only.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import { needsTranslation } from "../../test/userTextLiterals";
import { AppLanguage, appLanguages } from "../models/enums";
import { englishTranslations } from "./appTranslations";
import { hindiTexts } from "./hindiTexts";
import { englishTexts } from "./languageTexts";
import { LocaleProvider } from "./localeProvider";
import { marathiTexts } from "./marathiTexts";
import { TextAreas, textAreaNames } from "./textAreas";
import type { TextArea } from "./texts";

type Table = Readonly<Record<string, string>>;

/**
 * Sorted because word order differs between languages, with repeats kept: "{b} {a} {a}" gives {a},
 * {a}, {b}, so a placeholder dropped once is noticed. A text without any gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z_]+\}/g) ?? []).sort();
/**
 * One Devanagari character is enough to match, so a text may still hold Latin words or codes.
 */
const devanagari = /[\u0900-\u097F]/;

/** Every area's table in every language, as the app downloads them. */
async function areaTables(): Promise<[TextArea, Record<AppLanguage, Table>][]> {
  const out: [TextArea, Record<AppLanguage, Table>][] = [];
  for (const area of textAreaNames) {
    // `tablesIn` returns tables without their area names. With a single area in use its list has
    // exactly one entry, which the destructuring below takes.
    const fresh = new TextAreas();
    await fresh.use(area);
    const byLanguage = {} as Record<AppLanguage, Table>;
    for (const language of appLanguages) {
      // Fetches a language without selecting it; for English it returns at once, as `use` has
      // already loaded that table.
      await fresh.prepare(language);
      [byLanguage[language]] = fresh.tablesIn(language);
    }
    out.push([area, byLanguage]);
  }
  return out;
}

/** The app's own tables by name: the shell's start-up texts and each area, in the three languages. */
async function ownTables(): Promise<[string, Record<AppLanguage, Table>][]> {
  // The agreed and sign-in tables are not included; the test for duplicate keys adds them itself.
  return [
    ["shell", { english: englishTexts.shell, marathi: marathiTexts.shell, hindi: hindiTexts.shell }],
    ...(await areaTables()),
  ];
}

describe("the app's own text tables", () => {
  it("hold every key in all three languages, in the English order, none empty", async () => {
    for (const [name, byLanguage] of await ownTables()) {
      const keys = Object.keys(byLanguage.english);
      expect(keys.length, name).toBeGreaterThan(0);
      for (const language of appLanguages) {
        // Comparing the key lists as arrays catches a missing key, an extra one and one out of
        // order.
        expect(Object.keys(byLanguage[language]), `${name}.${language}`).toEqual(keys);
        for (const key of keys)
          expect(byLanguage[language][key].trim(), `${name}.${key}.${language}`).not.toBe("");
      }
    }
  });

  it("write Marathi and Hindi in Devanagari, each with its own spelling of driver, with the English placeholders", async () => {
    for (const [name, byLanguage] of await ownTables()) {
      for (const [key, english] of Object.entries(byLanguage.english)) {
        for (const language of [AppLanguage.marathi, AppLanguage.hindi]) {
          const text = byLanguage[language][key];
          // Texts of only placeholders, codes and symbols ("{label}: {place}", "OTP {digits}") stay as they are.
          if (needsTranslation(english)) expect(text, `${name}.${key}.${language}`).toMatch(devanagari);
          // A misspelt or translated placeholder would find no value and show on screen as it is
          // written.
          expect(placeholders(text), `${name}.${key}.${language}`).toEqual(placeholders(english));
        }
        // Each language's table must not hold the other's spelling, which a text copied between
        // them would bring along.
        expect(byLanguage.marathi[key], key).not.toContain("ड्राइवर");
        expect(byLanguage.hindi[key], key).not.toContain("ड्रायव्हर");
        // Marathi writes app with a zero-width joiner (अ\u200Dॅप), as the agreed table does.
        expect(byLanguage.marathi[key], key).not.toMatch(/अॅप/);
      }
    }
  });

  it("give each key to one table only, so no lookup can shadow another", async () => {
    // Maps each key to the names of the tables that hold it, so a failure prints the key with its
    // owners. Keys are unique within a table, so two names mean two tables.
    const owners = new Map<string, string[]>();
    const add = (name: string, table: Table) => {
      for (const key of Object.keys(table)) owners.set(key, [...(owners.get(key) ?? []), name]);
    };
    add("agreed", englishTranslations);
    add("signIn", englishTexts.signIn);
    // English alone is enough, as the first test holds the other languages to the same keys.
    for (const [name, byLanguage] of await ownTables()) add(name, byLanguage.english);
    expect([...owners].filter(([, names]) => names.length > 1)).toEqual([]);
  });

  it("are downloaded through the route table's loader in the chosen language", async () => {
    // A `TextAreas` without arguments uses the real loaders, so this test runs the dynamic imports
    // themselves.
    const locale = new LocaleProvider(new LocalPreferences(new MemoryStorage()), undefined, new TextAreas());
    await locale.loadTexts(...textAreaNames);
    // All areas are in use by now, so the switch has to fetch the Hindi table of each; the samples
    // below come from three of them.
    await locale.setLanguage(AppLanguage.hindi);
    expect([
      locale.t("vehicle_tractor"),
      locale.t("picker_confirm"),
      locale.signInText("registration_title"),
    ]).toEqual(["ट्रैक्टर", "यह स्थान पक्का करें", "प्रोफ़ाइल पूरी करें"]);
  });

  it("keep the Marathi and Hindi area tables out of every module but the loader", () => {
    const src = join(import.meta.dirname, "../..");
    // Paths come back relative to the source root, which is why the test folder is recognised by
    // its prefix.
    const files = readdirSync(src, { recursive: true, encoding: "utf8" }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith("test/"),
    );
    // Matches static imports and re-exports, also those spread over several lines. Type-only ones
    // pass because they are erased, and the loader's `import()` calls have no `from`. A static
    // import would tie the table to the importing module's code instead of leaving it to download
    // on demand.
    const importers = files.filter((file) =>
      /^\s*(import|export)\s+(?!type\b)[^;]*from\s+"[^"]*areas\/\w+\/(marathi|hindi)"/m.test(
        readFileSync(join(src, file), "utf8"),
      ),
    );
    expect(importers).toEqual([]);
  });
});
