import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { expect } from "vitest";

const firebaseDir = resolve(import.meta.dirname, "..", "firebase");
export const firebaseCli = resolve(firebaseDir, "node_modules", ".bin", "firebase");
export const emulatorProject = "demo-tavrin";
export const emulatorHost = "127.0.0.1:9099";

export function firebaseToolsInstalled(): boolean {
  return existsSync(firebaseCli);
}

export interface RunningEmulator {
  /** The last code the emulator has "sent" to `phoneNumber`, waited for up to `timeout` ms. */
  codeSentTo(phoneNumber: string, timeout: number): Promise<string>;
  stop(): Promise<void>;
}

/** The emulator prints every code it "sends" next to the number: neither may reach a log. */
function redacted(output: string[]): string {
  return output
    .join("")
    .slice(-2000)
    .replace(/\+?\d{6,}/g, (digits) => `${digits.slice(0, 3)}…`);
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the Firebase Auth emulator (offline, demo project, no Java needed) and waits until it
 * answers. Waits while something else holds its port (another journey's emulator), and fails when
 * it is still held after `portWaitMs`, rather than testing against it.
 */
export async function startAuthEmulator(timeoutMs = 90_000, portWaitMs = 180_000): Promise<RunningEmulator> {
  const base = `http://${emulatorHost}`;
  // Its port is fixed: another journey of the same run may hold it for a while, so wait for it first.
  const portDeadline = Date.now() + portWaitMs;
  while (await answers(base)) {
    if (Date.now() > portDeadline)
      throw new Error(`${emulatorHost} is still in use; stop that process first`);
    await new Promise((r) => setTimeout(r, 2_000));
  }
  const output: string[] = [];
  const child: ChildProcess = spawn(
    firebaseCli,
    ["emulators:start", "--only", "auth", "--project", emulatorProject, "--config", "emulators.auth.json"],
    {
      cwd: firebaseDir,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, CI: "true" },
    },
  );
  child.stdout?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<number | null>((resolveExit) => child.once("exit", resolveExit));

  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    // The CLI starts the emulator as its own child: end the whole group we started.
    process.kill(-child.pid, "SIGINT");
    const done = await Promise.race([exited, new Promise((r) => setTimeout(() => r("late"), 10_000))]);
    if (done === "late" && child.exitCode === null) process.kill(-child.pid, "SIGKILL");
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(base))) {
    if (child.exitCode !== null) {
      throw new Error(`The Auth emulator exited (${child.exitCode}):\n${redacted(output)}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not answer within ${timeoutMs} ms:\n${redacted(output)}`);
    }
    await new Promise((r) => setTimeout(r, 300));
  }

  /** Every code the emulator has "sent", newest last. */
  const verificationCodes = async () => {
    const reply = await fetch(`${base}/emulator/v1/projects/${emulatorProject}/verificationCodes`);
    const body = (await reply.json()) as {
      verificationCodes?: Array<{ phoneNumber: string; code: string; sessionInfo: string }>;
    };
    return body.verificationCodes ?? [];
  };

  return {
    async codeSentTo(phoneNumber, timeout) {
      let code = "";
      await expect
        .poll(
          async () => {
            const sent = await verificationCodes();
            code = sent.filter((entry) => entry.phoneNumber === phoneNumber).at(-1)?.code ?? "";
            return code;
          },
          { timeout },
        )
        .toMatch(/^\d{6}$/);
      return code;
    },
    stop,
  };
}
