import type { ReactNode } from "react";

/**
 * Panels of the local dev console (a floating button shown only on the local backend). Each local
 * simulator registers its own panel; the console lists them in registration order.
 */
export interface DevPanel {
  id: string;
  title: string;
  render: () => ReactNode;
}

const panels: DevPanel[] = [];
const listeners = new Set<() => void>();

export function registerDevPanel(panel: DevPanel): void {
  const index = panels.findIndex((p) => p.id === panel.id);
  if (index >= 0) panels[index] = panel;
  else panels.push(panel);
  for (const listener of listeners) listener();
}

export function devPanels(): readonly DevPanel[] {
  return panels;
}

export function onDevPanelsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
