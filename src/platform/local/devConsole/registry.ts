import { type ReactNode, useSyncExternalStore } from "react";

/**
 * Panels of the local dev console (a floating button shown only on the local backend). Each local
 * simulator registers its own panel; the console lists them in registration order.
 */
export interface DevPanel {
  id: string;
  title: string;
  render: () => ReactNode;
}

// Replaced, never changed in place: React tells one list from the next by identity.
let panels: readonly DevPanel[] = [];
const listeners = new Set<() => void>();

export function registerDevPanel(panel: DevPanel): void {
  const index = panels.findIndex((p) => p.id === panel.id);
  panels = index >= 0 ? panels.map((p, i) => (i === index ? panel : p)) : [...panels, panel];
  for (const listener of listeners) listener();
}

function devPanels(): readonly DevPanel[] {
  return panels;
}

function onDevPanelsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The registered panels; the caller re-renders whenever one is registered. */
export function useDevPanels(): readonly DevPanel[] {
  return useSyncExternalStore(onDevPanelsChanged, devPanels, devPanels);
}
