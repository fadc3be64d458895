import { existsSync, realpathSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { agreedTextsPlugin } from "./scripts/agreedTexts.mjs";
import {
  type BuiltChunk,
  batchManifest,
  type FirstBatchRules,
  firstBatchChunks,
} from "./scripts/workerBatches.mjs";

const root = import.meta.dirname;

/**
 * Which adapter family a build carries. `vite` (the dev server) defaults to the local stand-in; `vite build`
 * defaults to production (Firebase), so a plain build never ships the local backend, its simulators or the
 * dev console. `npm run build:local` builds the local demo on purpose.
 */
function familyFor(command: "build" | "serve"): string {
  const chosen = process.env.VITE_BACKEND?.trim();
  const family = chosen || (command === "build" ? "firebase" : "local");
  // The app reads the same value through import.meta.env.
  process.env.VITE_BACKEND = family;
  return family;
}

/**
 * Modules the first screen (splash to phone login) loads through dynamic imports. Without help the
 * browser finds each only when the one before it has run: one more round trip per step, 400 ms each
 * on 2G. index.html names their chunks (and what those import) as modulepreloads, so everything the
 * login needs downloads side by side with the entry script.
 */
function firstScreenModules(localAdapters: boolean, firebase: boolean): string[] {
  const local = ["src/platform/local/localBackend.ts", "src/platform/local/auth/localPhoneAuth.ts"];
  const production = [
    "src/platform/firebase/firebaseApp.ts",
    "src/platform/firebase/backgroundMessages.ts",
    "src/platform/firebase/productionBackend.ts",
    "src/platform/firebase/firebasePhoneAuth.ts",
    // The web half of the preferences plugin, which the sign-in check reads.
    "node_modules/@capacitor/preferences/dist/esm/web.js",
  ];
  return [...(localAdapters ? local : []), ...(firebase ? production : [])].map(moduleId);
}

/** Module ids are real paths (node_modules may be a link). */
function moduleId(path: string): string {
  const file = resolve(root, path);
  return existsSync(file) ? realpathSync(file) : file;
}

/**
 * What the service worker caches before it takes over (scripts/workerBatches.mjs): the start-up path
 * and the ride path, so that a link that drops once a ride is booked still opens the ride's screens,
 * and the texts of every language. The rest (history, profile, payments, sign-up, fallback fonts)
 * follows. Add a module here when the ride comes to need one; a module missing from a build (the
 * other family's) is skipped.
 */
function workerFirstBatch(
  startupModules: string[],
  localAdapters: boolean,
  firebase: boolean,
): FirstBatchRules {
  const local = [
    "src/platform/maps/LeafletMapView.ts",
    // The offline map's roads, the Maps stand-in and the simulated drivers.
    "src/platform/local/area/areaBaseMap.ts",
    "src/platform/local/area/mapsStandIn.ts",
    "src/platform/local/fleet/driverFleet.ts",
  ];
  const production = [
    "src/platform/maps/GoogleMapView.ts",
    // The signed-in rider's records and the driver's position.
    "src/platform/firebase/firestoreStore.ts",
    "src/platform/firebase/realtimeTree.ts",
    // The Maps web services' client: places and routes of the booking and the ride.
    "src/platform/firebase/webServicesHttp.ts",
  ];
  return {
    // The worker's registration (and the page's half of its cache fill) once the first screen shows.
    startup: [
      ...startupModules,
      /virtual:pwa-register/,
      /\/workbox-window\//,
      moduleId("src/customer/app/appWorker.ts"),
      // The bundled text faces' rules, declared once the first screen shows.
      moduleId("src/customer/app/fallbackFonts.ts"),
      // The signed-in account's records, read right after the code is checked and at a signed-in start.
      moduleId("src/customer/providers/accountRecords.ts"),
    ],
    ride: [
      ...[
        "src/customer/app/muiScope.tsx",
        "src/customer/screens/home/HomeScreen.tsx",
        "src/customer/screens/booking/SearchLocationScreen.tsx",
        "src/customer/providers/rideProvider.ts",
        "src/customer/screens/ride/RideTrackingScreen.tsx",
        "src/customer/screens/ride/RideCompleteScreen.tsx",
        // The SOS sheet's "Report an Issue".
        "src/customer/screens/support/ReportIssueScreen.tsx",
        "src/platform/maps/mapViewFactory.ts",
        // The driver-found and driver-arrived alert, with its fallback beep.
        "src/platform/device/htmlSoundPlayer.ts",
        ...(localAdapters ? local : []),
        ...(firebase ? production : []),
      ].map(moduleId),
      // The browser halves of the Capacitor plugins (share, app, browser, motion, ...), each fetched
      // on its plugin's first call.
      /\/@capacitor\/[a-z-]+\/dist\/esm\/web\.js$/,
    ],
    // Every translation table, however the tables are split (per language, per screen area): a chunk
    // made only of the localization folder's modules, or of modules named for Marathi or Hindi.
    texts: [/\/src\/shared\/localization\//, /(marathi|hindi)[^/]*$/i],
    files: [
      /^sounds\//,
      /^fonts\//,
      // The icons of the ride's buttons (SOS, call, share) and of the drivers' markers.
      /^assets\/material-icons-[^/]+\.woff2$/,
      /^assets\/images\/logo\.png$/,
    ],
  };
}

/**
 * Hands the first batch of the service worker's precache to the manifest (scripts/workerBatches.mjs):
 * the bundle's chunks are read when they are generated, the manifest is marked when it is written.
 */
function workerBatches(rules: FirstBatchRules) {
  let ranks = new Map<string, number>();
  const plugin: Plugin = {
    name: "tavrin-worker-batches",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: BuiltChunk[] = Object.values(bundle).flatMap((item) =>
        item.type === "chunk"
          ? [
              {
                fileName: item.fileName,
                isEntry: item.isEntry,
                moduleIds: item.moduleIds,
                imports: item.imports,
                css: [...(item.viteMetadata?.importedCss ?? [])],
              },
            ]
          : [],
      );
      ranks = firstBatchChunks(chunks, rules);
    },
  };
  const transform = <E extends { url: string; revision: string | null; size: number }>(entries: E[]) => ({
    manifest: batchManifest(entries, ranks, rules.files),
  });
  return { plugin, transform };
}

function firstScreenPreloads(modules: string[]): Plugin {
  return {
    name: "tavrin-first-screen-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((item) => (item.type === "chunk" ? [item] : []));
        // The entry and its static imports are preloaded by Vite already.
        const present = new Set<string>();
        const visit = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") for (const imported of chunk.imports) visit(imported, into);
        };
        if (ctx.chunk) visit(ctx.chunk.fileName, present);
        const wanted = new Set<string>();
        for (const id of modules) {
          const chunk = chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) {
            console.warn(`first-screen preload: ${id} is in no chunk of this build`);
            continue;
          }
          visit(chunk.fileName, wanted);
        }
        return [...wanted]
          .filter((fileName) => !present.has(fileName))
          .map((fileName) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

export default defineConfig(({ command }) => {
  const family = familyFor(command);
  const portOverrides = process.env.VITE_BACKEND_PORTS ?? "";
  const localAdapters = family === "local" || /=\s*local\b/.test(portOverrides);
  const firebase = family === "firebase" || /=\s*firebase\b/.test(portOverrides);
  const startupModules = firstScreenModules(localAdapters, firebase);
  const batches = workerBatches(workerFirstBatch(startupModules, localAdapters, firebase));
  return {
    plugins: [
      react(),
      // The driver app's texts in the agreed table stay out of the rider's download.
      agreedTextsPlugin(root),
      firstScreenPreloads(startupModules),
      batches.plugin,
      VitePWA({
        // Registered by the app itself (src/customer/app/appUpdate.ts), which decides where.
        injectRegister: false,
        registerType: "prompt",
        // Our own worker (src/serviceWorker/sw.ts): it caches in two batches, a few files at a time.
        strategies: "injectManifest",
        srcDir: "src/serviceWorker",
        filename: "sw.ts",
        manifest: {
          name: "Tavrin",
          short_name: "Tavrin",
          description: "Bike, auto, car, parcel and tractor rides in Yeola and its villages",
          lang: "en",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#FF6B35",
          background_color: "#FF6B35",
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
            { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        injectManifest: {
          // The app shell and every screen chunk, font, image and sound: every start after the first
          // comes from the phone.
          globPatterns: ["**/*.{js,css,html,woff2,png,svg,wav}"],
          globIgnores: ["firebase-messaging-sw.js", ".well-known/**", "sw.js", "sw.mjs"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          manifestTransforms: [batches.transform],
        },
      }),
    ],
    define: {
      // A build-time constant: where it is false, the bundler drops the local family and every
      // development page along with the branches that would load them.
      __LOCAL_ADAPTERS__: JSON.stringify(localAdapters),
      // The service worker's cache names (the worker build shares these constants).
      __WORKER_CACHE_ID__: JSON.stringify(`tavrin-${family}`),
    },
    build: {
      target: "es2020",
      sourcemap: false,
      chunkSizeWarningLimit: 800,
    },
    preview: { host: "127.0.0.1" },
  };
});
