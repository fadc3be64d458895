// Reads the character map and the ligature table of a WOFF font (node only), so tests can check which
// glyph a character or a ligature name such as "two_wheeler" becomes.

import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";

/**
 * Both lookups give undefined when the font has no answer, so a missing glyph never shows up as
 * glyph 0.
 */
export interface FontTables {
  glyphOfChar(codePoint: number): number | undefined;
  /** The glyph the font's ligatures turn `name` into, if any. */
  glyphOfLigature(name: string): number | undefined;
}

export function readWoffTables(path: string): FontTables {
  const file = readFileSync(path);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    // The WOFF header takes 44 bytes and each directory entry 20: tag, offset, stored length,
    // original length, checksum.
    const entry = 44 + i * 20;
    const offset = file.readUInt32BE(entry + 4);
    const compressed = file.readUInt32BE(entry + 8);
    const original = file.readUInt32BE(entry + 12);
    const raw = file.subarray(offset, offset + compressed);
    // A table that did not shrink is stored as it is, with equal lengths; inflating it would
    // throw.
    tables.set(file.toString("ascii", entry, entry + 4), compressed < original ? inflateSync(raw) : raw);
  }
  // The character map is decoded once here, while GSUB stays raw and is walked again for each
  // ligature query.
  const cmap = readCmap(required(tables, "cmap"));
  const gsub = required(tables, "GSUB");
  return {
    glyphOfChar: (codePoint) => cmap.get(codePoint),
    glyphOfLigature: (name) => findLigature(gsub, cmap, name),
  };
}

function required(tables: Map<string, Buffer>, tag: string): Buffer {
  const table = tables.get(tag);
  if (!table) throw new Error(`font has no ${tag} table`);
  return table;
}

/** Format 4 subtables (the Basic Multilingual Plane, where the icons' private-use characters live). */
function readCmap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const off = cmap.readUInt32BE(8 + i * 8);
    if (cmap.readUInt16BE(off) !== 4) continue;
    const segX2 = cmap.readUInt16BE(off + 6);
    const ends = off + 14;
    // The extra 2 skips a padding word between the end codes and the start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = cmap.readUInt16BE(ends + s * 2);
      const start = cmap.readUInt16BE(starts + s * 2);
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A nonzero range offset counts bytes from the position of its own word, hence the base
        // `rangeOffsets + s * 2`.
        const index =
          rangeOffset === 0 ? c : cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        // The sum wraps at 16 bits: character 0xE000 with delta 0x2010 gives 0x10010, masked to
        // glyph 0x0010. Index 0 means no glyph, so the delta must not be added to it.
        const glyph = index === 0 ? 0 : (index + delta) & 0xffff;
        if (glyph !== 0) map.set(c, glyph);
      }
    }
  }
  return map;
}

/**
 * A glyph's position in the returned list is its coverage index, so order matters. Ranges 5–7 and
 * 10–10 give [5, 6, 7, 10], which puts glyph 10 at index 3.
 */
function coverage(gsub: Buffer, off: number): number[] {
  const glyphs: number[] = [];
  const count = gsub.readUInt16BE(off + 2);
  if (gsub.readUInt16BE(off) === 1) {
    for (let i = 0; i < count; i++) glyphs.push(gsub.readUInt16BE(off + 4 + i * 2));
  } else {
    for (let i = 0; i < count; i++) {
      for (let g = gsub.readUInt16BE(off + 4 + i * 6); g <= gsub.readUInt16BE(off + 6 + i * 6); g++)
        glyphs.push(g);
    }
  }
  return glyphs;
}

/** Walks the ligature substitutions (lookup type 4, also behind extension lookups). */
function findLigature(gsub: Buffer, cmap: Map<number, number>, name: string): number | undefined {
  const letters = [...name].map((ch) => cmap.get(ch.codePointAt(0) ?? 0));
  // One unmapped character rules out the whole name. An empty name passes here but matches
  // nothing, because its first letter is undefined.
  if (letters.some((g) => g === undefined)) return undefined;
  const lookupList = gsub.readUInt16BE(8);
  for (let l = 0; l < gsub.readUInt16BE(lookupList); l++) {
    const lookup = lookupList + gsub.readUInt16BE(lookupList + 2 + l * 2);
    for (let s = 0; s < gsub.readUInt16BE(lookup + 4); s++) {
      let type = gsub.readUInt16BE(lookup);
      let sub = lookup + gsub.readUInt16BE(lookup + 6 + s * 2);
      // An extension subtable holds the real type and a 32-bit offset counted from itself, so both
      // variables are replaced before the type check.
      if (type === 7) {
        type = gsub.readUInt16BE(sub + 2);
        sub += gsub.readUInt32BE(sub + 4);
      }
      if (type !== 4) continue;
      const first = coverage(gsub, sub + gsub.readUInt16BE(sub + 2)).indexOf(letters[0] as number);
      if (first < 0) continue;
      const set = sub + gsub.readUInt16BE(sub + 6 + first * 2);
      for (let k = 0; k < gsub.readUInt16BE(set); k++) {
        const lig = set + gsub.readUInt16BE(set + 2 + k * 2);
        // The stored count includes the first glyph, which coverage has already matched. For a
        // three-letter name it is 3, leaving two components to compare with letters[1] and
        // letters[2].
        const components = gsub.readUInt16BE(lig + 2) - 1;
        if (components !== letters.length - 1) continue;
        let same = true;
        for (let j = 0; j < components && same; j++)
          same = gsub.readUInt16BE(lig + 4 + j * 2) === letters[j + 1];
        if (same) return gsub.readUInt16BE(lig);
      }
    }
  }
  return undefined;
}
