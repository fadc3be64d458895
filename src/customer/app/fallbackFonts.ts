// The bundled text faces, for devices that lack the phone's own Roboto and Noto Sans Devanagari:
// declared once the first screen shows (fonts.ts), so neither these rules nor the faces compete with
// it. The service worker caches this module with the start-up path.

import devanagari400 from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2";
import devanagari700 from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2";
import roboto400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2";
import roboto500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2";
import roboto700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2";
import { addStyle, type Face, fontFaceRule } from "./fonts";

const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const DEVANAGARI =
  "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09";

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

/** Declares the bundled text faces, for devices that lack the system ones. */
export function declareFallbackTextFonts(): void {
  addStyle("tavrin-text-fonts", textFaces.map(fontFaceRule).join("\n"));
}
