// Every start after the first comes from the phone: a service worker (Workbox, generated at build by
// vite-plugin-pwa) precaches the app shell and every screen's code, fonts and images. A new version
// installs in the background and waits; the rider is offered "New version available" with Reload,
// which activates it and reloads, so one page never runs old and new code side by side.
//
// Where it is registered:
// - production builds in a browser, on any host but a loopback one;
// - never in the Android app (Capacitor ships the files on the phone). Its bridge says so through
//   window.Capacitor.isNativePlatform(); window.Capacitor alone proves nothing, because
//   @capacitor/core defines it in every browser too;
// - never on 127.0.0.1 / localhost / [::1] unless the address has `?sw=1`: the browser journeys and a
//   local preview run without one (a worker would serve one journey's build to the next), and a test
//   or the bench that wants it asks for it.

import { ChangeNotifier } from "../../core/changeNotifier";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

export interface WorkerSite {
  production: boolean;
  hostname: string;
  search: string;
  /** Inside the Capacitor app (Android). */
  nativeShell: boolean;
  supportsWorkers: boolean;
}

export function shouldRegisterWorker(site: WorkerSite): boolean {
  if (!site.production || !site.supportsWorkers || site.nativeShell) return false;
  if (LOOPBACK.has(site.hostname)) return new URLSearchParams(site.search).get("sw") === "1";
  return true;
}

export function currentSite(): WorkerSite {
  return {
    production: import.meta.env.PROD,
    hostname: window.location.hostname,
    search: window.location.search,
    nativeShell:
      (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
      true,
    supportsWorkers: "serviceWorker" in navigator,
  };
}

/** Whether a newer version of the app is installed and waiting for the rider to reload. */
export class AppUpdates extends ChangeNotifier {
  private _waiting = false;
  private _activate: (() => Promise<void>) | null = null;

  get updateWaiting(): boolean {
    return this._waiting;
  }

  /** Called by the registration when a new worker has installed; `activate` switches and reloads. */
  offer(activate: () => Promise<void>): void {
    this._activate = activate;
    this._waiting = true;
    this.notifyListeners();
  }

  /** The rider chose Reload: the waiting worker takes over and the page reloads on the new version. */
  async reload(): Promise<void> {
    this._waiting = false;
    this.notifyListeners();
    await this._activate?.();
  }
}

export const appUpdates = new AppUpdates();

const RELOADED_KEY = "tavrin.reloadedForMissingCode";

export interface ReloadDeps {
  fetchFile?: (url: string) => Promise<Response>;
  reload?: () => void;
  session?: Pick<Storage, "getItem" | "setItem"> | null;
  online?: boolean;
  /** The entry script the running page started from. */
  runningEntry?: string | null;
}

/**
 * A screen's code failed to download. When that is because a new version was published (or
 * activated in another tab) and this page still asks for the old files, reloading once brings the
 * page onto the version that has them. Returns true when it reloads; false when the caller should
 * show its notice: offline, a flaky link, or this file already cost one reload.
 */
export async function reloadForMissingCode(error: unknown, deps: ReloadDeps = {}): Promise<boolean> {
  const {
    fetchFile = (url: string) => fetch(url, { cache: "no-store" }),
    reload = () => window.location.reload(),
    session = typeof sessionStorage === "undefined" ? null : sessionStorage,
    online = typeof navigator === "undefined" ? true : navigator.onLine,
    runningEntry = runningEntryScript(),
  } = deps;
  const url = failedModuleUrl(error);
  if (!online || !session || !url || session.getItem(RELOADED_KEY) === url) return false;
  let changed: boolean;
  try {
    changed = (await isMissing(fetchFile, url)) || (await entryDiffers(fetchFile, runningEntry));
  } catch {
    // No answer at all: the network, not the version.
    return false;
  }
  if (!changed) return false;
  session.setItem(RELOADED_KEY, url);
  reload();
  return true;
}

async function isMissing(fetchFile: (url: string) => Promise<Response>, url: string): Promise<boolean> {
  const response = await fetchFile(url);
  // A host that answers every unknown path with index.html says 200 with a page, not a script.
  return !response.ok || !/javascript/.test(response.headers.get("content-type") ?? "");
}

/** The published index.html starts a different entry script than this page did: a new version. */
async function entryDiffers(
  fetchFile: (url: string) => Promise<Response>,
  runningEntry: string | null,
): Promise<boolean> {
  if (!runningEntry) return false;
  const response = await fetchFile(new URL("/index.html", window.location.href).href);
  if (!response.ok) return false;
  const published = entryScriptOf(await response.text());
  return published !== null && new URL(published, window.location.href).href !== runningEntry;
}

export function entryScriptOf(html: string): string | null {
  return /<script\b[^>]*type="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1] ?? null;
}

function runningEntryScript(): string | null {
  if (typeof document === "undefined") return null;
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? script.src : null;
}

/** Browsers name the module in the import's error ("Failed to fetch dynamically imported module: URL"). */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+?\.m?js)\b/.exec(text);
  if (!match?.[1]) return null;
  try {
    const url = new URL(match[1]);
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}
