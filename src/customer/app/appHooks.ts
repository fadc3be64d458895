import type { ChangeNotifier } from "../../shared/utils/changeNotifier";

/** The app-wide state objects, each created on first read and kept for the life of the root. */
export type AppStateObjects = Record<string, ChangeNotifier>;

export function createAppStateObjects(): { [K in keyof AppStateObjects]: () => AppStateObjects[K] } {
  return {};
}
