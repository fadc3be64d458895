// Fonts never stand between the rider and the first screen. Text uses the phone's own Roboto and
// Noto Sans Devanagari (every Android phone has both); the bundled faces are only a fallback for
// devices without them, declared once the first screen is up (fallbackFonts.ts, a download of its
// own) and swapped in when they arrive. The icon font is declared at start but, like every web font,
// downloaded only when an icon is drawn.

import materialIcons from "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2";

export interface Face {
  family: string;
  weight: number;
  /** Names the face has on a device that carries it (full name and PostScript name). */
  local: string[];
  url: string;
  range?: string;
  display: "swap" | "block";
}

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

export function addStyle(id: string, css: string): void {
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
