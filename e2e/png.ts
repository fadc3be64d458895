/*
 * Turns PNG screenshots into plain RGBA pixels and counts how many changed visibly between two of
 * them. decodePng walks the file's chunks, inflates the joined image data, undoes the row filters
 * and widens RGB to RGBA; pixelsChangedBy then compares two such results pixel by pixel. Neither
 * keeps state between calls.
 */
import { inflateSync } from "node:zlib";
import { contrast } from "../src/test/contrast";

/** The pixels of a PNG as Chromium writes its screenshots (8 bits per channel, RGB or RGBA). */
export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row after row. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks whichever of left, up and upper left is nearest to a + b - c. For 10, 20 and 12 the target
 * is 18, the distances are 8, 2 and 6, and the result is 20. Ties go to a, then b; the PNG encoder
 * broke them the same way, so another order would corrupt the pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a non-interlaced 8-bit truecolour PNG (with or without alpha); anything else throws. */
export function decodePng(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two skipped bytes are the compression and filter methods.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // The IDAT chunks are slices of one zlib stream, so they are collected in file order and
      // inflated together.
      data.push(body);
    } else if (type === "IEND") {
      break;
    }
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum, which is stepped
    // over.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte before its pixels. At 390 pixels of RGB the stride is
    // 1170, so row 1 has its filter at 1171 and its pixels from 1172.
    const filter = raw[y * (stride + 1)];
    const from = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const value = raw[from + x];
      // Neighbours come from the rows already decoded, not from raw, so the loops must run top to
      // bottom and left to right. Left means the same channel one pixel back; beyond the edge a
      // neighbour counts as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : paeth(left, up, upLeft);
      // Sums wrap at 256: 250 + 10 is stored as 4.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    rgba[j] = rows[i];
    rgba[j + 1] = rows[i + 1];
    rgba[j + 2] = rows[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/** How many pixels differ between two images of one size by a contrast of at least `ratio`. */
export function pixelsChangedBy(before: Pixels, after: Pixels, ratio: number): number {
  if (before.width !== after.width || before.height !== after.height) throw new Error("sizes differ");
  let count = 0;
  const a = before.rgba;
  const b = after.rgba;
  for (let i = 0; i < a.length; i += 4) {
    // Equal colours are passed over before any contrast is worked out; alpha plays no part in the
    // comparison.
    if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
    if (contrast([a[i], a[i + 1], a[i + 2]], [b[i], b[i + 1], b[i + 2]]) >= ratio) count++;
  }
  return count;
}
