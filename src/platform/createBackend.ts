import { type AppConfig, familyOf } from "../config";
import { type Backend, type PortName, portNames } from "./backend";
import type { LocalBackend } from "./local/localBackend";

/** The chosen ports, plus the local world itself when any port is local (its simulators' controls). */
export type BuiltBackend = Backend & { local: LocalBackend | null };

/**
 * Builds the backend of this build's settings: each port from the family the settings choose for it
 * (`VITE_BACKEND`, overridden per port by `VITE_BACKEND_PORTS`). Families are loaded on demand, so a
 * local build never downloads the Firebase SDK and the reverse.
 */
export async function createBackend(cfg: AppConfig): Promise<BuiltBackend> {
  const families = new Set(portNames.map((port) => familyOf(cfg, port)));
  if (families.has("local") && !__LOCAL_ADAPTERS__) {
    throw new Error(
      "This is a production build: it has no local adapters (build the demo with npm run build:local)",
    );
  }
  // The constant first, so a production build drops the local family's import altogether.
  const local =
    __LOCAL_ADAPTERS__ && families.has("local")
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
  const ports = {} as Backend;
  const assign = <K extends PortName>(port: K) => {
    ports[port] = pick(port);
  };
  for (const port of portNames) assign(port);
  // Time stamps are checked by the server that keeps the documents, so its family's clock stamps them.
  const stamps = familyOf(cfg, "documents") === "local" ? local : production;
  if (!stamps) throw new Error("No backend for the documents' clock");
  ports.clock = stamps.clock;
  return { ...ports, local };
}
