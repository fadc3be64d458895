// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import {
  AppUpdates,
  failedModuleUrl,
  type ReloadDeps,
  reloadForMissingCode,
  shouldRegisterWorker,
} from "./appUpdate";

describe("where the service worker is registered", () => {
  // A site where registration is allowed. Each row overrides only the fields it names, so a false
  // result comes from that change alone.
  const site = {
    production: true,
    hostname: "tavrin.app",
    search: "",
    nativeShell: false,
    supportsWorkers: true,
  };
  it.each<[string, Partial<typeof site>, boolean]>([
    ["a production build on its host", {}, true],
    ["the Android app (Capacitor's native bridge)", { nativeShell: true }, false],
    ["the dev server", { production: false }, false],
    ["a browser without service workers", { supportsWorkers: false }, false],
    ["a loopback host (journeys, local preview)", { hostname: "127.0.0.1" }, false],
    ["localhost", { hostname: "localhost" }, false],
    ["a loopback host that asks for it", { hostname: "127.0.0.1", search: "?sw=1" }, true],
    ["a loopback host with another value", { hostname: "127.0.0.1", search: "?sw=0" }, false],
  ])("%s: %s", (_label, change, expected) => {
    expect(shouldRegisterWorker({ ...site, ...change })).toBe(expected);
  });
});

describe("a screen's code that fails to download", () => {
  // `failedModuleUrl` accepts only URLs of the page's own origin, so the fixtures are built from
  // whatever origin the test page has.
  const origin = window.location.origin;
  const chunk = `${origin}/assets/HomeScreen-old1234.js`;
  const importError = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
  // `type` stands before `src` because the pattern in `entryScriptOf` matches them only in that
  // order.
  const indexWith = (entry: string) =>
    `<html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

  /** A server: the chunk's answer, and the index.html it publishes. */
  function world(chunkAnswer: () => Response, publishedEntry = "/assets/index-old.js") {
    // Stands in for session storage: it outlives a single call, as the real one outlives a reload,
    // so a second call with the same `deps` sees the remembered file.
    const store = new Map<string, string>();
    const reload = vi.fn();
    const deps: ReloadDeps = {
      // Any URL but the chunk's gets the index page, which is what the check for a newer entry
      // script fetches.
      fetchFile: async (url) =>
        url === chunk
          ? chunkAnswer()
          : new Response(indexWith(publishedEntry), { headers: { "content-type": "text/html" } }),
      reload,
      session: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      online: true,
      runningEntry: `${origin}/assets/index-old.js`,
    };
    return { deps, reload };
  }
  // The content type matters as much as the status: a 200 without "javascript" in it counts as a
  // missing file.
  const js = () => new Response("export {}", { headers: { "content-type": "text/javascript" } });

  // An undefined entry falls back to `index-old.js`, the same script as `runningEntry`, so only
  // the chunk's own answer can cause a reload. In the third row the chunk is fine but
  // `index-new.js` differs from the running entry, and that alone triggers it.
  it.each<[string, () => Response, string | undefined, boolean]>([
    ["gone from the server (404)", () => new Response("", { status: 404 }), undefined, true],
    [
      "answered with the app's page (a host that rewrites every path)",
      () => new Response("<html>", { headers: { "content-type": "text/html" } }),
      undefined,
      true,
    ],
    ["still there, but a newer version is published", js, "/assets/index-new.js", true],
    ["still there, same version: a flaky link", js, undefined, false],
  ])("%s: reloads = %s", async (_label, answer, published, reloads) => {
    const { deps, reload } = world(answer, published);
    await expect(reloadForMissingCode(importError, deps)).resolves.toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("reloads once; the same file failing again after the reload shows the notice", async () => {
    const { deps, reload } = world(() => new Response("", { status: 404 }));
    await expect(reloadForMissingCode(importError, deps)).resolves.toBe(true);
    // The first call stored the chunk's URL before reloading; this one finds the same URL and
    // returns false without fetching anything.
    await expect(reloadForMissingCode(importError, deps)).resolves.toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<ReloadDeps>, unknown]>([
    ["offline", { online: false }, importError],
    [
      "no answer from the server",
      { fetchFile: () => Promise.reject(new TypeError("Failed to fetch")) },
      importError,
    ],
    ["an error that names no module", {}, new TypeError("Failed to fetch dynamically imported module")],
  ])("never reloads when %s", async (_label, change, error) => {
    // The 404 would cause a reload by itself, so each row shows that its own condition prevents
    // it.
    const { deps, reload } = world(() => new Response("", { status: 404 }));
    await expect(reloadForMissingCode(error, { ...deps, ...change })).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("takes only modules of this origin from the error", () => {
    expect(failedModuleUrl(importError)).toBe(chunk);
    // The address is found in the message but dropped because its origin differs from the page's.
    expect(failedModuleUrl(new Error("error loading https://evil.example/x.js"))).toBeNull();
  });
});

describe("AppUpdates", () => {
  it("offers a waiting version until Reload activates it", async () => {
    const updates = new AppUpdates();
    const activate = vi.fn(async () => {});
    expect(updates.updateWaiting).toBe(false);
    updates.offer(activate);
    expect(updates.updateWaiting).toBe(true);
    await updates.reload();
    expect(activate).toHaveBeenCalledOnce();
    // `reload` clears the flag and notifies before it awaits `activate`, so the offer is withdrawn
    // first.
    expect(updates.updateWaiting).toBe(false);
  });
});
