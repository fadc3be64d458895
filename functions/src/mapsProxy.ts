import { getApps, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { defineSecret, defineString } from "firebase-functions/params";
import { onRequest } from "firebase-functions/v2/https";
import { PerMinuteLimit, upstreamRequest } from "./core/mapsProxy.js";

// The Maps web-services key lives only here, as a secret; the app never sees it.
const mapsKey = defineSecret("MAPS_WEB_SERVICES_KEY");
const upstreamHost = defineString("MAPS_UPSTREAM_HOST", { default: "https://maps.googleapis.com" });

/** Requests per signed-in user per minute: well above a rider's typing and route look-ups. */
const REQUESTS_PER_MINUTE = 60;
const UPSTREAM_TIME_LIMIT_MS = 8000;

const limit = new PerMinuteLimit(REQUESTS_PER_MINUTE);

function bearer(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(header ?? "");
  return match ? match[1] : null;
}

/**
 * The four Maps web-services paths the app uses, answered from the Maps services with the server's
 * key, for signed-in users only (a Firebase ID token as "Authorization: Bearer ..."). Replies are the
 * services' own JSON; refusals are JSON with an "error_message", as the services give them.
 */
export const mapsProxy = onRequest({ secrets: [mapsKey], cors: true }, async (request, response) => {
  const refuse = (status: number, message: string) => {
    response.status(status).json({ status: "REQUEST_DENIED", error_message: message });
  };
  if (request.method !== "GET") return refuse(405, "GET only");
  const token = bearer(request.get("authorization"));
  if (token === null) return refuse(401, "sign-in required");
  let uid: string;
  try {
    if (getApps().length === 0) initializeApp();
    uid = (await getAuth().verifyIdToken(token)).uid;
  } catch {
    return refuse(401, "sign-in required");
  }
  if (!limit.take(uid, Date.now())) return refuse(429, "too many requests");
  const decision = upstreamRequest(request.path, request.query, upstreamHost.value(), mapsKey.value());
  if (!decision.ok) return refuse(decision.status, decision.message);
  try {
    const reply = await fetch(decision.url, { signal: AbortSignal.timeout(UPSTREAM_TIME_LIMIT_MS) });
    response
      .status(reply.status)
      .type("application/json")
      .send(await reply.text());
  } catch {
    refuse(502, "maps services unreachable");
  }
});
