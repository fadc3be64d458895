// Types of agreedTexts.mjs for vite.config.ts and the TypeScript tests.
import type { Plugin } from "vite";
/**
 * Callers are type-checked against these declarations, not against the .mjs bodies, so a changed
 * parameter or result there must be repeated here by hand.
 */
export declare function agreedKeys(tableSource: string): string[];
export declare function usedKeys(keys: readonly string[], sources: readonly string[]): Set<string>;
export declare function withoutEntries(source: string, drop: ReadonlySet<string>): string;
export declare function unusedAgreedKeys(root: string): Set<string>;
export declare function agreedTextsPlugin(root: string): Plugin;
