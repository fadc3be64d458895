import { existsSync, realpathSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { agreedTextsPlugin } from "./scripts/agreedTexts.mjs";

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
  // Module ids are real paths (node_modules may be a link).
  return [...(localAdapters ? local : []), ...(firebase ? production : [])].map((path) => {
    const file = resolve(root, path);
    return existsSync(file) ? realpathSync(file) : file;
  });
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
  return {
    plugins: [
      react(),
      // The driver app's texts in the agreed table stay out of the rider's download.
      agreedTextsPlugin(root),
      firstScreenPreloads(firstScreenModules(localAdapters, firebase)),
      VitePWA({
        // Registered by the app itself (src/customer/app/appUpdate.ts), which decides where.
        injectRegister: false,
        registerType: "prompt",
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
        workbox: {
          // The demo and the production build never share a cache, even on one origin.
          cacheId: `tavrin-${family}`,
          // The app shell and every screen chunk, font, image and sound: every start after the first
          // comes from the phone.
          globPatterns: ["**/*.{js,css,html,woff2,png,svg,wav}"],
          globIgnores: ["firebase-messaging-sw.js", ".well-known/**"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: "index.html",
          // Firebase Hosting's reserved paths (/__/auth/...) and the App Links file are the server's.
          navigateFallbackDenylist: [/^\/__\//, /^\/\.well-known\//],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: {
      // A build-time constant: where it is false, the bundler drops the local family and every
      // development page along with the branches that would load them.
      __LOCAL_ADAPTERS__: JSON.stringify(localAdapters),
    },
    build: {
      target: "es2020",
      sourcemap: false,
      chunkSizeWarningLimit: 800,
    },
    preview: { host: "127.0.0.1" },
  };
});
