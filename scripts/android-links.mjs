// App Links for the trip-sharing links (<share base URL>/track/<token>), from the build's settings:
//   android/app/share-link.properties   host and path the manifest's intent filter claims (git-ignored;
//                                       app/build.gradle refuses to build without it)
//   public/.well-known/assetlinks.json  the statement the share host must serve so that Android
//                                       verifies the link, with the signing certificate's SHA-256
//                                       fingerprint(s) from ANDROID_SIGNING_CERT_SHA256 (git-ignored)
// The share base URL is read as the web build reads it: VITE_SHARE_BASE_URL from the environment or
// the Vite .env files of the production mode. Runs before the web build in `npm run android:sync` and
// as Capacitor's copy hook, so a plain `cap sync android` writes the properties too.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The same default as src/config.ts (a test holds the two together). */
export const defaultShareBaseUrl = "https://tavrin.app";

/** Host and path prefix of the links `${baseUrl}/track/${token}`; App Links need https. */
export function shareLinkTarget(baseUrl) {
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`VITE_SHARE_BASE_URL "${baseUrl}" is not a URL`);
  }
  if (url.protocol !== "https:")
    throw new Error(`VITE_SHARE_BASE_URL must be https for App Links: ${baseUrl}`);
  if (url.search || url.hash || url.port || url.username) {
    throw new Error(`VITE_SHARE_BASE_URL must be an https origin with an optional path: ${baseUrl}`);
  }
  const path = url.pathname.replace(/\/+$/, "");
  return { host: url.hostname, trackPath: `${path}/track/` };
}

const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Comma-separated SHA-256 fingerprints ("AB:CD:…", 32 bytes) → the Digital Asset Links statement. */
export function assetLinks(packageName, fingerprints) {
  const list = fingerprints
    .split(",")
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== "");
  if (list.length === 0) throw new Error("ANDROID_SIGNING_CERT_SHA256 names no fingerprint");
  for (const entry of list) {
    if (!fingerprintPattern.test(entry)) {
      throw new Error(`ANDROID_SIGNING_CERT_SHA256: "${entry}" is not 32 colon-separated hex bytes`);
    }
  }
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: { namespace: "android_app", package_name: packageName, sha256_cert_fingerprints: list },
    },
  ];
}

/** The installed package: app/build.gradle's applicationId (Android verifies against that). */
export function androidApplicationId(projectRoot = root) {
  const gradle = readFileSync(resolve(projectRoot, "android/app/build.gradle"), "utf8");
  const match = gradle.match(/applicationId\s*=?\s*"([^"]+)"/);
  if (!match) throw new Error("android/app/build.gradle has no applicationId");
  return match[1];
}

/** The settings the web build would see: the environment first, then .env files (production mode). */
async function buildSettings() {
  const { loadEnv } = await import("vite");
  return { ...loadEnv("production", root, ""), ...process.env };
}

export async function writeAndroidLinks(projectRoot = root, settings = null) {
  const env = settings ?? (await buildSettings());
  const baseUrl = (env.VITE_SHARE_BASE_URL ?? "").trim() || defaultShareBaseUrl;
  const { host, trackPath } = shareLinkTarget(baseUrl.replace(/\/+$/, ""));
  const properties = resolve(projectRoot, "android/app/share-link.properties");
  writeFileSync(
    properties,
    `# Written by scripts/android-links.mjs from VITE_SHARE_BASE_URL; do not edit.\nhost=${host}\ntrackPath=${trackPath}\n`,
  );
  const statement = resolve(projectRoot, "public/.well-known/assetlinks.json");
  const fingerprints = (env.ANDROID_SIGNING_CERT_SHA256 ?? "").trim();
  // Without the setting an earlier statement is left as it is (a sync for a debug build need not know
  // the release key).
  if (fingerprints === "") return { host, trackPath, assetLinks: null };
  const json = assetLinks(androidApplicationId(projectRoot), fingerprints);
  mkdirSync(dirname(statement), { recursive: true });
  writeFileSync(statement, `${JSON.stringify(json, null, 2)}\n`);
  return { host, trackPath, assetLinks: statement };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Capacitor runs its hooks for every platform; only Android has links to claim.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!platform || platform === "android") {
    const result = await writeAndroidLinks();
    const statement = result.assetLinks
      ? `, ${result.assetLinks}`
      : " (assetlinks.json not written: ANDROID_SIGNING_CERT_SHA256 is not set)";
    console.log(`App Links: https://${result.host}${result.trackPath}*${statement}`);
  }
}
