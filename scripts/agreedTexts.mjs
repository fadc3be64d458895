// The agreed translation table (src/shared/localization/appTranslations.ts) is shared with the driver
// app, so most of its keys are texts the rider app never shows. The build leaves those out of the
// English table and of the Marathi and Hindi ones: the source stays the agreed table, the rider
// downloads only what it can show. A key counts as used when its name is written as a string
// anywhere in the app's code (`t("home_where_to")`, a map of keys); `t` takes only typed keys, so a
// key the code looks up is always written out somewhere.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";

const TABLE_FILES = [
  "src/shared/localization/appTranslations.ts",
  "src/shared/localization/marathiTexts.ts",
  "src/shared/localization/hindiTexts.ts",
];

/** The keys of the English agreed table, in table order. */
export function agreedKeys(tableSource) {
  const start = tableSource.indexOf("export const englishTranslations = {");
  if (start < 0) throw new Error("appTranslations.ts: englishTranslations not found");
  const end = tableSource.indexOf("} as const", start);
  const body = tableSource.slice(start, end);
  return [...body.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]);
}

/** The keys among `keys` whose name some source writes as a string ("key", 'key' or `key`). */
export function usedKeys(keys, sources) {
  const text = sources.join("\n");
  return new Set(keys.filter((key) => new RegExp(`["'\`]${key}["'\`]`).test(text)));
}

/**
 * `source` without the object entries named in `drop`: a line `key: "text",` (at any indent), or a
 * key line whose text follows on the next lines, up to the line that ends the entry with `",`.
 */
export function withoutEntries(source, drop) {
  const lines = source.split("\n");
  const kept = [];
  for (let i = 0; i < lines.length; i++) {
    const entry = /^\s+(\w+):/.exec(lines[i]);
    if (!entry || !drop.has(entry[1])) {
      kept.push(lines[i]);
      continue;
    }
    while (i < lines.length && !/["'`],\s*$/.test(lines[i])) i++;
  }
  return kept.join("\n");
}

function appSources(root) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) && !name.endsWith(".d.ts")) {
        const path = relative(root, full).split("\\").join("/");
        if (!path.startsWith("src/test/") && !TABLE_FILES.includes(path))
          out.push(readFileSync(full, "utf8"));
      }
    }
  };
  walk(join(root, "src"));
  return out;
}

/** The keys of the agreed table that no code of the app looks up. */
export function unusedAgreedKeys(root) {
  const keys = agreedKeys(readFileSync(join(root, TABLE_FILES[0]), "utf8"));
  const used = usedKeys(keys, appSources(root));
  return new Set(keys.filter((key) => !used.has(key)));
}

/** The build step: the three tables lose the entries of the agreed keys the app never looks up. */
export function agreedTextsPlugin(root) {
  const tables = new Set(TABLE_FILES.map((file) => resolve(root, file)));
  let drop = new Set();
  return {
    name: "tavrin-unused-agreed-texts",
    apply: "build",
    enforce: "pre",
    buildStart() {
      drop = unusedAgreedKeys(root);
    },
    transform(code, id) {
      if (!tables.has(id.split("?")[0])) return null;
      return { code: withoutEntries(code, drop), map: null };
    },
  };
}
