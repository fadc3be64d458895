// Starts firebase-tools' Functions and Auth emulators on free ports for tests of the built functions
// (functions/lib), with test values for secrets and parameters. firebase-tools lives in ../firebase
// (scripts/setup-firebase-tools.sh installs it).

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";

/**
 * Paths are resolved from this module's folder, so they hold whatever directory the tests are
 * started from.
 */
const functionsDir = resolve(import.meta.dirname, "../..");
const firebaseDir = resolve(functionsDir, "../firebase");
const cli = resolve(firebaseDir, "node_modules/.bin/firebase");

/**
 * Checked once, when the module loads: a build finished later in the same process is not noticed.
 */
export const functionsEmulatorAvailable =
  existsSync(cli) && existsSync(resolve(functionsDir, "lib/index.js"));
export const FUNCTIONS_EMULATOR_HINT =
  "firebase-tools is missing (bash scripts/setup-firebase-tools.sh) or the functions are not built (npm run build)";

/**
 * The emulators treat a project id starting with "demo-" as one without real resources behind it.
 * The same id goes into the command line, the base URL and the path that lists SMS codes.
 */
export const PROJECT = "demo-tavrin";

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on("error", fail);
    // Port 0 lets the system pick a free port. It is read before close, since a closed server has
    // no address, and handed out only after close, so that the caller can bind it.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Sets `values` in a KEY=value file, keeping every other line (other suites keep theirs there). */
function mergeEnvFile(path: string, values: Record<string, string>): void {
  // The "=" in the match keeps a longer name with the same beginning. With A=1 and B=2 stored,
  // setting B to 3 drops the old B line and writes A=1, B=3. Empty lines go too, including the one
  // that split yields after the final newline.
  const kept = existsSync(path)
    ? readFileSync(path, "utf8")
        .split("\n")
        .filter((line) => line !== "" && !Object.keys(values).some((key) => line.startsWith(`${key}=`)))
    : [];
  const lines = [...kept, ...Object.entries(values).map(([k, v]) => `${k}=${v}`)];
  writeFileSync(path, `${lines.join("\n")}\n`);
}

/**
 * Handle on one running emulator process. Whoever started it must call stop, which also removes
 * the configuration file.
 */
export interface RunningFunctions {
  /** http://127.0.0.1:port/demo-tavrin/us-central1 */
  baseUrl: string;
  authHost: string;
  /** A fresh signed-in (anonymous) user's ID token from the Auth emulator. */
  newIdToken(): Promise<string>;
  /** Signs `phoneNumber` in by SMS code through the Auth emulator, as the app's phone sign-in does. */
  phoneSignIn(phoneNumber: string): Promise<{ uid: string; idToken: string }>;
  /** Everything the emulator and the functions have printed so far (the functions' log). */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Writes the settings and a configuration file, starts the command line tool, then polls its
 * printed text until it reports ready. Only then does the caller get the handle; a failed start
 * cleans up through stop and throws.
 */
export async function startFunctionsEmulator(options: {
  secrets?: Record<string, string>;
  params?: Record<string, string>;
}): Promise<RunningFunctions> {
  if (options.secrets) mergeEnvFile(resolve(functionsDir, ".secret.local"), options.secrets);
  if (options.params) mergeEnvFile(resolve(functionsDir, ".env.local"), options.params);
  // Hub and logging get free ports as well, because their fixed defaults may be held by another
  // emulator running at the same time.
  const [auth, functions, hub, logging] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  // The process id keeps the files of parallel test processes apart. The file has to lie in
  // firebaseDir, as the "../functions" source inside it is relative to that folder.
  const configName = `.functions-emulator.${process.pid}.json`;
  const configPath = resolve(firebaseDir, configName);
  const host = "127.0.0.1";
  writeFileSync(
    configPath,
    JSON.stringify({
      functions: { source: "../functions" },
      emulators: {
        auth: { host, port: auth },
        functions: { host, port: functions },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // detached makes the child the leader of its own process group, which lets stop signal the
  // emulators it spawned along with it.
  const child: ChildProcess = spawn(
    cli,
    ["emulators:start", "--only", "functions,auth", "--project", PROJECT, "--config", configName],
    { cwd: firebaseDir, detached: true, stdio: ["ignore", "pipe", "pipe"] },
  );
  // Both streams collect here; the readiness check, the start error and output() all read this one
  // string.
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const stop = async () => {
    rmSync(configPath, { force: true });
    if (child.exitCode !== null) return;
    // Listening starts before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise((done) => child.once("exit", done));
    try {
      // A negative id addresses the whole process group, not just the command line tool.
      if (child.pid) process.kill(-child.pid, "SIGTERM");
    } catch {
      // kill throws when the group is already gone, and then there is no exit to wait for.
      return;
    }
    // Waits for the exit, but for 5 seconds at most.
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
  };
  // 90 seconds plus the 5 of stop stay below the 120-second hookTimeout in vitest.config.ts, so a
  // slow start fails with the emulator's log and not with a bare hook timeout.
  const deadline = Date.now() + 90_000;
  while (!output.includes("All emulators ready")) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the Functions emulator did not start:\n${output.slice(-3000)}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  const authHost = `${host}:${auth}`;
  return {
    baseUrl: `http://${host}:${functions}/${PROJECT}/us-central1`,
    authHost,
    async newIdToken() {
      const reply = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: '{"returnSecureToken":true}',
        },
      );
      return ((await reply.json()) as { idToken: string }).idToken;
    },
    async phoneSignIn(phoneNumber) {
      const toolkit = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
      // Throws on an error status with the reply's text, so a failed step names itself.
      const post = async (method: string, body: Record<string, string>) => {
        const reply = await fetch(`${toolkit}/${method}?key=emulator`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        });
        if (!reply.ok) throw new Error(`${method}: ${reply.status} ${await reply.text()}`);
        return (await reply.json()) as Record<string, string>;
      };
      // The emulator skips reCAPTCHA and keeps the code it "sent" for tests to read.
      const { sessionInfo } = await post("accounts:sendVerificationCode", { phoneNumber });
      const listed = await fetch(`http://${authHost}/emulator/v1/projects/${PROJECT}/verificationCodes`);
      const { verificationCodes = [] } = (await listed.json()) as {
        verificationCodes?: { sessionInfo: string; code: string }[];
      };
      // The list can hold codes of earlier sign-ins, so the entry is matched by this request's
      // sessionInfo.
      const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code ?? "";
      const signedIn = await post("accounts:signInWithPhoneNumber", { sessionInfo, code });
      return { uid: signedIn.localId, idToken: signedIn.idToken };
    },
    // A function, so each call returns the text gathered up to then.
    output: () => output,
    stop,
  };
}
