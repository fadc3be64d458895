// The app's own source files as text, for the tests that read the code itself (colour sources, the
// start-up path's imports).

import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

export interface SourceFile {
  /** Relative to src/, with "/" between folders. */
  path: string;
  text: string;
}

export const srcRoot = resolve(import.meta.dirname, "..");

/** Every file under src/ whose name ends in one of `endings` (type declarations left out). */
export function sourceFiles(endings: readonly string[]): SourceFile[] {
  return readdirSync(srcRoot, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && endings.some((ending) => entry.name.endsWith(ending)))
    .filter((entry) => !entry.name.endsWith(".d.ts"))
    .map((entry) => {
      const full = join(entry.parentPath, entry.name);
      return { path: relative(srcRoot, full).split("\\").join("/"), text: readFileSync(full, "utf8") };
    });
}

/** `text` without /* block *\/ comments and whole-line // comments, line numbers kept. */
export function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "))
    .replace(/^\s*\/\/.*$/gm, "");
}
