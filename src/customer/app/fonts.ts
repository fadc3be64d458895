// Fonts never stand between the rider and the first screen. Text uses the phone's own Roboto and
// Noto Sans Devanagari (every Android phone has both); the bundled faces are only a fallback for
// devices without them, declared once the first screen is up and swapped in when they arrive. The
// icon font is declared at start but, like every web font, downloaded only when an icon is drawn.

import materialIcons from "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2";
import devanagari400 from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2";
import devanagari700 from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2";
import roboto400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2";
import roboto500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2";
import roboto700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2";

const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const DEVANAGARI =
  "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09";

interface Face {
  family: string;
  weight: number;
  /** Names the face has on a device that carries it (full name and PostScript name). */
  local: string[];
  url: string;
  range?: string;
  display: "swap" | "block";
}

const textFaces: Face[] = [
  { family: "Roboto", weight: 400, local: ["Roboto", "Roboto Regular", "Roboto-Regular"], url: roboto400 },
  { family: "Roboto", weight: 500, local: ["Roboto Medium", "Roboto-Medium"], url: roboto500 },
  { family: "Roboto", weight: 700, local: ["Roboto Bold", "Roboto-Bold"], url: roboto700 },
  {
    family: "Noto Sans Devanagari",
    weight: 400,
    local: ["Noto Sans Devanagari", "Noto Sans Devanagari Regular", "NotoSansDevanagari-Regular"],
    url: devanagari400,
    range: DEVANAGARI,
  },
  {
    family: "Noto Sans Devanagari",
    weight: 700,
    local: ["Noto Sans Devanagari Bold", "NotoSansDevanagari-Bold"],
    url: devanagari700,
    range: DEVANAGARI,
  },
].map((face) => ({ range: face.family === "Roboto" ? LATIN : undefined, ...face, display: "swap" as const }));

// Block, not swap: a fallback font would draw the ligature names ("home") instead of the icons.
const iconFace: Face = {
  family: "Material Icons",
  weight: 400,
  local: [],
  url: materialIcons,
  display: "block",
};

export function fontFaceRule(face: Face): string {
  const sources = [...face.local.map((name) => `local("${name}")`), `url("${face.url}") format("woff2")`];
  return [
    "@font-face{",
    `font-family:"${face.family}";font-style:normal;font-weight:${face.weight};font-display:${face.display};`,
    `src:${sources.join(",")};`,
    face.range ? `unicode-range:${face.range};` : "",
    "}",
  ].join("");
}

function addStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement("style");
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}

/**
 * Declares the icon font (downloaded when the first icon is drawn) and shows icons once it is there:
 * index.html hides `.material-icons` until then, so a slow network never shows their names as text.
 */
export function declareIconFont(): void {
  addStyle("tavrin-icon-font", fontFaceRule(iconFace));
  const ready = () => document.documentElement.classList.add("icons-ready");
  const faces = document.fonts;
  if (!faces) {
    ready();
    return;
  }
  for (const face of faces) {
    // `loaded` settles when the face has been fetched for an icon; reading it fetches nothing.
    if (face.family.replace(/"/g, "") === iconFace.family) face.loaded.then(ready, ready);
  }
}

/** Declares the bundled text faces, for devices that lack the system ones. */
export function declareFallbackTextFonts(): void {
  addStyle("tavrin-text-fonts", textFaces.map(fontFaceRule).join("\n"));
}

/**
 * Runs `then` when the first screen behind the splash shows (neither the boot splash nor the app's
 * splash is in the page) and the browser is idle, so nothing it starts competes with that screen.
 */
export function afterFirstScreen(then: () => void): () => void {
  const splashShowing = () =>
    document.getElementById("boot-splash") !== null ||
    document.querySelector('[data-testid="splash"]') !== null;
  let done = false;
  let idle: number | undefined;
  const finish = () => {
    if (done || splashShowing()) return;
    done = true;
    observer.disconnect();
    const run = () => then();
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: 2000 });
    else idle = window.setTimeout(run, 0);
  };
  const observer = new MutationObserver(finish);
  observer.observe(document.body, { childList: true, subtree: true });
  finish();
  return () => {
    done = true;
    observer.disconnect();
    if (idle !== undefined) {
      if (typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
      clearTimeout(idle);
    }
  };
}
