import type { LocalBackend } from "../localBackend";

/**
 * Registers the local simulators' panels. Loaded with the console when it is first opened, so their
 * code (and the form widgets they use) is not part of the start-up download.
 */
export async function registerLocalPanels(world: LocalBackend): Promise<void> {
  const [{ registerDataPanel }, { registerSmsPanel }, { registerDevicePanel }] = await Promise.all([
    import("./DataPanel"),
    import("./SmsPanel"),
    import("./DevicePanel"),
  ]);
  registerDataPanel({ resetData: world.resetData });
  registerSmsPanel(world.auth);
  registerDevicePanel(world.device, world.documents);
  (await import("./DriversPanel")).registerDriversPanel(await world.fleet.load());
}
