// The project's TypeScript modules loaded into Node through Vite, for the scripts that run app code.
import { resolve } from "node:path";
import { createServer } from "vite";

const root = resolve(import.meta.dirname, "..");

/**
 * Runs `use` with `load(path)`, which imports a module by its path from the project root
 * ("/src/…"), and closes Vite after; resolves to what `use` resolves to. `ssr` is Vite's ssr setting.
 */
export async function withModules(use, ssr = {}) {
  const server = await createServer({
    root,
    // No page is served, so no live-reload socket either (its fixed port may be another Vite's).
    server: { middlewareMode: true, ws: false },
    appType: "custom",
    logLevel: "error",
    ssr,
  });
  try {
    return await use((path) => server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
