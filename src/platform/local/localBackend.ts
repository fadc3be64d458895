import type { AppConfig } from "../../config";
import { type Backend, unavailablePort } from "../backend";
import { DeviceHaptics } from "../device/deviceHaptics";
import { HtmlSoundPlayer } from "../device/htmlSoundPlayer";
import { LocalPhoneAuth } from "./localPhoneAuth";
import { LocalPreferences, MemoryStorage } from "./localPreferences";
import { LocalPushMessaging } from "./localPushMessaging";
import { LocalUrlLauncher } from "./localUrlLauncher";
import { registerSmsPanel } from "./SmsPanel";

export interface LocalBackendOptions {
  config?: AppConfig;
  /** Where the local world persists; an in-memory store for tests. */
  storage?: Storage;
  namespace?: string;
  clock?: () => number;
}

/** The embedded stand-in for the whole outside world; everything persists in the browser. */
export interface LocalBackend extends Backend {
  preferences: LocalPreferences;
  auth: LocalPhoneAuth;
  push: LocalPushMessaging;
  urls: LocalUrlLauncher;
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const storage =
    options.storage ?? (typeof localStorage === "undefined" ? new MemoryStorage() : localStorage);
  const namespace = options.namespace ?? "tavrin";
  const family = "local";
  const auth = new LocalPhoneAuth({ storage, namespace, clock: options.clock });
  registerSmsPanel(auth);
  return {
    documents: unavailablePort("documents", family),
    tree: unavailablePort("tree", family),
    auth,
    preferences: new LocalPreferences(storage, namespace),
    http: unavailablePort("http", family),
    location: unavailablePort("location", family),
    push: new LocalPushMessaging({ storage, namespace }),
    haptics: new DeviceHaptics(),
    sound: new HtmlSoundPlayer(),
    urls: new LocalUrlLauncher(),
    share: unavailablePort("share", family),
    storage: unavailablePort("storage", family),
    functions: unavailablePort("functions", family),
    checkout: unavailablePort("checkout", family),
    photos: unavailablePort("photos", family),
  };
}
