// Every deployment setting, read once from the build environment (VITE_*). The defaults are those of
// the local development backend; nothing secret has a default here.

export type BackendFamily = "local" | "firebase";

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface AppConfig {
  /** Which adapter family backs the app: the embedded local world or the real Firebase project. */
  backend: BackendFamily;
  /** Per-port overrides of `backend`, e.g. { auth: "firebase" } to use one production adapter. */
  portFamilies: Record<string, BackendFamily>;
  firebase: FirebaseOptions;
  /** Emulator hosts ("127.0.0.1:9099"); empty to talk to the real services. */
  authEmulatorHost: string;
  functionsEmulatorHost: string;
  firestoreEmulatorHost: string;
  databaseEmulatorUrl: string;
  /** Web-push certificate (VAPID) key for Firebase Cloud Messaging on the web. */
  vapidKey: string;
  /** Google Maps web services: host (https origin) and key. */
  mapsWebServicesHost: string;
  mapsWebServicesKey: string;
  /** Google Maps JavaScript API key (the map view). */
  mapsJsApiKey: string;
  /** Trip-sharing page; share links are `${shareBaseUrl}/track/${token}`. */
  shareBaseUrl: string;
  /** Web site holding "/terms.html" and "/privacy.html". */
  websiteBaseUrl: string;
  /** Support line as dialled ("+911234567890") and as shown ("+91 12345 67890"). */
  supportPhone: string;
  supportPhoneDisplay: string;
  /** Razorpay public key id (the secret lives only in the functions' secret settings). */
  razorpayKeyId: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function family(value: string, key: string): BackendFamily {
  if (value === "local" || value === "firebase") return value;
  throw new Error(`${key} must be "local" or "firebase", not "${value}"`);
}

/** "auth=firebase,documents=local" → { auth: "firebase", documents: "local" } */
export function parsePortFamilies(raw: string): Record<string, BackendFamily> {
  const result: Record<string, BackendFamily> = {};
  for (const part of raw.split(",")) {
    const entry = part.trim();
    if (entry === "") continue;
    const [name, value] = entry.split("=").map((s) => s.trim());
    if (!name || !value) throw new Error(`VITE_BACKEND_PORTS entry "${entry}" is not name=family`);
    result[name] = family(value, `VITE_BACKEND_PORTS ${name}`);
  }
  return result;
}

export function readConfig(env: Env): AppConfig {
  return {
    backend: family(text(env, "VITE_BACKEND", "local"), "VITE_BACKEND"),
    portFamilies: parsePortFamilies(text(env, "VITE_BACKEND_PORTS", "")),
    firebase: {
      apiKey: text(env, "VITE_FIREBASE_API_KEY", ""),
      appId: text(env, "VITE_FIREBASE_APP_ID", ""),
      messagingSenderId: text(env, "VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
      projectId: text(env, "VITE_FIREBASE_PROJECT_ID", "demo-tavrin"),
      databaseURL: text(env, "VITE_FIREBASE_DATABASE_URL", ""),
      storageBucket: text(env, "VITE_FIREBASE_STORAGE_BUCKET", ""),
    },
    authEmulatorHost: text(env, "VITE_AUTH_EMULATOR_HOST", ""),
    functionsEmulatorHost: text(env, "VITE_FUNCTIONS_EMULATOR_HOST", ""),
    firestoreEmulatorHost: text(env, "VITE_FIRESTORE_EMULATOR_HOST", ""),
    databaseEmulatorUrl: text(env, "VITE_DATABASE_EMULATOR_URL", ""),
    vapidKey: text(env, "VITE_FCM_VAPID_KEY", ""),
    mapsWebServicesHost: text(env, "VITE_MAPS_WEB_SERVICES_HOST", "https://maps.googleapis.com"),
    mapsWebServicesKey: text(env, "VITE_MAPS_WEB_SERVICES_KEY", ""),
    mapsJsApiKey: text(env, "VITE_MAPS_JS_API_KEY", ""),
    shareBaseUrl: text(env, "VITE_SHARE_BASE_URL", "https://tavrin.app").replace(/\/+$/, ""),
    websiteBaseUrl: text(env, "VITE_WEBSITE_BASE_URL", "https://tavrin.app").replace(/\/+$/, ""),
    supportPhone: text(env, "VITE_SUPPORT_PHONE", "+911234567890"),
    supportPhoneDisplay: text(env, "VITE_SUPPORT_PHONE_DISPLAY", "+91 12345 67890"),
    razorpayKeyId: text(env, "VITE_RAZORPAY_KEY_ID", ""),
  };
}

/** The settings of this build. */
export const config: AppConfig = readConfig(import.meta.env as Env);

/** The family that backs one port, after the per-port overrides. */
export function familyOf(cfg: AppConfig, port: string): BackendFamily {
  return cfg.portFamilies[port] ?? cfg.backend;
}
