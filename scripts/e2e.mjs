// Runs only the browser journeys (`npm run test:e2e`); `npm test` runs them after everything else.
import { spawnSync } from "node:child_process";
import { CHROMIUM_INSTALL_HINT, findChromium } from "./chromium.mjs";

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log(`Browser journeys did not run. ${CHROMIUM_INSTALL_HINT}`);
  process.exit(1);
}
const args = ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)];
const outcome = spawnSync("npx", args, {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
});
process.exit(outcome.status ?? 1);
