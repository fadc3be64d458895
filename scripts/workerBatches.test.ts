/*
 * Checks the two steps that pick the worker's first batch, on a small hand-made build. `bundle`
 * and `rules` go through `firstBatchChunks`, which gives each chosen file a rank; that map and
 * `rules.files` then go into `batchManifest`, which orders and marks the entries. The tests share
 * these fixtures and leave them unchanged: a case that needs another chunk or rule spreads them
 * into a new array or object.
 */
import { describe, expect, it } from "vitest";
import {
  type BuiltChunk,
  batchManifest,
  type FirstBatchRules,
  firstBatchChunks,
  Rank,
} from "./workerBatches.mjs";

/**
 * String rules match a module id by full equality, so the rules and the chunks must both build
 * their ids here.
 */
const src = (path: string) => `/app/src/${path}`;

/**
 * `more` is spread last, so it overrides the defaults; module ids passed through it would replace
 * the prefixed ones.
 */
function chunk(fileName: string, modules: string[], more: Partial<BuiltChunk> = {}): BuiltChunk {
  return { fileName, isEntry: false, moduleIds: modules.map(src), imports: [], css: [], ...more };
}

/**
 * `startup` and `ride` name whole module ids. The second `texts` pattern looks at the last path
 * segment only, in any case. `files` is tested against paths in the build, which have no leading
 * slash.
 */
const rules: FirstBatchRules = {
  startup: [src("platform/local/localBackend.ts")],
  ride: [src("customer/screens/ride/RideTrackingScreen.tsx")],
  texts: [/\/src\/shared\/localization\//, /(marathi|hindi)[^/]*$/i],
  files: [/^sounds\//, /^assets\/material-icons-[^/]+\.woff2$/],
};

/** A small build: the entry, a preloaded backend, the tracking screen with its map and styles, texts. */
const bundle: BuiltChunk[] = [
  chunk("assets/index-a.js", ["main.tsx", "shared/localization/appTranslations.ts"], {
    isEntry: true,
    imports: ["assets/react-b.js"],
  }),
  chunk("assets/react-b.js", ["../node_modules/react/index.js"]),
  chunk("assets/localBackend-c.js", ["platform/local/localBackend.ts"], { imports: ["assets/yeola-d.js"] }),
  chunk("assets/yeola-d.js", ["platform/local/area/yeolaArea.ts"]),
  chunk("assets/RideTrackingScreen-e.js", ["customer/screens/ride/RideTrackingScreen.tsx"], {
    imports: ["assets/react-b.js", "assets/Leaflet-f.js"],
    css: ["assets/Leaflet-f.css"],
  }),
  chunk("assets/Leaflet-f.js", ["platform/maps/LeafletMapView.ts"]),
  chunk("assets/marathiTexts-g.js", ["shared/localization/marathiTexts.ts"]),
  chunk("assets/hindiTexts-h.js", ["shared/localization/hindiTexts.ts"]),
  chunk("assets/ProfileScreen-i.js", ["customer/screens/profile/ProfileScreen.tsx"], {
    imports: ["assets/react-b.js"],
  }),
  // A chunk that holds a language picker among other code is no text table.
  chunk("assets/SettingsSheet-j.js", [
    "customer/screens/profile/SettingsSheet.tsx",
    "shared/localization/LanguagePicker.tsx",
  ]),
];

describe("the service worker's first batch", () => {
  it("holds the entry, the start-up and ride modules with all they import and bring, and the text tables", () => {
    const ranks = firstBatchChunks(bundle, rules);
    // `react-b.js` is reached from the entry and again from the tracking screen; the lower rank,
    // start-up, stays. The settings chunk is absent because one of its two modules matches no
    // `texts` pattern.
    expect(Object.fromEntries(ranks)).toEqual({
      "assets/index-a.js": Rank.startup,
      "assets/react-b.js": Rank.startup,
      "assets/localBackend-c.js": Rank.startup,
      "assets/yeola-d.js": Rank.startup,
      "assets/RideTrackingScreen-e.js": Rank.ride,
      "assets/Leaflet-f.js": Rank.ride,
      "assets/Leaflet-f.css": Rank.ride,
      "assets/marathiTexts-g.js": Rank.ride,
      "assets/hindiTexts-h.js": Rank.ride,
    });
  });

  // The English table matches by its folder alone, `rideMarathi.ts` by its file name alone. The
  // file name of the chunk plays no part.
  it.each<[string, BuiltChunk]>([
    [
      "a screen area's Marathi table",
      chunk("assets/marathi-k.js", ["shared/localization/areas/ride/marathi.ts"]),
    ],
    [
      "a screen area's English table",
      chunk("assets/english-n.js", ["shared/localization/areas/ride/english.ts"]),
    ],
    [
      "a Marathi table kept with its screen",
      chunk("assets/rideMarathi-l.js", ["customer/screens/ride/rideMarathi.ts"]),
    ],
    [
      "a chunk of two Hindi tables",
      chunk("assets/hi-m.js", ["shared/localization/homeHindi.ts", "shared/localization/rideHindi.ts"]),
    ],
  ])("takes in text chunks added later: %s", (_label, added) => {
    // Nothing in the bundle imports the added chunk, so its rank can come only from the `texts`
    // rules.
    expect(firstBatchChunks([...bundle, added], rules).get(added.fileName)).toBe(Rank.ride);
  });

  it("skips rules that name a module no chunk of this build holds", () => {
    const production = { ...rules, ride: [...rules.ride, src("platform/maps/GoogleMapView.ts")] };
    expect(firstBatchChunks(bundle, production)).toEqual(firstBatchChunks(bundle, rules));
  });

  it("marks the manifest's first batch and puts it first, index.html, start-up, then the ride", () => {
    const manifest = [
      { url: "assets/ProfileScreen-i.js", revision: null },
      { url: "assets/RideTrackingScreen-e.js", revision: null },
      { url: "sounds/notification.wav", revision: "1" },
      { url: "assets/roboto-latin-400-normal-x.woff2", revision: null },
      { url: "assets/material-icons-latin-400-normal-y.woff2", revision: null },
      { url: "assets/index-a.js", revision: null },
      { url: "index.html", revision: "2" },
      { url: "manifest.webmanifest", revision: "3" },
    ];
    const batched = batchManifest(manifest, firstBatchChunks(bundle, rules), rules.files);
    // The ranks in manifest order are none, 2, 2, none, 2, 1, 0, none. Equal ranks keep their
    // manifest order, so the tracking screen stays ahead of the sound and the icon font; unranked
    // entries go last and get no `batch` key.
    expect(batched.map((entry) => [entry.url, entry.batch ?? "rest"])).toEqual([
      ["index.html", "first"],
      ["assets/index-a.js", "first"],
      ["assets/RideTrackingScreen-e.js", "first"],
      ["sounds/notification.wav", "first"],
      ["assets/material-icons-latin-400-normal-y.woff2", "first"],
      ["assets/ProfileScreen-i.js", "rest"],
      ["assets/roboto-latin-400-normal-x.woff2", "rest"],
      ["manifest.webmanifest", "rest"],
    ]);
    // Revisions and everything else of an entry stay as they were.
    expect(batched.find((entry) => entry.url === "index.html")).toEqual({
      url: "index.html",
      revision: "2",
      batch: "first",
    });
  });
});
