// One-off: gives every ride that holds a share token from before share_tokens existed its record,
// so its link keeps working and no other ride can take the token. Run it once per project after
// deploying getSharedTrip and before deploying the Firestore rules that require the records
// (README, "Deploying"); running it again changes nothing. getSharedTrip gives a record missed
// here (a link shared in between) on its first view, the same way.
//
//   cd functions && npm run build
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> GCLOUD_PROJECT=<project id> \
//     node lib/scripts/backfillShareTokens.js [--dry-run]

import { pathToFileURL } from "node:url";
import type { Firestore } from "firebase-admin/firestore";
import { adminFirestore } from "../admin.js";
import { holdersByToken, recordForHolders, type TokenHolder } from "../core/shareTokens.js";
import { keepShareRecord } from "../sharedTrip.js";

const PAGE = 500;

export interface BackfillReport {
  /** Tokens that got the record of the one ride holding them. */
  created: string[];
  /** Tokens held by several rides: their record names none (the rides are in `held_by`). */
  contested: string[];
  /** Tokens that had a record already. */
  existing: string[];
}

/** Every ride that holds a share token, a page at a time. */
async function ridesWithTokens(db: Firestore): Promise<TokenHolder[]> {
  const rides: TokenHolder[] = [];
  let query = db.collection("rides").where("share_token", ">", "").orderBy("share_token").limit(PAGE);
  for (;;) {
    const page = await query.get();
    for (const doc of page.docs) rides.push({ id: doc.id, data: doc.data() });
    if (page.size < PAGE) return rides;
    query = query.startAfter(page.docs[page.docs.length - 1]);
  }
}

export async function backfillShareTokens(
  db: Firestore,
  options: { now?: () => number; dryRun?: boolean } = {},
): Promise<BackfillReport> {
  const now = options.now ?? Date.now;
  const report: BackfillReport = { created: [], contested: [], existing: [] };
  for (const [token, holders] of holdersByToken(await ridesWithTokens(db))) {
    const record = recordForHolders(holders, now());
    if (record === null) continue;
    const exists = (await db.collection("share_tokens").doc(token).get()).exists;
    if (exists) {
      report.existing.push(token);
      continue;
    }
    if (!options.dryRun) await keepShareRecord(db, token, { ...record });
    (record.ride_id === null ? report.contested : report.created).push(token);
  }
  return report;
}

async function main(): Promise<void> {
  const dryRun = process.argv.includes("--dry-run");
  const report = await backfillShareTokens(adminFirestore(), { dryRun });
  // Counts only: the tokens are the links' permissions and stay out of logs.
  console.log(
    `${dryRun ? "Would create" : "Created"} ${report.created.length} share records; ` +
      `${report.contested.length} tokens held by several rides got a record naming none; ` +
      `${report.existing.length} had one already.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
