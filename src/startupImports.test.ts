// The first screen (splash, phone login, overlay host, language sheet, route views) is drawn with plain
// elements so that the start-up bundle carries no UI toolkit. This test follows the static imports
// from main.tsx, the modules the browser needs before anything is downloaded on demand, and fails on
// any of them importing the toolkit or its styling engine. A dynamic import() is a later download and
// is not followed; neither is `import type`, which leaves nothing in the bundle.

import { readFileSync, statSync } from "node:fs";
import { posix, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { srcRoot, withoutComments } from "./test/sourceFiles";

const toolkit = /^@(?:mui|emotion)\//;

const staticImport = /(?:^|[;\s])(?:import|export)\s+(?!type\s)(?:[\w*{}\s,$]+\s+from\s+)?["']([^"']+)["']/g;

/** The modules a source imports statically for their code, in order. */
function staticImportsOf(text: string): string[] {
  return [...withoutComments(text).matchAll(staticImport)].map((m) => m[1] ?? "");
}

/** The file a relative specifier names, trying the extensions the bundler tries; null when none. */
function resolveIn(files: ReadonlyMap<string, string>, from: string, specifier: string): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/\?.*$/, "")));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((candidate) => files.has(candidate)) ?? null;
}

interface StartupPath {
  /** Every module reached, relative to src/. */
  modules: string[];
  /** "module -> package" for each package import on the way. */
  packageImports: string[];
  /** "module -> package" for each toolkit import on the way. */
  toolkitImports: string[];
  /** "module -> specifier" for each relative import that names no file. */
  unresolved: string[];
}

/** Follows the static imports from `entry`, reading sources through `files` (path → text). */
function startupPath(files: ReadonlyMap<string, string>, entry: string): StartupPath {
  const seen = new Set<string>([entry]);
  const queue = [entry];
  const toolkitImports: string[] = [];
  const packageImports: string[] = [];
  const unresolved: string[] = [];
  for (let module = queue.shift(); module !== undefined; module = queue.shift()) {
    if (!/\.tsx?$/.test(module)) continue; // CSS, JSON and assets import nothing
    for (const specifier of staticImportsOf(files.get(module) ?? "")) {
      if (!specifier.startsWith(".")) {
        packageImports.push(`${module} -> ${specifier}`);
        if (toolkit.test(specifier)) toolkitImports.push(`${module} -> ${specifier}`);
        continue;
      }
      const target = resolveIn(files, module, specifier);
      if (target === null) unresolved.push(`${module} -> ${specifier}`);
      else if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return { modules: [...seen], packageImports, toolkitImports, unresolved };
}

/** The files under src/ as a lazily read map. */
function sourceTree(): ReadonlyMap<string, string> {
  const cache = new Map<string, string>();
  const read = (path: string) => {
    if (!cache.has(path)) cache.set(path, readFileSync(resolve(srcRoot, path), "utf8"));
    return cache.get(path) ?? "";
  };
  return {
    has: (path: string) =>
      !path.startsWith("..") &&
      statSync(resolve(srcRoot, path), { throwIfNoEntry: false })?.isFile() === true,
    get: read,
  } as ReadonlyMap<string, string>;
}

describe("the start-up path", () => {
  it("imports no UI toolkit or styling engine, from main.tsx through the first screens", () => {
    const path = startupPath(sourceTree(), "main.tsx");
    // The walk reached what the first screen draws with.
    expect(path.modules).toEqual(
      expect.arrayContaining([
        "customer/screens/SplashView.tsx",
        "customer/screens/auth/PhoneLoginScreen.tsx",
        "shared/widgets/overlay.tsx",
        "shared/widgets/lite/LiteButton.tsx",
        "shared/localization/LanguagePicker.tsx",
        "customer/app/RouteView.tsx",
      ]),
    );
    expect(path.unresolved).toEqual([]);
    expect(path.toolkitImports).toEqual([]);
  });

  it("leaves out what only matters after sign-in, once the first screen shows, or on the phone", () => {
    // The entry, and the local family's first screen (index.html preloads its backend and sign-in).
    const entry = startupPath(sourceTree(), "main.tsx");
    const local = ["platform/local/localBackend.ts", "platform/local/auth/localPhoneAuth.ts"].map((module) =>
      startupPath(sourceTree(), module),
    );
    const later = [
      // The signed-in account's records and push token (customer/providers/accountRecords.ts).
      "shared/models/user.ts",
      "shared/models/address.ts",
      "shared/models/read.ts",
      "shared/services/fcmService.ts",
      "shared/services/firestoreService.ts",
      // The ride's value sets, and the clock that learns the server's time.
      "shared/models/enums.ts",
      "core/offsetClock.ts",
      "customer/app/fallbackFonts.ts",
    ];
    expect(entry.modules.filter((module) => later.includes(module))).toEqual([]);
    // Capacitor's plugins load on the phone only, where the app's files are (nativePlatform.ts).
    const capacitor = [entry, ...local].flatMap((path) =>
      path.packageImports.filter((line) => / -> @capacitor\//.test(line)),
    );
    expect(capacitor).toEqual([]);
  });

  const fixture = (entries: Record<string, string>) => new Map(Object.entries(entries));

  it.each<[string, Record<string, string>, string[]]>([
    [
      "a toolkit import two modules down",
      {
        "main.tsx": 'import { App } from "./app/App";',
        "app/App.tsx": 'import "./app.css";\nexport { Row } from "../widgets/Row";',
        "app/app.css": ".a { color: red }",
        "widgets/Row.tsx": 'import Box from "@mui/material/Box";',
      },
      ["widgets/Row.tsx -> @mui/material/Box"],
    ],
    [
      "the styling engine, imported for its side effects",
      { "main.tsx": 'import "@emotion/react";\nimport { x } from "./x";', "x.ts": "export const x = 1;" },
      ["main.tsx -> @emotion/react"],
    ],
    [
      "nothing behind a dynamic import, a type-only import or a comment",
      {
        "main.tsx": [
          'import type { Theme } from "@mui/material/styles";',
          'const screen = () => import("./Screen");',
          '// import Button from "@mui/material/Button";',
          'import { type Row, plain } from "./plain";',
        ].join("\n"),
        "Screen.tsx": 'import Button from "@mui/material/Button";',
        "plain.ts": 'export type { Row } from "./typesOnly";\nexport const plain = 1;',
        "typesOnly.ts": 'import type { SxProps } from "@mui/material/styles";',
      },
      [],
    ],
  ])("finds %s", (_, sources, expected) => {
    const path = startupPath(fixture(sources), "main.tsx");
    expect(path.unresolved).toEqual([]);
    expect(path.toolkitImports).toEqual(expected);
  });
});
