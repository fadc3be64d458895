import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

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

export default defineConfig(({ command }) => {
  const family = familyFor(command);
  const portOverrides = process.env.VITE_BACKEND_PORTS ?? "";
  const localAdapters = family === "local" || /=\s*local\b/.test(portOverrides);
  return {
    plugins: [react()],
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
