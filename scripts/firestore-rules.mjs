// The Firestore rules `firebase deploy` sends: firebase/firestore.rules with the project's Storage
// bucket written into storageBucket(), so that a profile photo URL must point into that bucket
// (rules read no settings). Written to firebase/.deploy/firestore.rules (git-ignored), which
// firebase.json deploys; firebase.json runs this as the Firestore predeploy step. The bucket is read
// as the web build reads it: VITE_FIREBASE_STORAGE_BUCKET from the environment or the Vite .env
// files of the production mode. Without one the deploy stops here.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const rulesSource = resolve(root, "firebase/firestore.rules");
export const deployedRules = resolve(root, "firebase/.deploy/firestore.rules");

const bucketFunction = /(function storageBucket\(\) \{\s*return ')([^']*)(';\s*\})/;
// Cloud Storage bucket names: lower-case letters, digits, dots, dashes and underscores.
const bucketName = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The rules with `bucket` as the project's Storage bucket. */
export function rulesForBucket(rules, bucket) {
  if (!bucketName.test(bucket)) throw new Error(`"${bucket}" is not a Cloud Storage bucket name`);
  if (!bucketFunction.test(rules)) throw new Error("the rules have no storageBucket() to fill in");
  return rules.replace(bucketFunction, (_all, head, _old, tail) => `${head}${bucket}${tail}`);
}

async function productionEnv() {
  const { loadEnv } = await import("vite");
  return { ...loadEnv("production", root, ""), ...process.env };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const bucket = (await productionEnv()).VITE_FIREBASE_STORAGE_BUCKET ?? "";
  if (bucket === "") {
    console.error(
      "firestore-rules: set VITE_FIREBASE_STORAGE_BUCKET (the project's Storage bucket) to deploy the rules",
    );
    process.exit(1);
  }
  mkdirSync(dirname(deployedRules), { recursive: true });
  writeFileSync(deployedRules, rulesForBucket(readFileSync(rulesSource, "utf8"), bucket));
  console.log(`firestore-rules: profile photos pinned to ${bucket}`);
}
