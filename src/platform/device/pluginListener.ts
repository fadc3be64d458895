import type { PluginListenerHandle } from "@capacitor/core";
import type { Unsubscribe } from "../ports";

/**
 * A Capacitor plugin listener as an Unsubscribe that works at once: the plugin's handle arrives
 * later, and an unsubscribe before then still removes the listener when it comes.
 */
export function pluginListener(register: () => Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  register().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (error: unknown) => console.error("Plugin listener failed:", error),
  );
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove();
  };
}
