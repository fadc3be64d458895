/*
 * Checks the hosting config by passing sample paths through the helpers of the local hosting
 * server. The config is read once at load and shared by the tests. Headers and file choice are
 * looked up per path, and the script policy is compared with hashes computed from index.html
 * itself.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { fileFor, firebaseJsonPath, headersFor, readHostingConfig } from "../e2e/hostingServer";

// What Hosting answers each kind of path with, read from firebase/firebase.json. The browser journey
// (e2e/hosting.e2e.ts) runs the built app under these headers; this catches a broken section early.

const root = resolve(import.meta.dirname, "..");
const config = readHostingConfig();
const dist = resolve(root, "dist");
const noCache = "no-cache";
const immutable = "public, max-age=31536000, immutable";

describe("the hosting section", () => {
  it("serves the production build", () => {
    expect(resolve(dirname(firebaseJsonPath), config.public)).toBe(dist);
  });

  it.each<[string, string]>([
    ["/", noCache],
    ["/index.html", noCache],
    ["/sw.js", noCache],
    ["/firebase-messaging-sw.js", noCache],
    ["/manifest.webmanifest", noCache],
    ["/track/Ab3dEf6hIj9kLm2nOp5qRs", noCache],
    ["/assets/index-D-P9hCF4.js", immutable],
    ["/assets/images/logo.png", immutable],
  ])("answers %s unframeable, with Cache-Control %s", (path, cache) => {
    const headers = headersFor(config, path);
    expect(headers["Cache-Control"]).toBe(cache);
    expect(headers["X-Frame-Options"]).toBe("DENY");
    // The directive must end right after 'none', so a policy that lists a further source there
    // fails.
    expect(headers["Content-Security-Policy"]).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  });

  it("answers a share link with the app and any other missing path with a 404", () => {
    // With no such file in the build, only a rewrite can answer.
    const build = resolve(root, "test-results", "no-build");
    expect(fileFor(config, build, "/track/Ab3dEf6hIj9kLm2nOp5qRs")).toBe(resolve(build, "index.html"));
    expect(fileFor(config, build, "/profile")).toBeNull();
  });

  it("allows index.html's inline script by its hash, and no other inline script", () => {
    const html = readFileSync(resolve(root, "index.html"), "utf8");
    // Matches only bare script tags, without attributes. The text is kept untrimmed because a CSP
    // hash covers every character between the tags, whitespace included.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? "");
    // Without this, a page with no match and a policy with no hashes would compare as two equal
    // empty lists.
    expect(inline.length).toBeGreaterThan(0);
    const policy = headersFor(config, "/")["Content-Security-Policy"] ?? "";
    const scriptSrc = policy.split("; ").find((directive) => directive.startsWith("script-src ")) ?? "";
    const hashes = [...scriptSrc.matchAll(/'sha256-([^']+)'/g)].map((match) => match[1]);
    // Order and count matter: hashes must follow the scripts' order in the page, and a leftover
    // hash fails.
    expect(hashes).toEqual(inline.map((text) => createHash("sha256").update(text).digest("base64")));
    expect(scriptSrc).not.toContain("'unsafe-inline'");
  });
});
