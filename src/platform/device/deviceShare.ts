import type { Share, ShareOutcome } from "../ports";
import { isNativePlatform } from "./nativePlatform";

/** The parts of the browser the web fallback uses (a test passes its own). */
export interface WebShareHost {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface DeviceShareOptions {
  native: boolean;
  /** The Capacitor plugin's share: Android's share sheet, the subject as EXTRA_SUBJECT. */
  nativeShare: (options: { text: string; title?: string; dialogTitle?: string }) => Promise<unknown>;
  web: WebShareHost;
}

// The plugin rejects with this message when the sheet is closed without choosing an app.
const nativeCancelled = "Share canceled";

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === "object" && error !== null && "name" in error)
    ? String((error as { name: unknown }).name)
    : "";
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The system share sheet: on the device through @capacitor/share, in a browser through the Web Share
 * API, and where a browser has none (most desktops) the text goes to the clipboard instead.
 * Closing the sheet is not a failure.
 */
export class DeviceShare implements Share {
  private readonly _options: DeviceShareOptions;

  constructor(options?: Partial<DeviceShareOptions>) {
    this._options = {
      native: options?.native ?? isNativePlatform(),
      // The plugin, on the phone only (nativePlatform.ts).
      nativeShare: options?.nativeShare ?? (async (o) => (await import("@capacitor/share")).Share.share(o)),
      web: options?.web ?? (globalThis.navigator as WebShareHost | undefined) ?? {},
    };
  }

  async share({ text, subject }: { text: string; subject?: string }): Promise<ShareOutcome> {
    if (this._options.native) {
      try {
        await this._options.nativeShare({ text, title: subject, dialogTitle: subject });
        return "shared";
      } catch (error) {
        if (errorMessage(error) === nativeCancelled) return "dismissed";
        throw error;
      }
    }
    const web = this._options.web;
    if (typeof web.share === "function") {
      try {
        await web.share.call(web, { text, title: subject });
        return "shared";
      } catch (error) {
        if (errorName(error) === "AbortError") return "dismissed";
        // NotAllowedError: the tap's user activation ran out while the link was being made, or a
        // policy forbids sharing here. The clipboard still works.
        if (errorName(error) !== "NotAllowedError") throw error;
      }
    }
    if (!web.clipboard) throw new Error("This browser can neither share nor copy text");
    await web.clipboard.writeText(text);
    return "copied";
  }
}
