// Types of workerBatches.mjs for vite.config.ts and the tests.

/** A module id (its real path) or a pattern over module ids. */
export type ModuleRule = string | RegExp;

export interface FirstBatchRules {
  /** Beyond the entry: modules the first screen loads on demand. */
  startup: readonly ModuleRule[];
  /** Modules of the screens, services and adapters a ride goes through. */
  ride: readonly ModuleRule[];
  /** A chunk made only of modules like these (translation tables, however they are split) is in. */
  texts: readonly RegExp[];
  /** Files other than scripts and their stylesheets, by their path in the build. */
  files: readonly RegExp[];
}

/** What the rules read of one chunk of the bundle. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** Chunks it imports statically (they load with it). */
  imports: readonly string[];
  /** Stylesheets it brings. */
  css: readonly string[];
}

export interface ManifestEntry {
  url: string;
  revision: string | null;
  size?: number;
  batch?: "first";
}

export declare const Rank: { readonly shell: 0; readonly startup: 1; readonly ride: 2 };

export declare function firstBatchChunks(
  chunks: readonly BuiltChunk[],
  rules: FirstBatchRules,
): Map<string, number>;

export declare function batchManifest<E extends ManifestEntry>(
  entries: readonly E[],
  chunkRanks: ReadonlyMap<string, number>,
  files: readonly RegExp[],
): (E & Pick<ManifestEntry, "batch">)[];
