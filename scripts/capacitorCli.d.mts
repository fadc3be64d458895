// Types of capacitorCli.mjs for the TypeScript tests.
import type { SpawnSyncReturns, StdioOptions } from "node:child_process";

/**
 * Exactly one of `node` and `reason` is null, so check `node` before passing it to runCapacitor.
 */
export declare function findNode22(options?: { offlineOnly?: boolean }): {
  node: string | null;
  reason: string | null;
};
/**
 * A run longer than 120 seconds is stopped and reported in the result's `error`, not thrown.
 */
export declare function runCapacitor(
  args: string[],
  options: { cwd?: string; node: string; env?: Record<string, string>; stdio?: StdioOptions },
): SpawnSyncReturns<string>;
