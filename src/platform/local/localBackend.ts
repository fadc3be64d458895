import type { AppConfig } from "../../config";
import { type Backend, unavailablePort } from "../backend";
import { LocalPreferences, MemoryStorage } from "./localPreferences";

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
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const storage =
    options.storage ?? (typeof localStorage === "undefined" ? new MemoryStorage() : localStorage);
  const namespace = options.namespace ?? "tavrin";
  const family = "local";
  return {
    documents: unavailablePort("documents", family),
    tree: unavailablePort("tree", family),
    auth: unavailablePort("auth", family),
    preferences: new LocalPreferences(storage, namespace),
    http: unavailablePort("http", family),
    location: unavailablePort("location", family),
    push: unavailablePort("push", family),
    haptics: unavailablePort("haptics", family),
    sound: unavailablePort("sound", family),
    urls: unavailablePort("urls", family),
    share: unavailablePort("share", family),
    storage: unavailablePort("storage", family),
    functions: unavailablePort("functions", family),
    checkout: unavailablePort("checkout", family),
    photos: unavailablePort("photos", family),
  };
}
