import { getApps, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { logger } from "firebase-functions";
import { defineInt, defineSecret, defineString } from "firebase-functions/params";
import { onRequest } from "firebase-functions/v2/https";
import { adminFirestore } from "./admin.js";
import {
  accountRefusal,
  countRequest,
  isRiderSignIn,
  type MapsLimits,
  upstreamBudgetMs,
  upstreamRequest,
} from "./core/mapsProxy.js";

// The Maps web-services key lives only here, as a secret; the app never sees it.
const mapsKey = defineSecret("MAPS_WEB_SERVICES_KEY");
const upstreamHost = defineString("MAPS_UPSTREAM_HOST", { default: "https://maps.googleapis.com" });
/** Requests per account per minute: well above a rider's typing and route look-ups. */
const perMinute = defineInt("MAPS_REQUESTS_PER_MINUTE", { default: 60 });
/** Requests per account per day (from midnight in India): a busy rider's day several times over. */
const perDay = defineInt("MAPS_REQUESTS_PER_DAY", { default: 1000 });

/** Each account's use, one document per user id (server-only: no rule lets a client near it). */
export const MAPS_USAGE = "maps_usage";

function bearer(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(header ?? "");
  return match ? match[1] : null;
}

// Firestore's error codes for a write whose precondition failed: another request counted first.
const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;
// Every lost race means another request was counted (or the minute turned), which the limits bound.
const MAX_ATTEMPTS = 200;

function lostRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === ALREADY_EXISTS || code === FAILED_PRECONDITION;
}

// One instance counts one account's requests one after another, so that they do not race each
// other; only requests on other instances do.
const queues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(key: string, job: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(job, job);
  const tail = run.catch(() => {});
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/**
 * Counts one request of `uid` in its use document, shared by every instance: false when the
 * account is over a limit. The count moves by compare-and-set (a write that holds only if the
 * document is still the one read), never by a transaction: transactions that read and then write one
 * document at once all hold its read lock and wait for each other to write, abort and back off for
 * seconds, while a lost compare-and-set is simply read again. So concurrent requests on any number
 * of instances get exactly the limit between them.
 */
async function counted(uid: string, limits: MapsLimits): Promise<boolean> {
  const usage = adminFirestore().collection(MAPS_USAGE).doc(uid);
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const stored = await usage.get();
    const count = countRequest(stored.data() ?? null, Date.now(), limits);
    if (!count.allowed) return false;
    try {
      if (stored.exists) await usage.update({ ...count.next }, { lastUpdateTime: stored.updateTime });
      else await usage.create(count.next);
      return true;
    } catch (error) {
      if (!lostRace(error)) throw error;
      // A few milliseconds apart, so that the losers do not all read again at once.
      await new Promise((done) => setTimeout(done, Math.random() * 5));
    }
  }
  throw new Error("the count did not settle");
}

type Admission = "admitted" | "over-limit" | NonNullable<ReturnType<typeof accountRefusal>>;

/** Whether `uid` may make one more request now: an active user record, and under the limits. */
async function admit(uid: string, limits: MapsLimits): Promise<Admission> {
  const user = await adminFirestore().collection("users").doc(uid).get();
  const refused = accountRefusal(user.exists ? (user.data() ?? null) : null);
  if (refused !== null) return refused;
  return (await oneAtATime(uid, () => counted(uid, limits))) ? "admitted" : "over-limit";
}

/**
 * The four Maps web-services requests the app makes, answered from the Maps services with the
 * server's key, for riders only: a Firebase ID token ("Authorization: Bearer ...") of a phone
 * sign-in that is not revoked, whose user record exists and is active, within the account's limits.
 * Replies are the services' own JSON; refusals are JSON with a "status" and an "error_message", as
 * the services give them.
 */
export const mapsProxy = onRequest({ secrets: [mapsKey], cors: true }, async (request, response) => {
  const arrived = Date.now();
  const refuse = (status: number, code: string, message: string) => {
    response.status(status).json({ status: code, error_message: message });
  };
  if (request.method !== "GET") return refuse(405, "INVALID_REQUEST", "GET only");
  const token = bearer(request.get("authorization"));
  if (token === null) return refuse(401, "REQUEST_DENIED", "sign-in required");
  let uid: string;
  let provider: unknown;
  try {
    if (getApps().length === 0) initializeApp();
    // Revoked tokens (and disabled accounts) are refused, not only expired ones.
    const decoded = await getAuth().verifyIdToken(token, true);
    uid = decoded.uid;
    provider = decoded.firebase.sign_in_provider;
  } catch {
    return refuse(401, "REQUEST_DENIED", "sign-in required");
  }
  const decision = upstreamRequest(request.path, request.query, upstreamHost.value(), mapsKey.value());
  if (!decision.ok) {
    return refuse(
      decision.status,
      decision.status === 404 ? "NOT_FOUND" : "INVALID_REQUEST",
      decision.message,
    );
  }
  if (!isRiderSignIn(provider)) return refuse(403, "REQUEST_DENIED", "phone sign-in required");
  let admission: Admission;
  try {
    admission = await admit(uid, { perMinute: perMinute.value(), perDay: perDay.value() });
  } catch (error) {
    // The count could not be kept (the store failed or contention never settled): refuse rather
    // than serve uncounted.
    logger.warn("Maps proxy could not count a request", {
      error: error instanceof Error ? error.message : String(error),
    });
    admission = "over-limit";
  }
  if (admission === "over-limit") return refuse(429, "OVER_QUERY_LIMIT", "too many requests");
  if (admission !== "admitted") return refuse(403, "REQUEST_DENIED", admission);

  const left = arrived + upstreamBudgetMs(request.path) - Date.now();
  try {
    const reply = await fetch(decision.url, { signal: AbortSignal.timeout(Math.max(1, left)) });
    const body = await reply.text();
    response.status(reply.status).type("application/json").send(body);
  } catch (error) {
    if (error instanceof Error && error.name === "TimeoutError") {
      return refuse(504, "UNKNOWN_ERROR", "maps services did not answer in time");
    }
    refuse(502, "UNKNOWN_ERROR", "maps services unreachable");
  }
});
