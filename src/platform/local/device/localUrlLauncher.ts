import { DeviceUrlLauncher } from "../../device/deviceUrlLauncher";
import type { UrlLauncher } from "../../ports";

/**
 * The browser's launcher, remembering what was opened so tests and the dev console can see it.
 * "tel:" links are only recorded: a laptop has no dialler, and leaving the page would lose the app.
 */
export class LocalUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  private readonly _device = new DeviceUrlLauncher();

  canOpen(url: string): Promise<boolean> {
    return this._device.canOpen(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    if (/^tel:/i.test(url)) return true;
    return this._device.open(url);
  }
}
