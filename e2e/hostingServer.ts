// A small stand-in for Firebase Hosting that serves a build with the headers and rewrites of the
// hosting section in firebase/firebase.json, so that the journeys run the app under exactly the
// policy it ships with. It follows Hosting's rules as far as that section uses them: a file that
// exists is served, else the first matching rewrite; every header rule whose glob matches the
// request path applies, a later rule winning over an earlier one for the same header.

import { readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import type { Duplex } from "node:stream";

export const firebaseJsonPath = resolve(import.meta.dirname, "..", "firebase", "firebase.json");

export interface HostingConfig {
  public: string;
  headers: { source: string; headers: { key: string; value: string }[] }[];
  rewrites: { source: string; destination: string }[];
}

export function readHostingConfig(path = firebaseJsonPath): HostingConfig {
  const { hosting } = JSON.parse(readFileSync(path, "utf8")) as { hosting: HostingConfig };
  return { public: hosting.public, headers: hosting.headers ?? [], rewrites: hosting.rewrites ?? [] };
}

const special = /[.+^${}()|[\]\\]/g;

/** Hosting's globs as used here: `**` (any path), `*` (within one segment), `@(a|b)` (one of). */
export function globMatches(glob: string, path: string): boolean {
  let pattern = "";
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === "*" && glob[i + 1] === "*") {
      pattern += ".*";
      i++;
    } else if (c === "*") {
      pattern += "[^/]*";
    } else if (c === "@" && glob[i + 1] === "(") {
      const end = glob.indexOf(")", i);
      const options = glob.slice(i + 2, end).split("|");
      pattern += `(?:${options.map((option) => option.replace(special, "\\$&")).join("|")})`;
      i = end;
    } else {
      pattern += c.replace(special, "\\$&");
    }
  }
  return new RegExp(`^${pattern}$`).test(path);
}

/** The headers Hosting adds to the response for `path`. */
export function headersFor(config: HostingConfig, path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of config.headers) {
    if (!globMatches(rule.source, path)) continue;
    for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file of `dir` that Hosting answers `path` with, or null (404). */
export function fileFor(config: HostingConfig, dir: string, path: string): string | null {
  const own = normalize(join(dir, path === "/" ? "/index.html" : decodeURIComponent(path)));
  if (own.startsWith(dir) && isFile(own)) return own;
  const rewrite = config.rewrites.find((rule) => globMatches(rule.source, path));
  return rewrite ? join(dir, rewrite.destination) : null;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wav": "audio/wav",
};

export interface HostedSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the build in `dir` on 127.0.0.1:`port` as Hosting would. `other` sees each request first
 * and returns true when it answered it (the journeys answer emulator paths there); `upgrade` does
 * the same for a request to open a WebSocket, which is refused when it takes none.
 */
export async function serveHosted(options: {
  dir: string;
  port: number;
  config?: HostingConfig;
  other?: (request: IncomingMessage, response: ServerResponse) => boolean;
  upgrade?: (request: IncomingMessage, socket: Duplex, head: Buffer) => boolean;
}): Promise<HostedSite> {
  const config = options.config ?? readHostingConfig();
  const dir = resolve(options.dir);
  const server = createServer((request, response) => {
    if (options.other?.(request, response)) return;
    const path = new URL(request.url ?? "/", "http://hosting").pathname;
    const file = fileFor(config, dir, path);
    for (const [key, value] of Object.entries(headersFor(config, path))) response.setHeader(key, value);
    if (file === null || !isFile(file)) {
      response.statusCode = 404;
      response.end("Not found");
      return;
    }
    response.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
    response.end(readFileSync(file));
  });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!options.upgrade?.(request, socket, head)) socket.destroy();
  });
  await new Promise<void>((done) => server.listen(options.port, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${options.port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
