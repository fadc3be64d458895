import type { PhotoPicker, PhotoPickOptions } from "../ports";
import { scaleToJpeg } from "./imageScaling";

/** Opens the browser's file chooser for one file; null when it is closed without a choice. */
export type ChooseFile = (accept: string) => Promise<Blob | null>;

let openInput: HTMLInputElement | null = null;

/**
 * The browser's file chooser through a hidden file input. It must be opened from the tap itself
 * (browsers refuse a chooser without a user gesture), so nothing is awaited before `click()`.
 * Browsers fire "cancel" when the chooser closes without a file; one that does not simply leaves
 * the promise open, and the next pick replaces the input.
 */
export const chooseWithFileInput: ChooseFile = (accept) =>
  new Promise((resolve) => {
    openInput?.remove();
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.hidden = true;
    input.setAttribute("data-testid", "photo-file-input");
    openInput = input;
    const finish = (file: Blob | null) => {
      input.remove();
      if (openInput === input) openInput = null;
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });

/**
 * The photo picker of a browser (and of the local default): a file chosen in the file chooser,
 * scaled and re-encoded as JPEG here. A file that is no readable image rejects with
 * `PhotoUnreadableError`.
 */
export class FilePhotoPicker implements PhotoPicker {
  private readonly _choose: ChooseFile;

  constructor(choose: ChooseFile = chooseWithFileInput) {
    this._choose = choose;
  }

  async pick(options: PhotoPickOptions): Promise<Blob | null> {
    const file = await this._choose("image/*");
    if (!file) return null;
    return scaleToJpeg(file, options);
  }
}
