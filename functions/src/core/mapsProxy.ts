// Decisions of the Maps web-services proxy: which requests are passed on (the four requests the app
// makes, with exactly the parameters and values it sends), the key added by the server, who may use
// it (phone sign-ins with an active account), how many requests one account may make, and how long
// the proxy waits upstream. Plain TypeScript with no imports, so it runs anywhere.

/** One query parameter of a path: whether the app always sends it, and the values it sends. */
interface ParamRule {
  required: boolean;
  valid: (value: string) => boolean;
}

const MAX_INPUT = 300;

/** The languages the app speaks; the services answer place names in the rider's. */
export const MAPS_LANGUAGES = ["en", "mr", "hi"] as const;

const oneOf =
  (...values: readonly string[]) =>
  (value: string) =>
    values.includes(value);

// A number as the app writes a coordinate: the shortest decimal that reads back ("19.0", "1e-7").
const NUMBER = /^-?\d{1,3}(\.\d{1,17})?(e-?\d{1,3})?$/;

/** "lat,lng" with both in range, as the app writes a point. */
function isPoint(value: string): boolean {
  const parts = value.split(",");
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) return false;
  const [lat, lng] = parts.map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

const language: ParamRule = { required: false, valid: oneOf(...MAPS_LANGUAGES) };

/**
 * The query parameters each path takes, pinned to what the app sends: the fields and the country
 * fixed, driving routes only, one of the app's languages. Anything else could be billed higher
 * (more Place Details fields, other travel modes) or is not the app's. The key is always the
 * server's own, never the caller's.
 */
export const MAPS_PATHS: Readonly<Record<string, Readonly<Record<string, ParamRule>>>> = {
  "/maps/api/place/autocomplete/json": {
    input: { required: true, valid: (value) => value.length <= MAX_INPUT },
    components: { required: true, valid: oneOf("country:in") },
    language,
  },
  "/maps/api/place/details/json": {
    place_id: { required: true, valid: (value) => /^[A-Za-z0-9_-]{1,300}$/.test(value) },
    fields: { required: true, valid: oneOf("geometry,formatted_address") },
    language,
  },
  "/maps/api/geocode/json": {
    latlng: { required: true, valid: isPoint },
    language,
  },
  "/maps/api/directions/json": {
    origin: { required: true, valid: isPoint },
    destination: { required: true, valid: isPoint },
    mode: { required: true, valid: oneOf("driving") },
    language,
  },
};

export type ProxyDecision = { ok: true; url: string } | { ok: false; status: 400 | 404; message: string };

/**
 * The upstream URL for a request to `path` with `query` (parameter → values as received), or why
 * it is refused: a missing, repeated, unknown, empty or unexpected parameter is refused rather than
 * dropped, so the proxy never forwards a request the app would not make.
 */
export function upstreamRequest(
  path: string,
  query: Record<string, unknown>,
  upstreamHost: string,
  key: string,
): ProxyDecision {
  const rules = MAPS_PATHS[path];
  if (!rules) return { ok: false, status: 404, message: "unknown path" };
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (name === "key") continue;
    const rule = Object.hasOwn(rules, name) ? rules[name] : undefined;
    if (!rule) return { ok: false, status: 400, message: `unexpected parameter ${name}` };
    if (typeof value !== "string" || value === "" || !rule.valid(value)) {
      return { ok: false, status: 400, message: `bad parameter ${name}` };
    }
    params.set(name, value);
  }
  for (const [name, rule] of Object.entries(rules)) {
    if (rule.required && !params.has(name))
      return { ok: false, status: 400, message: `missing parameter ${name}` };
  }
  params.set("key", key);
  return { ok: true, url: `${upstreamHost.replace(/\/+$/, "")}${path}?${params.toString()}` };
}

// The app gives up on a lookup after 5 s and on a route after 10 s. The proxy gives up upstream
// early enough to answer before that, leaving room for the hop between the phone and the function
// and for the function's own checks, which count against the same budget.
const LOOKUP_BUDGET_MS = 4_500;
const ROUTE_BUDGET_MS = 9_500;

/** How long after a request arrives the proxy may still be waiting for the Maps services. */
export function upstreamBudgetMs(path: string): number {
  return path === "/maps/api/directions/json" ? ROUTE_BUDGET_MS : LOOKUP_BUDGET_MS;
}

/** Riders sign in by phone: an anonymous or e-mail account is not a rider. */
export function isRiderSignIn(signInProvider: unknown): boolean {
  return signInProvider === "phone";
}

/** Why the user record `user` (null: none) may not use the proxy, or null when it may. */
export function accountRefusal(user: unknown): "no rider account" | "account disabled" | null {
  if (typeof user !== "object" || user === null || Array.isArray(user)) return "no rider account";
  return (user as { is_active?: unknown }).is_active === false ? "account disabled" : null;
}

export interface MapsLimits {
  perMinute: number;
  perDay: number;
}

/** One account's use of the proxy, stored per user: this minute's and this day's counts. */
export interface MapsUsage {
  minute: number;
  minute_count: number;
  day: number;
  day_count: number;
}

// Days run from midnight in India, where every rider is (UTC+5:30).
const DAY_OFFSET_MS = 330 * 60_000;

function count(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Counts one request at `nowMs` against the stored use (null: none yet): allowed while the clock's
 * minute and the day each hold fewer than their limit. A refused request is not counted, so it
 * writes nothing.
 */
export function countRequest(
  stored: unknown,
  nowMs: number,
  limits: MapsLimits,
): { allowed: true; next: MapsUsage } | { allowed: false } {
  const usage = (typeof stored === "object" && stored !== null ? stored : {}) as Record<string, unknown>;
  const minute = Math.floor(nowMs / 60_000);
  const day = Math.floor((nowMs + DAY_OFFSET_MS) / 86_400_000);
  const minuteCount = usage.minute === minute ? count(usage.minute_count) : 0;
  const dayCount = usage.day === day ? count(usage.day_count) : 0;
  if (minuteCount >= limits.perMinute || dayCount >= limits.perDay) return { allowed: false };
  return { allowed: true, next: { minute, minute_count: minuteCount + 1, day, day_count: dayCount + 1 } };
}
