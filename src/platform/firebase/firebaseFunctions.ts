/*
 * Calls Firebase callable functions by name and turns their failures into the port's error type.
 * The constructor binds one Functions instance, to the emulator if a host is given, and every call
 * goes through it. A rejected call passes through the code table before it reaches the caller.
 */
import type { FirebaseApp } from "firebase/app";
import { FirebaseError } from "firebase/app";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { asError } from "../../core/asError";
import {
  BackendError,
  type BackendErrorCode,
  type CloudFunctions,
  type JsonMap,
  type JsonValue,
} from "../ports";

const CODES: Record<string, BackendErrorCode> = {
  "not-found": "not-found",
  "permission-denied": "permission-denied",
  unauthenticated: "unauthenticated",
  unavailable: "unavailable",
  "invalid-argument": "invalid-argument",
  "failed-precondition": "failed-precondition",
  "deadline-exceeded": "deadline-exceeded",
  aborted: "aborted",
  internal: "internal",
};

function toBackendError(error: unknown): Error {
  if (error instanceof FirebaseError) {
    // The SDK prefixes its codes: "functions/not-found" becomes "not-found" and is found in the
    // table, while a code with no entry there ends as "unknown".
    const code = error.code.replace(/^functions\//, "");
    return new BackendError(CODES[code] ?? "unknown", error.message);
  }
  return asError(error);
}

/** "127.0.0.1:5001" → ["127.0.0.1", 5001]. */
function hostAndPort(host: string): [string, number] {
  const at = host.lastIndexOf(":");
  return [host.slice(0, at), Number(host.slice(at + 1))];
}

/**
 * Callable functions of the default region. The signed-in user's ID token (and the App Check token,
 * where set up) travel with each call; the function reads the caller from them, never from the data.
 */
export class FirebaseCloudFunctions implements CloudFunctions {
  private readonly _functions;

  constructor(app: FirebaseApp, options: { emulatorHost?: string } = {}) {
    this._functions = getFunctions(app);
    if (options.emulatorHost) {
      const [host, port] = hostAndPort(options.emulatorHost);
      // The emulator has to be connected before the instance makes its first call, hence in the
      // constructor.
      connectFunctionsEmulator(this._functions, host, port);
    }
  }

  async call(name: string, data: JsonMap): Promise<JsonValue> {
    try {
      const result = await httpsCallable<JsonMap, JsonValue>(this._functions, name)(data);
      // A function that returns nothing yields null, so callers get a JSON value and not
      // undefined.
      return result.data ?? null;
    } catch (error) {
      throw toBackendError(error);
    }
  }
}
