// Regenerates the shipped assets from their sources in assets-src/:
//   public/assets/images/logo.png  rendered from assets-src/logo.svg with Chromium (256 × 256)
//   public/sounds/notification.wav synthesised here: a short two-note chime
// Run: node scripts/make-assets.mjs   (needs Chromium, see README)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Mixes the notes into one float buffer first, then converts it to 16-bit samples behind a 44-byte
 * WAV header. The second note ends at 0.16 + 0.42 = 0.58 s, so the 0.62 s buffer holds both.
 */
function chimeWav() {
  const rate = 22050;
  const notes = [
    { freq: 880, start: 0, length: 0.22 },
    { freq: 1318.5, start: 0.16, length: 0.42 },
  ];
  const total = Math.ceil(rate * 0.62);
  const samples = new Float64Array(total);
  for (const note of notes) {
    const begin = Math.floor(note.start * rate);
    const count = Math.floor(note.length * rate);
    for (let i = 0; i < count && begin + i < total; i++) {
      const t = i / rate;
      // Ramping up from zero over the first 5 ms avoids a click at the note's onset.
      const attack = Math.min(1, t / 0.005);
      const decay = Math.exp(-t * 7);
      // A bell-like tone: the fundamental with a soft octave above it.
      const tone = Math.sin(2 * Math.PI * note.freq * t) + 0.3 * Math.sin(4 * Math.PI * note.freq * t);
      // Adds rather than assigns, because the notes overlap from 0.16 s to 0.22 s.
      samples[begin + i] += 0.45 * attack * decay * tone;
    }
  }
  const data = Buffer.alloc(total * 2);
  for (let i = 0; i < total; i++) {
    // writeInt16LE throws on out-of-range values, so the mix is clamped before scaling.
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 22050 samples of 2 bytes each, 44100.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

async function logoPng() {
  const svg = readFileSync(resolve(root, "assets-src/logo.svg"), "utf8");
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
    // Only the first "<svg " is replaced; without that exact text the logo keeps its own size.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", '<svg style="width:256px;height:256px;display:block" ')}</body></html>`,
    );
    // The await matters: without it, finally would close the browser before the screenshot
    // finished.
    return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 256, height: 256 } });
  } finally {
    await browser.close();
  }
}

const wavPath = resolve(root, "public/sounds/notification.wav");
mkdirSync(dirname(wavPath), { recursive: true });
writeFileSync(wavPath, chimeWav());
const pngPath = resolve(root, "public/assets/images/logo.png");
mkdirSync(dirname(pngPath), { recursive: true });
// The sound is already on disk here, so a failed browser launch loses only the logo.
writeFileSync(pngPath, await logoPng());
console.log(`wrote ${wavPath} and ${pngPath}`);
