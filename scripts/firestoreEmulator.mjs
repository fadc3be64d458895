// Starts the Cloud Firestore emulator that Debian's google-cloud-cli-firestore-emulator package ships
// (a Java 17 program; firebase-tools' own wrapper refuses that Java, the emulator itself does not).
// The test run starts it on a free port, hands FIRESTORE_EMULATOR_HOST to the suites, and stops it.
import { spawn, spawnSync } from "node:child_process";
import { closeSync, existsSync, mkdirSync, openSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname } from "node:path";

const PACKAGE = "google-cloud-cli-firestore-emulator";
const DEFAULT_SCRIPT = "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator";

export const FIRESTORE_EMULATOR_HINT =
  `the Cloud Firestore emulator is missing (Debian: apt-get install ${PACKAGE} openjdk-17-jre-headless, ` +
  "or FIRESTORE_EMULATOR_BIN=<its cloud_firestore_emulator script>)";

/** The emulator's start script, or null where the machine lacks it (or the Java it needs). */
export function findFirestoreEmulator() {
  const candidates = [];
  if (process.env.FIRESTORE_EMULATOR_BIN) candidates.push(process.env.FIRESTORE_EMULATOR_BIN);
  const listed = spawnSync("dpkg", ["-L", PACKAGE], { encoding: "utf8" });
  if (listed.status === 0) {
    candidates.push(
      ...listed.stdout.split("\n").filter((line) => line.endsWith("/cloud_firestore_emulator")),
    );
  }
  candidates.push(DEFAULT_SCRIPT);
  const script = candidates.find((path) => existsSync(path));
  if (!script) return null;
  const java = spawnSync("java", ["-version"], { encoding: "utf8" });
  return java.status === 0 ? script : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator with the given rules file, its output in `logFile`; resolves once it answers
 * HTTP, with its host:port and a stop function. Fails (and stops what it started) when it does not answer within the limit.
 */
export async function startFirestoreEmulator({ script, rules, projectId, logFile, timeoutMs = 60_000 }) {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const args = ["start", "--host=127.0.0.1", `--port=${port}`, `--project_id=${projectId}`];
  if (rules) args.push(`--rules=${rules}`);
  // Its own process group, so stopping it ends the Java process the start script runs too. Its
  // output goes to a file, not a pipe: the test run waits on its suites synchronously, and a pipe
  // nobody drains fills up and stalls the emulator on its next log line.
  mkdirSync(dirname(logFile), { recursive: true });
  const log = openSync(logFile, "w");
  const child = spawn(script, args, { detached: true, stdio: ["ignore", log, log] });
  closeSync(log);
  let exited = false;
  child.on("exit", () => {
    exited = true;
  });
  // The whole group, even when the start script is gone: the Java process may outlive it.
  const stop = () => {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !exited) {
    if (await answers(`http://${host}/`)) return { host, stop };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  const output = readFileSync(logFile, "utf8").slice(-4000);
  throw new Error(`the Firestore emulator did not start on ${host}:\n${output}`);
}
