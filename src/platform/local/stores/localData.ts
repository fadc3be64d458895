// The local data world: the document store and the tree store on one Storage namespace, seeded on a
// first start and reset on demand.

import { type Clock, systemClock } from "../../../core/clock";
import { LocalPreferences } from "../device/localPreferences";
import { LocalDocumentStore } from "./documentStore";
import { driverCellsTrigger } from "./driverCellsView";
import { openRequestsTrigger } from "./openRequestsView";
import { refuseRedemptionPastLimit } from "./promoLimit";
import { rideAssignmentsTrigger } from "./rideAssignmentsView";
import { seedData } from "./seed";
import { LocalTreeStore } from "./treeStore";

export interface LocalDataOptions {
  storage: Storage;
  namespace: string;
  clock?: Clock;
  ids?: () => string;
  /** Seed a first start (default true). */
  seed?: boolean;
  /**
   * Base name of the channels shared with the other tabs. By default only the browser's own
   * localStorage is shared; a test passes a name to let two instances on one Storage talk.
   */
  channel?: string | null;
}

export interface LocalData {
  documents: LocalDocumentStore;
  tree: LocalTreeStore;
  /** Clears every document, the tree and the preferences of this namespace, then seeds again. */
  resetData(): Promise<void>;
  /** Listeners of both stores. */
  activeListenerCount(): number;
}

export function createLocalData(options: LocalDataOptions): LocalData {
  const { storage, namespace } = options;
  const clock = options.clock ?? systemClock;
  const shared =
    options.channel !== undefined
      ? options.channel
      : typeof localStorage !== "undefined" && storage === localStorage
        ? namespace
        : null;
  const openRequests = openRequestsTrigger(clock);
  const assignments = rideAssignmentsTrigger(() => tree);
  const documents = new LocalDocumentStore({
    storage,
    namespace,
    ids: options.ids,
    channelName: shared === null ? null : `${shared}.docs`,
    // What the server does with every write: its rules refuse an over-redeemed promo code (the
    // whole write fails, before anything is stored), and its triggers keep the drivers' ride
    // assignments and the demand view.
    derive: (written, read) => {
      refuseRedemptionPastLimit(written);
      assignments(written);
      return openRequests(written, read);
    },
  });
  const tree = new LocalTreeStore({
    storage,
    namespace,
    channelName: shared === null ? null : `${shared}.tree`,
    derive: driverCellsTrigger(clock),
  });
  const seededKey = `${namespace}.seeded`;
  const seed = async () => {
    const data = seedData(clock());
    await Promise.all([documents.replaceAll(data.documents), tree.replaceAll(data.tree)]);
    storage.setItem(seededKey, String(clock()));
  };
  // A first start adds the seed around whatever is there: the flag can be missing from a store that
  // holds a rider's rides, profile and addresses (a partly cleared Storage, an older version), and
  // those stay.
  const seedFirstStart = async () => {
    const data = seedData(clock());
    await Promise.all([documents.addMissing(data.documents), tree.addMissing(data.tree)]);
    storage.setItem(seededKey, String(clock()));
  };
  if (options.seed !== false && storage.getItem(seededKey) === null) {
    seedFirstStart().catch((error: unknown) =>
      console.error(`Local data could not be seeded: ${String(error)}`),
    );
  }
  return {
    documents,
    tree,
    async resetData() {
      new LocalPreferences(storage, namespace).clear();
      if (options.seed === false) {
        await Promise.all([documents.replaceAll({}), tree.replaceAll(null)]);
      } else {
        await seed();
      }
    },
    activeListenerCount: () => documents.activeListenerCount() + tree.activeListenerCount(),
  };
}
