import { lazy, type ReactNode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { config, familyOf } from "./config";
import { loadUntilDone } from "./core/lazy";
import { trackTokenOf, tripShareScreens } from "./customer/app/appLinks";
import { afterFirstScreen, declareIconFont } from "./customer/app/fonts";
import type { IncomingScreens, SystemBack } from "./customer/app/navigation";
import { loadMuiScope } from "./customer/app/onDemandModules";
import { registerAppWorker } from "./customer/app/registerAppWorker";
import { routes } from "./customer/app/routes";
import { TavrinCustomerApp } from "./customer/app/TavrinCustomerApp";
import { UpdatePrompt } from "./customer/app/UpdatePrompt";
import { firebaseMessagingBackgroundHandler, startFirebaseServices } from "./customer/firebaseStartup";
import { portNames, setDefaultBackend, setDefaultMapViews } from "./platform/backend";
import { createBackend } from "./platform/createBackend";
import { LANGUAGE_PREFERENCE_KEY } from "./shared/localization/localeProvider";
import { AppLanguageExt } from "./shared/models/appLanguage";

async function main(): Promise<void> {
  // 1. The UI toolkit needs nothing before platform services are called; the DOM is ready.
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  declareIconFont();
  // Nothing that can wait competes with the first screen's download: the bundled fonts and the
  // service worker (whose precache fetches every screen) start once it shows.
  afterFirstScreen(() => {
    // The bundled text faces' rules are a download of their own; one the link cuts short is tried
    // again (the phone's own faces draw the text meanwhile).
    loadUntilDone(() => import("./customer/app/fallbackFonts"))
      .then((fonts) => fonts.declareFallbackTextFonts())
      .catch((error: unknown) => console.error("Fallback fonts:", error));
    registerAppWorker().catch((error: unknown) => console.error("Service worker:", error));
  });

  // 2-3. The Firebase app (when any port uses it), then every port of the chosen families.
  const usesFirebase = portNames.some((port) => familyOf(config, port) === "firebase");
  if (usesFirebase) await startFirebaseServices(config);
  const backend = await createBackend(config);
  setDefaultBackend(backend);
  // The map adapter's loader downloads with the first screen that shows a map.
  setDefaultMapViews(() =>
    import("./platform/maps/mapViewFactory").then((m) => m.loadMapViewFactory(config)),
  );
  backend.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

  // The local family keeps everything in the browser's Storage: on a full phone nothing the rider does
  // could be saved, so say so instead of showing a login that cannot work.
  if (__LOCAL_ADAPTERS__ && backend.local && !backend.local.storageHasRoom()) {
    const [{ StorageFullNotice }, stored] = await Promise.all([
      import("./customer/app/StorageFullNotice"),
      backend.preferences.get(LANGUAGE_PREFERENCE_KEY).catch(() => null),
    ]);
    document.getElementById("boot-splash")?.remove();
    createRoot(container).render(
      <StorageFullNotice
        onRetry={() => window.location.reload()}
        language={AppLanguageExt.fromCode(stored)}
      />,
    );
    return;
  }

  const dev = new URLSearchParams(window.location.search).get("dev");
  const local = __LOCAL_ADAPTERS__ && config.backend === "local";
  let extras: ReactNode = null;
  if (__LOCAL_ADAPTERS__ && local && backend.local) {
    // The dev console and the SMS banner are drawn with the UI toolkit: they arrive after the login
    // shows, not before it. A load the link cuts short is tried again (a failed lazy load would take
    // the whole page down with it).
    const world = backend.local;
    const DevTools = lazy(() =>
      loadUntilDone(() =>
        Promise.all([
          import("./platform/local/devConsole/DevConsole"),
          import("./platform/local/devConsole/SmsBanner"),
          loadMuiScope(),
        ]),
      ).then(([{ DevConsole }, { SmsBanner }, { MuiScope }]) => ({
        default: () => (
          <MuiScope>
            <DevConsole world={world} />
            <SmsBanner />
          </MuiScope>
        ),
      })),
    );
    extras = (
      <Suspense fallback={null}>
        <DevTools />
      </Suspense>
    );
    // Browser tests and the dev console drive the simulators through this handle.
    (window as unknown as { tavrinDev: unknown }).tavrinDev = backend.local;
  }

  // 4. The root of the screen tree.
  let home: ReactNode = null;
  if (__LOCAL_ADAPTERS__ && dev === "map") {
    // The map playground is a development page; the glob keeps it out of the start-up bundle.
    const pages = import.meta.glob<{ default: () => ReactNode }>("./customer/dev/MapPlayground.tsx");
    const load = Object.values(pages)[0];
    if (load) {
      const [{ default: MapPlayground }, { MuiScope }] = await Promise.all([load(), loadMuiScope()]);
      home = (
        <MuiScope>
          <MapPlayground />
        </MuiScope>
      );
    }
  }
  if (__LOCAL_ADAPTERS__ && dev === "sheets") {
    // The booking sheets on their own, for looking at them and for the frame-time bench.
    const pages = import.meta.glob<{ default: () => ReactNode }>(
      "./customer/screens/home/widgets/SheetsPlayground.tsx",
    );
    const load = Object.values(pages)[0];
    if (load) {
      const [{ default: SheetsPlayground }, { MuiScope }] = await Promise.all([load(), loadMuiScope()]);
      home = (
        <MuiScope>
          <SheetsPlayground />
        </MuiScope>
      );
    }
  }
  // The Android shell: its back key, and links to a shared trip. A link that started the app is its
  // first screen (back then leaves, to the app the link was tapped in); later ones open on top.
  let systemBack: SystemBack | undefined;
  let incoming: IncomingScreens | undefined;
  if (isNativeShell()) {
    const shell = await import("./platform/device/nativeShell");
    systemBack = shell.capacitorBackKey;
    incoming = tripShareScreens(shell.watchOpenedUrls, config.shareBaseUrl);
    const launchedWith = home ? null : await shell.launchUrl();
    const token = launchedWith ? trackTokenOf(launchedWith, config.shareBaseUrl) : null;
    if (token !== null) home = routes.tripShare.render({ token });
  } else if (!home) {
    // In a browser the share host serves this app: its /track/{token} address is the shared trip.
    const token = trackTokenOf(window.location.href, window.location.origin);
    if (token !== null) home = routes.tripShare.render({ token });
  }
  const overlays = (
    <>
      {extras}
      <UpdatePrompt />
    </>
  );
  createRoot(container).render(
    <TavrinCustomerApp home={home} extras={overlays} systemBack={systemBack} incoming={incoming} />,
  );

  // The simulated drivers live as long as the page. Nobody books before signing in, so they (and
  // their code) start with the first signed-in user and the sign-in screens do not download them.
  // A closing tab is a phone going silent: what it asked to remove on disconnect goes.
  const world = local ? backend.local : null;
  if (__LOCAL_ADAPTERS__ && world) {
    window.addEventListener("pagehide", () => void world.tree.simulateDisconnect());
    const stopWaiting = backend.auth.onAuthStateChanged((user) => {
      if (!user) return;
      stopWaiting();
      world.fleet.start().catch((error: unknown) => {
        console.error("Driver fleet failed to start:", error);
      });
      // The server's scheduled counts (supply and demand) run beside the drivers.
      world.server.start().catch((error: unknown) => {
        console.error("Local server jobs failed to start:", error);
      });
    });
  }
}

/** The native shell's bridge defines window.Capacitor before any script of the page runs. */
function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

main().catch((error: unknown) => {
  console.error("Start-up failed:", error);
});
