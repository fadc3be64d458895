import type { AppConfig } from "../../config";
import { settledClock, systemClock } from "../../core/clock";
import { Lazy } from "../../core/lazy";
import type { Backend } from "../backend";
import { DeviceHaptics } from "../device/deviceHaptics";
import { DeviceShare } from "../device/deviceShare";
import { LazyCloudFunctions, LazyPaymentCheckout } from "../lazyPaymentPorts";
import { LazyHttpClient, LazyPhotoPicker, LazySoundPlayer } from "../lazyPorts";
import { LocalPhoneAuth } from "./auth/localPhoneAuth";
import { DeviceSimulator } from "./device/deviceSimulator";
import { LocalPreferences, MemoryStorage } from "./device/localPreferences";
import { LocalPushMessaging } from "./device/localPushMessaging";
import { LocalUrlLauncher } from "./device/localUrlLauncher";
import { LazyFleet } from "./fleet/fleetHandle";
import { LocalServerJobs } from "./server/serverJobs";
import type { LocalDocumentStore } from "./stores/documentStore";
import { LocalBlobStorage } from "./stores/localBlobStorage";
import { createLocalData } from "./stores/localData";
import { storageHasRoom } from "./stores/storeSupport";
import type { LocalTreeStore } from "./stores/treeStore";
import { browserLocks } from "./webLocks";

/** Characters a rider needs free to sign in and book a few rides (a ride is under 1,000). */
const ROOM_NEEDED = 16_384;

export interface LocalBackendOptions {
  config?: AppConfig;
  /** Where the local world persists; an in-memory store for tests. */
  storage?: Storage;
  namespace?: string;
  clock?: () => number;
  /** Ids of added documents; random 20-character ids by default. */
  ids?: () => string;
  /** Load the seed data on a first start (default true). */
  seed?: boolean;
  /** Channel name shared with other instances on the same Storage (default: only real localStorage). */
  channel?: string | null;
}

/** The embedded stand-in for the whole outside world; everything persists in the browser. */
export interface LocalBackend extends Backend {
  preferences: LocalPreferences;
  documents: LocalDocumentStore;
  tree: LocalTreeStore;
  /** Clears documents, tree, preferences, sign-in and SMS of this namespace and loads the seed data again. */
  resetData(): Promise<void>;
  /** Live listeners of the document and tree stores together. */
  activeListenerCount(): number;
  /** Whether the browser's Storage still takes a sign-in and a booking; false on a full phone. */
  storageHasRoom(): boolean;
  auth: LocalPhoneAuth;
  push: LocalPushMessaging;
  urls: LocalUrlLauncher;
  location: DeviceSimulator;
  /** The simulated phone's location controls (the same object as `location`). */
  device: DeviceSimulator;
  /** The simulated drivers; not started here (start-up starts it in the app). */
  fleet: LazyFleet;
  /** The scheduled server work (supply and demand counts); started with the fleet in the app. */
  server: LocalServerJobs;
  /** Files (profile photos) in the browser's Storage, with a fault switch. */
  storage: LocalBlobStorage;
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const storage =
    options.storage ?? (typeof localStorage === "undefined" ? new MemoryStorage() : localStorage);
  const namespace = options.namespace ?? "tavrin";
  const data = createLocalData({
    storage,
    namespace,
    clock: options.clock,
    ids: options.ids,
    seed: options.seed,
    channel: options.channel,
  });
  const auth = new LocalPhoneAuth({ storage, namespace, clock: options.clock });
  const device = new DeviceSimulator({ storage, namespace });
  const push = new LocalPushMessaging({ storage, namespace });
  const blobs = new LocalBlobStorage({ storage, namespace });
  // Tabs that share the stores share the drivers too: only one of them may drive them.
  const sharedTabs =
    options.channel !== undefined
      ? options.channel !== null
      : typeof localStorage !== "undefined" && storage === localStorage;
  const fleet = new LazyFleet(
    () =>
      import("./fleet/driverFleet").then(
        ({ DriverFleet }) =>
          new DriverFleet({ documents: data.documents, tree: data.tree, clock: options.clock }),
      ),
    { locks: sharedTabs ? browserLocks() : null, lockName: `${namespace}.fleet` },
  );
  const server = new LocalServerJobs(
    () =>
      import("./server/countKeeper").then(
        ({ LocalCountKeeper }) =>
          new LocalCountKeeper({
            documents: data.documents,
            tree: data.tree,
            clock: options.clock ?? Date.now,
          }),
      ),
    { locks: sharedTabs ? browserLocks() : null, lockName: `${namespace}.server` },
  );
  // The stand-in Razorpay account the local functions and the simulated checkout share; its code
  // (and the payment core) loads when the rider first pays online.
  const razorpay = new Lazy(() =>
    import("./payments/localRazorpay").then(({ LocalRazorpay }) => new LocalRazorpay()),
  );
  return {
    documents: data.documents,
    tree: data.tree,
    // The local stores keep the time of `clock` themselves: nothing to learn, the same clock stamps.
    clock: settledClock(options.clock ?? systemClock),
    auth,
    preferences: new LocalPreferences(storage, namespace),
    // The Maps stand-in carries the whole gazetteer: loaded with the first request.
    http: new LazyHttpClient(() =>
      import("./area/mapsStandIn").then(({ MapsStandIn }) => new MapsStandIn({ latencyMs: 150 })),
    ),
    location: device,
    device,
    push,
    haptics: new DeviceHaptics(),
    sound: new LazySoundPlayer(() =>
      import("../device/htmlSoundPlayer").then(({ HtmlSoundPlayer }) => new HtmlSoundPlayer()),
    ),
    urls: new LocalUrlLauncher(),
    // The browser's own share sheet, or the clipboard where it has none.
    share: new DeviceShare(),
    storage: blobs,
    functions: new LazyCloudFunctions(async () => {
      const [{ LocalCloudFunctions }, account] = await Promise.all([
        import("./payments/localFunctions"),
        razorpay.load(),
      ]);
      return new LocalCloudFunctions({
        documents: data.documents,
        tree: data.tree,
        razorpay: account,
        callerUid: () => auth.currentUser()?.uid ?? null,
        clock: options.clock ?? Date.now,
      });
    }),
    checkout: new LazyPaymentCheckout(async () => {
      const [{ LocalCheckout }, account] = await Promise.all([
        import("./payments/localCheckout"),
        razorpay.load(),
      ]);
      return new LocalCheckout(account);
    }),
    // The browser's file chooser, as on the web build.
    // The picker (and its image scaling) loads when a photo is first chosen.
    photos: new LazyPhotoPicker(
      async () => new (await import("../device/filePhotoPicker")).FilePhotoPicker(),
    ),
    // A reset starts the world over: the data back to its seed, nobody signed in, no SMS, and the
    // notification prompt not yet answered. The simulated phone's own settings stay.
    resetData: async () => {
      auth.clear();
      blobs.clear();
      push.clear();
      await data.resetData();
    },
    activeListenerCount: data.activeListenerCount,
    storageHasRoom: () => storageHasRoom(storage, `${namespace}.room-check`, ROOM_NEEDED),
    fleet,
    server,
  };
}
