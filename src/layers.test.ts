// Imports go one way: screens -> providers -> services -> ports <- adapters, and everything -> core.
// This test reads every import under src/ and fails on one against that order.

import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

type Layer =
  | "core"
  | "ports"
  | "adapters"
  | "sharedPure"
  | "shared"
  | "providers"
  | "ui"
  | "config"
  | "functionsCore"
  | "entry"
  | "worker"
  | "test";

/** Where a module (path relative to src/, no extension) sits. */
function layerOf(module: string): Layer {
  if (/\.(test|bench)$/.test(module) || module.startsWith("test/")) return "test";
  if (module.startsWith("../functions/src/core/")) return "functionsCore";
  if (module.startsWith("core/")) return "core";
  if (module === "platform/ports" || module === "platform/backend") return "ports";
  if (module.startsWith("platform/")) return "adapters";
  if (/^shared\/(models|utils|constants)\//.test(module)) return "sharedPure";
  if (module.startsWith("shared/")) return "shared";
  if (/^customer\/(providers|services)\//.test(module)) return "providers";
  if (/^customer\/(app|screens|utils)\//.test(module)) return "ui";
  if (module === "config") return "config";
  // The service worker is a program of its own, built apart from the app.
  if (module.startsWith("serviceWorker/")) return "worker";
  // Start-up wires adapters to ports; the map playground is a development page.
  if (module === "main" || module === "customer/firebaseStartup" || module.startsWith("customer/dev/")) {
    return "entry";
  }
  throw new Error(`No layer for src/${module}: add it to layerOf`);
}

/**
 * Both the full list for `sharedPure` and the base of the wider lists: a layer added here is also
 * opened to `shared`, `providers` and `ui`.
 */
const pure: Layer[] = ["core", "ports", "sharedPure"];
const shared: Layer[] = [...pure, "shared", "config"];

/** What each layer may import; `entry` and `test` may import anything. */
const allowed: Record<Exclude<Layer, "entry" | "test">, Layer[]> = {
  core: ["core"],
  ports: ["core", "ports"],
  functionsCore: ["functionsCore"],
  config: ["core", "config"],
  // The simulated driver side reads the record models, and the local functions share the servers' core.
  adapters: ["core", "ports", "adapters", "config", "functionsCore"],
  sharedPure: pure,
  // The services read the live-driver index by the servers' own cell rules.
  shared: [...shared, "functionsCore"],
  providers: [...shared, "providers"],
  ui: [...shared, "providers", "ui"],
  worker: ["core", "worker"],
};

/** Only the adapters talk to the platforms' SDKs. */
const platformPackage =
  /^(firebase|@firebase\/|@capacitor\/|@capacitor-firebase\/|leaflet|@googlemaps\/|capacitor-)/;

interface Source {
  /** Relative to src/, with its extension. */
  path: string;
  text: string;
}

/**
 * Group 1 catches static imports, re-exports and bare `import "x"`; group 2 catches `import("x")`.
 * Only quoted literals match, so a dynamic import with a computed path is not seen.
 */
const importPattern =
  /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,]+\s+from\s+)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** The modules a source imports, statically, for types, re-exported or on demand. */
function importsOf(text: string): string[] {
  // Comments go first so that a commented-out import does not count. Only `//` at the start of a
  // line is cut, which leaves a `//` inside a string, as in a URL, alone.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  return [...code.matchAll(importPattern)].map((m) => m[1] ?? m[2]);
}

/**
 * Gives a file and the specifier that names it the same key. `X.test.tsx` becomes `X.test`,
 * keeping the suffix `layerOf` looks for.
 */
function withoutExtension(path: string): string {
  return path.replace(/\.(tsx?|json|mjs|js)$/, "");
}

/**
 * From `customer/screens/x/X.test`, `./xKit` gives `customer/screens/x/xKit`. Nothing is looked up
 * on disk, so the target need not exist.
 */
function targetOf(from: string, specifier: string): string {
  return withoutExtension(posix.normalize(posix.join(posix.dirname(from), specifier)));
}

/**
 * Modules only tests import (a screen's test kit beside it), found by following the imports back from
 * the test files; they count as test code too.
 */
function testSupport(sources: Source[]): Set<string> {
  // The import graph reversed: each target with the modules that import it. A set is created only
  // when an importer is added, so the `every` below never runs on an empty one.
  const importers = new Map<string, Set<string>>();
  const test = new Set<string>();
  for (const { path, text } of sources) {
    const from = withoutExtension(path);
    if (layerOf(from) === "test") test.add(from);
    for (const specifier of importsOf(text)) {
      if (!specifier.startsWith(".")) continue;
      const target = targetOf(from, specifier);
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target)?.add(from);
    }
  }
  // Repeats until a pass adds nothing, because a kit used only by another kit qualifies only after
  // that one has. Modules that import each other in a ring are not added, since each waits for the
  // other.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [module, by] of importers) {
      if (!test.has(module) && [...by].every((importer) => test.has(importer))) {
        test.add(module);
        grew = true;
      }
    }
  }
  return test;
}

/** Every import against the order, as "from -> to (why)". */
function violations(sources: Source[]): string[] {
  const found: string[] = [];
  const tests = testSupport(sources);
  const layer = (module: string): Layer => (tests.has(module) ? "test" : layerOf(module));
  for (const { path, text } of sources) {
    const from = withoutExtension(path);
    const fromLayer = layer(from);
    if (fromLayer === "entry" || fromLayer === "test") continue;
    for (const specifier of importsOf(text)) {
      if (!specifier.startsWith(".")) {
        if (platformPackage.test(specifier) && fromLayer !== "adapters") {
          found.push(`${path} -> ${specifier} (only platform/ adapters import platform SDKs)`);
        }
        continue;
      }
      const target = targetOf(from, specifier);
      const toLayer = layer(target);
      const ok =
        toLayer !== "entry" &&
        toLayer !== "test" &&
        (allowed[fromLayer].includes(toLayer) ||
          // Adapters read shared code only for the record models and the colour table.
          (fromLayer === "adapters" &&
            (target.startsWith("shared/models/") || target === "shared/constants/appColors")) ||
          // The app talks to its service worker through the worker's message contract only.
          (fromLayer === "ui" && target === "serviceWorker/workerMessages"));
      if (!ok) found.push(`${path} -> ${specifier} (${fromLayer} may not import ${toLayer})`);
    }
  }
  return found;
}

function sourcesUnder(root: string): Source[] {
  const out: Source[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) {
        // `layerOf` matches on forward slashes, so Windows separators are converted.
        out.push({ path: relative(root, full).split("\\").join("/"), text: readFileSync(full, "utf8") });
      }
    }
  };
  walk(root);
  return out;
}

describe("the direction of imports", () => {
  it("holds for every module under src/", () => {
    const src = resolve(dirname(new URL(import.meta.url).pathname));
    const sources = sourcesUnder(src);
    // An empty walk would give no violations and pass, so the count proves that the files were
    // really read.
    expect(sources.length).toBeGreaterThan(100);
    expect(violations(sources)).toEqual([]);
  });

  // Each row is a single made-up source. In the second, `../shared/models/ride` from `core/x`
  // resolves to `shared/models/ride`, which is `sharedPure`, and `core` may import only `core`.
  it.each([
    [
      "shared/widgets/Map.tsx",
      'import { load } from "../../platform/maps/factory";',
      "shared may not import adapters",
    ],
    ["core/x.ts", 'import type { A } from "../shared/models/ride";', "core may not import sharedPure"],
    [
      "platform/local/y.ts",
      'import { f } from "../../shared/utils/format";',
      "adapters may not import sharedPure",
    ],
    [
      "customer/providers/p.ts",
      'const m = import("../screens/home/HomeScreen");',
      "providers may not import ui",
    ],
    ["shared/services/s.ts", 'export { a } from "../../customer/app/routes";', "shared may not import ui"],
    ["customer/screens/S.tsx", 'import L from "leaflet";', "only platform/ adapters import platform SDKs"],
  ])("flags %s importing against the order", (path, text, why) => {
    expect(violations([{ path, text }])).toEqual([expect.stringContaining(why)]);
  });

  it("counts a module that only tests import as test code, and one a screen imports as a screen", () => {
    const kit = {
      path: "customer/screens/x/xKit.ts",
      text: 'import { a } from "../../../platform/local/b";',
    };
    const test = { path: "customer/screens/x/X.test.tsx", text: 'import { k } from "./xKit";' };
    expect(violations([kit, test])).toEqual([]);
    // With this screen the kit's importers are no longer all tests, so the kit falls back to `ui`
    // and its own adapter import is reported. The screen's import of the kit is `ui` to `ui` and
    // adds nothing.
    const screen = { path: "customer/screens/x/X.tsx", text: 'import { k } from "./xKit";' };
    expect(violations([kit, test, screen])).toEqual([expect.stringContaining("ui may not import adapters")]);
  });

  // The third row relies on the exception for `shared/models/`, the fourth on comments being
  // stripped before matching.
  it.each([
    ["shared/services/s.ts", 'import type { DocumentStore } from "../../platform/ports";'],
    ["shared/widgets/W.tsx", 'import { defaultBackend } from "../../platform/backend";'],
    ["platform/local/fleet/f.ts", 'import { RideModel } from "../../../shared/models/ride";'],
    ["customer/screens/S.tsx", '// import { x } from "../../platform/maps/LeafletMapView";\nconst a = 1;'],
  ])("lets %s import what it may", (path, text) => {
    expect(violations([{ path, text }])).toEqual([]);
  });
});

/**
 * Paths that are one on a disk that ignores case (the default on macOS and Windows): the same once
 * case is folded, a module counting by the name an import gives it (without its extension), so
 * `HomeMap.tsx` and `homeMap.ts` clash. Each clash is listed as its spellings joined by " ~ ".
 */
function caseClashes(paths: readonly string[]): string[] {
  const spellings = new Map<string, Set<string>>();
  const note = (spelling: string) => {
    const key = spelling.toLowerCase();
    if (!spellings.has(key)) spellings.set(key, new Set());
    spellings.get(key)?.add(spelling);
  };
  for (const path of paths) {
    const parts = path.split("/");
    for (let end = 1; end < parts.length; end++) note(parts.slice(0, end).join("/"));
    note(path.replace(/\.(tsx?|jsx?|mjs|cjs)$/, ""));
  }
  return [...spellings.values()].filter((set) => set.size > 1).map((set) => [...set].sort().join(" ~ "));
}

describe("names on a disk that ignores case", () => {
  it("no two paths of the tree differ only by case", () => {
    const root = resolve(dirname(new URL(import.meta.url).pathname), "..");
    const listed = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
      cwd: root,
      encoding: "utf8",
    });
    // A file removed but not yet staged is still in git's list.
    const paths = listed.split("\0").filter((path) => path !== "" && existsSync(join(root, path)));
    expect(paths.length).toBeGreaterThan(300);
    expect(caseClashes(paths)).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    [
      "a component and a module named alike",
      ["src/home/HomeMap.tsx", "src/home/homeMap.ts"],
      ["src/home/HomeMap ~ src/home/homeMap"],
    ],
    ["two folders", ["src/Widgets/a.ts", "src/widgets/b.ts"], ["src/Widgets ~ src/widgets"]],
    ["two documents", ["docs/Notes.md", "docs/notes.md"], ["docs/Notes.md ~ docs/notes.md"]],
    ["a module and its test, or another name", ["src/a/map.ts", "src/a/map.test.ts", "src/a/Maps.tsx"], []],
    ["the same name in two folders", ["src/a/Map.tsx", "src/b/map.ts"], []],
  ])("%s", (_what, paths, clashes) => {
    expect(caseClashes(paths)).toEqual(clashes);
  });
});
