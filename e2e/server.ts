import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { build, type PreviewServer, preview } from "vite";

const root = resolve(import.meta.dirname, "..");

export interface ServedApp {
  url: string;
  /** The folder the served build lives in. */
  outDir: string;
  close(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

let building: Promise<unknown> = Promise.resolve();

/** The folder the build with these settings goes to (the journeys' own build: `{ VITE_BACKEND: "local" }`). */
export function buildFolder(env: Record<string, string> = {}): string {
  const key = createHash("sha1")
    // E2E_BUILD_TAG keeps builds of people working side by side in one tree apart.
    .update(JSON.stringify([process.env.E2E_BUILD_TAG ?? "", Object.entries(env).sort()]))
    .digest("hex")
    .slice(0, 10);
  return resolve(root, "test-results", "builds", key);
}

/**
 * Builds the app with the given VITE_* settings (once per distinct set) and resolves with the folder
 * that holds the build. Builds run one after another because settings travel through process.env.
 */
export async function buildApp(env: Record<string, string> = {}): Promise<string> {
  const outDir = buildFolder(env);
  const job = building.then(async () => {
    if (existsSync(resolve(outDir, "index.html")) && process.env.E2E_REUSE_BUILD === "1") return;
    const saved: Record<string, string | undefined> = {};
    // A dev server started earlier in this process (the bench, vitest) sets NODE_ENV, which would
    // make this a development build of React and MUI: always build what ships.
    for (const [name, value] of Object.entries({ ...env, NODE_ENV: "production" })) {
      saved[name] = process.env[name];
      process.env[name] = value;
    }
    try {
      await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
  building = job.catch(() => {});
  await job;
  return outDir;
}

/** Builds the app with the given VITE_* settings (see buildApp) and serves it on a free loopback port. */
export async function serveBuild(env: Record<string, string> = {}): Promise<ServedApp> {
  const outDir = await buildApp(env);
  const port = await freePort();
  const server: PreviewServer = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1" },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    outDir,
    close: () => server.close(),
  };
}
