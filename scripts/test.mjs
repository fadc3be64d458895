// The project's one test command (`npm test`): lint, type check, unit and component tests, then the
// browser journeys. Every step runs even when an earlier one failed, so one run shows everything;
// the last line sums every test that ran: "N passed, N failed" (", N skipped" where some were).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { CHROMIUM_INSTALL_HINT, findChromium } from "./chromium.mjs";
import {
  FIRESTORE_EMULATOR_HINT,
  findFirestoreEmulator,
  startFirestoreEmulator,
} from "./firestoreEmulator.mjs";

const root = resolve(import.meta.dirname, "..");
const results = resolve(root, "test-results");
mkdirSync(results, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function run(title, command, args, env = {}, cwd = root) {
  console.log(`\n── ${title} ──`);
  const outcome = spawnSync(command, args, { cwd, stdio: "inherit", env: { ...process.env, ...env } });
  const ok = outcome.status === 0;
  if (!ok) failures.push(title);
  return ok;
}

function addCounts(file, title) {
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A file that failed to load has no tests to count; count it as one failure so it is not lost.
    for (const suite of report.testResults ?? []) {
      if (suite.status === "failed" && (suite.assertionResults ?? []).length === 0) totals.failed += 1;
    }
  } catch {
    console.log(`${title}: no report was written`);
    totals.failed += 1;
  }
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
run("lint and format (biome)", npx, ["biome", "check", "."]);
run("type check (tsc)", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]);

// The Cloud Firestore emulator, for the Firestore adapter's contract suite and the security rules.
const emulatorEnv = {};
let stopEmulator = () => {};
const emulatorScript = findFirestoreEmulator();
if (emulatorScript) {
  try {
    const emulator = await startFirestoreEmulator({
      script: emulatorScript,
      rules: resolve(root, "firebase/firestore.rules"),
      projectId: "demo-tavrin",
      logFile: resolve(results, "firestore-emulator.log"),
    });
    stopEmulator = emulator.stop;
    process.on("exit", stopEmulator);
    for (const signal of ["SIGINT", "SIGTERM"]) {
      process.on(signal, () => {
        stopEmulator();
        process.exit(130);
      });
    }
    emulatorEnv.FIRESTORE_EMULATOR_HOST = emulator.host;
    console.log(`Firestore emulator on ${emulator.host}`);
  } catch (error) {
    failures.push("Firestore emulator");
    console.log(`\nFirestore suites did not run: ${error.message}`);
  }
} else {
  // Locally the Firestore suites skip; CI must run them, so there the missing emulator fails the run.
  if (process.env.CI) failures.push("Firestore emulator");
  console.log(`\nFirestore suites skipped: ${FIRESTORE_EMULATOR_HINT}.`);
}

const unitReport = resolve(results, "unit.json");
rmSync(unitReport, { force: true });
run(
  "unit and component tests (vitest)",
  npx,
  ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitReport}`],
  emulatorEnv,
);
addCounts(unitReport, "unit tests");

// The Cloud Functions package: its own install, build and tests.
const functionsDir = resolve(root, "functions");
if (existsSync(resolve(functionsDir, "node_modules"))) {
  const functionsReport = resolve(results, "functions.json");
  rmSync(functionsReport, { force: true });
  run("Cloud Functions build (tsc)", npx, ["tsc", "-p", "tsconfig.json"], {}, functionsDir);
  run(
    "Cloud Functions tests (vitest)",
    npx,
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${functionsReport}`],
    emulatorEnv,
    functionsDir,
  );
  addCounts(functionsReport, "Cloud Functions tests");
} else {
  failures.push("Cloud Functions tests");
  console.log("\nCloud Functions tests did not run: install them with `npm ci --prefix functions`.");
}

const chromiumPath = findChromium();
if (chromiumPath) {
  const e2eReport = resolve(results, "e2e.json");
  rmSync(e2eReport, { force: true });
  run(
    "browser journeys (Chromium)",
    npx,
    [
      "vitest",
      "run",
      "--config",
      "vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${e2eReport}`,
    ],
    { CHROMIUM_PATH: chromiumPath },
  );
  addCounts(e2eReport, "browser journeys");
} else {
  failures.push("browser journeys");
  console.log(`\nBrowser journeys did not run. ${CHROMIUM_INSTALL_HINT}`);
}

stopEmulator();

if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(", ")}`);
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : "";
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failures.length > 0 ? 1 : 0);
