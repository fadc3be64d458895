// npm run android:sync — the Android project up to date with a production build of the app:
//   1. App Links settings (scripts/android-links.mjs): share host and path, assetlinks.json
//   2. the web build on the Firebase family (VITE_BACKEND=firebase; the other settings from the
//      environment or .env.production(.local), see README)
//   3. `cap sync android` under Node 22: web assets, plugin list and the generated Gradle files
// Then build the APK in android/ with Gradle (README, "Android").
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeAndroidLinks } from "./android-links.mjs";
import { findNode22, runCapacitor } from "./capacitorCli.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function step(title, outcome) {
  if (outcome.status === 0) return;
  console.error(`android:sync: ${title} failed${outcome.error ? `: ${outcome.error.message}` : ""}`);
  process.exit(outcome.status || 1);
}

const links = await writeAndroidLinks();
console.log(`App Links: https://${links.host}${links.trackPath}*`);
if (!links.assetLinks) console.log("assetlinks.json not written: ANDROID_SIGNING_CERT_SHA256 is not set");

step(
  "web build",
  spawnSync(npx, ["vite", "build"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VITE_BACKEND: process.env.VITE_BACKEND ?? "firebase" },
  }),
);

const { node, reason } = findNode22();
if (!node) {
  console.error(`android:sync: ${reason}`);
  process.exit(1);
}
// stdin ignored: a non-interactive CLI asks nothing and sends no usage data.
step(
  "cap sync android",
  runCapacitor(["sync", "android"], { node, stdio: ["ignore", "inherit", "inherit"] }),
);
