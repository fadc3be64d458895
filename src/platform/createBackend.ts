import { type AppConfig, familyOf } from "../config";
import { type Backend, type PortName, portNames } from "./backend";

/**
 * Builds the backend of this build's settings: each port from the family the settings choose for it
 * (`VITE_BACKEND`, overridden per port by `VITE_BACKEND_PORTS`). Families are loaded on demand, so a
 * local build never downloads the Firebase SDK and the reverse.
 */
export async function createBackend(cfg: AppConfig): Promise<Backend> {
  const families = new Set(portNames.map((port) => familyOf(cfg, port)));
  const local = families.has("local")
    ? (await import("./local/localBackend")).createLocalBackend({ config: cfg })
    : null;
  const production = families.has("firebase")
    ? await (await import("./firebase/productionBackend")).createProductionBackend(cfg)
    : null;
  const pick = <K extends PortName>(port: K): Backend[K] => {
    const source = familyOf(cfg, port) === "local" ? local : production;
    if (!source) throw new Error(`No ${familyOf(cfg, port)} backend for ${port}`);
    return source[port];
  };
  const backend = {} as Backend;
  for (const port of portNames) {
    // biome-ignore lint/suspicious/noExplicitAny: assigning one port of the same key
    (backend as any)[port] = pick(port);
  }
  return backend;
}
