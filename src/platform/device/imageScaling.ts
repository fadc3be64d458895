// Turns a picked image file into the JPEG that is uploaded: scaled down (never up) to a maximum width
// with its aspect ratio kept, and re-encoded through a canvas.

import { type PhotoPickOptions, PhotoUnreadableError } from "../ports";

/** The drawn size: at most `maxWidth` wide, the height in proportion; small images stay as they are. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  // A 1 px tall panorama must not round to a zero-height canvas.
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/**
 * Decodes with the browser's image decoder. EXIF orientation is applied by default
 * (`imageOrientation: "from-image"`), so a phone photo taken upright stays upright.
 */
async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

/**
 * The file as a JPEG at most `maxWidth` wide. A file whose type says it is no image, or that the
 * browser cannot decode, fails with `PhotoUnreadableError`; nothing else is thrown for bad input.
 */
export async function scaleToJpeg(file: Blob, options: PhotoPickOptions): Promise<Blob> {
  // An empty type is allowed: some pickers hand over files without one.
  if (file.type !== "" && !file.type.startsWith("image/")) throw new PhotoUnreadableError();
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    throw new PhotoUnreadableError();
  }
  try {
    if (decoded.width === 0 || decoded.height === 0) throw new PhotoUnreadableError();
    const size = scaledSize(decoded.width, decoded.height, options.maxWidth);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas to scale the photo on");
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = "high";
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const jpeg = await toBlob(canvas, options.quality);
    if (!jpeg) throw new Error("The browser could not encode the photo as JPEG");
    return jpeg;
  } finally {
    decoded.close();
  }
}
