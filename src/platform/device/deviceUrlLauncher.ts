import type { UrlLauncher } from "../ports";
import { isNativePlatform } from "./nativePlatform";

const webPage = /^https?:\/\//i;
const externalScheme = /^(tel|mailto|sms):/i;

/**
 * Opens web pages and dialler links outside the app. On the device, web pages open in the system
 * browser's custom tab, and "tel:" links are handed to Android by the web view (which starts the
 * dialler for any scheme it does not serve itself).
 */
export class DeviceUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return webPage.test(url) || externalScheme.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    if (webPage.test(url)) {
      if (isNativePlatform()) {
        // The plugin, on the phone only (nativePlatform.ts).
        const { Browser } = await import("@capacitor/browser");
        await Browser.open({ url });
        return true;
      }
      // With "noopener" the browser returns null even when the tab opened, so the result says nothing.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    if (isNativePlatform()) window.open(url, "_system");
    else window.location.assign(url);
    return true;
  }
}
