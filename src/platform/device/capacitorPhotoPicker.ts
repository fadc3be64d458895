import { Camera, CameraErrorCode, MediaTypeSelection } from "@capacitor/camera";
import type { PhotoPicker, PhotoPickOptions } from "../ports";
import { PhotoUnreadableError } from "../ports";
import { scaleToJpeg } from "./imageScaling";

/** The plugin's gallery call, as far as this adapter uses it (a test passes its own). */
export type GalleryChooser = () => Promise<{ results: { webPath?: string }[] }>;

const cancelledCodes: readonly string[] = [CameraErrorCode.ChooseMediaCancelled];

function codeOf(error: unknown): string {
  return typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
}

/**
 * Android's photo picker through @capacitor/camera (gallery only, one photo). The picked file is read
 * back through the web view's path for it and scaled with the same canvas code as in a browser, so
 * both give the same JPEG.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  private readonly _choose: GalleryChooser;
  private readonly _fetch: (url: string) => Promise<Blob>;

  constructor(
    choose: GalleryChooser = () =>
      Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        editable: "no",
      }),
    read: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
  ) {
    this._choose = choose;
    this._fetch = read;
  }

  async pick(options: PhotoPickOptions): Promise<Blob | null> {
    let webPath: string | undefined;
    try {
      webPath = (await this._choose()).results[0]?.webPath;
    } catch (error) {
      if (cancelledCodes.includes(codeOf(error))) return null;
      throw error;
    }
    if (!webPath) return null;
    let file: Blob;
    try {
      file = await this._fetch(webPath);
    } catch {
      throw new PhotoUnreadableError();
    }
    return scaleToJpeg(file, options);
  }
}
