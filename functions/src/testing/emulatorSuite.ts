// What the emulator suites of the functions start with: whether the emulators they need are here,
// the Admin SDK's Firestore on the Cloud Firestore emulator that npm test starts
// (FIRESTORE_EMULATOR_HOST, inherited by the Functions emulator too), and loopback stand-ins for
// the outside services the functions call.

import { createServer, type RequestListener, type Server } from "node:http";
import type { Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";
import { FUNCTIONS_EMULATOR_HINT, freePort, functionsEmulatorAvailable } from "./functionsEmulator.js";

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? "";

/**
 * Whether `suite` can run: the Firestore emulator is up and, with `functions`, firebase-tools and the
 * built functions are here for the Functions emulator. When not, says why it is skipped; in CI, where
 * a missing emulator is a failure and not a skip, adds a test that fails.
 */
export function emulatorsReady(suite: string, needs: { functions: boolean }): boolean {
  const missing =
    needs.functions && !functionsEmulatorAvailable
      ? FUNCTIONS_EMULATOR_HINT
      : firestoreHost === ""
        ? "FIRESTORE_EMULATOR_HOST is not set (no emulator running)"
        : null;
  if (missing === null) return true;
  console.info(`${suite} suite skipped: ${missing}`);
  if (process.env.CI) {
    describe(`${suite}: emulators`, () => {
      it("are available", () => {
        throw new Error(missing);
      });
    });
  }
  return false;
}

/** The Admin SDK's Firestore as the functions reach it under `project`; with `clear`, emptied first. */
export async function emulatorFirestore(
  project: string,
  options: { clear?: boolean } = {},
): Promise<Firestore> {
  process.env.GCLOUD_PROJECT = project;
  if (options.clear) {
    await fetch(`http://${firestoreHost}/emulator/v1/projects/${project}/databases/(default)/documents`, {
      method: "DELETE",
    });
  }
  return (await import("../admin.js")).adminFirestore();
}

/**
 * For the tests of the enclosing describe: a stand-in for an outside service the functions call,
 * answering on a free loopback port from before the suite's own set-up until after its tear-down.
 */
export function loopbackService(listener: RequestListener): { readonly url: string } {
  let server: Server | undefined;
  let url = "";
  beforeAll(async () => {
    const port = await freePort();
    const started = createServer(listener);
    server = started;
    await new Promise<void>((done) => started.listen(port, "127.0.0.1", done));
    url = `http://127.0.0.1:${port}`;
  });
  afterAll(() => {
    server?.close();
  });
  return {
    get url() {
      if (url === "") throw new Error("the loopback service is not started yet");
      return url;
    },
  };
}
