import { defaultBackend } from "../../platform/backend";

/** Police and emergency services. */
export const emergencyNumber = "112";

/** Opens the phone's dialler at `number`; false where the device cannot (or opening it failed). */
export async function openDialer(number: string): Promise<boolean> {
  const url = `tel:${number}`;
  const urls = defaultBackend().urls;
  try {
    if (await urls.canOpen(url)) {
      await urls.open(url);
      return true;
    }
  } catch (error) {
    console.error(`openDialer: ${String(error)}`);
  }
  return false;
}
