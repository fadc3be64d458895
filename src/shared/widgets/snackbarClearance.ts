import { createContext, type RefCallback, useCallback, useContext } from "react";

/**
 * The parts of the page a snack bar must not cover: the pinned footers of screens and sheets, panels
 * fixed to the bottom of a screen, open bottom sheets. Each registers its element while it is mounted;
 * the snack bar then sits above the highest of those that are shown, so a message about a failed tap
 * never lies over the button the rider is asked to tap again.
 */
export class SnackbarClearance {
  private readonly _elements = new Set<HTMLElement>();
  private readonly _listeners = new Set<() => void>();

  /** Keeps snack bars above `element` until the returned function is called. */
  add(element: HTMLElement): () => void {
    this._elements.add(element);
    this._changed();
    return () => {
      this._elements.delete(element);
      this._changed();
    };
  }

  get elements(): readonly HTMLElement[] {
    return [...this._elements];
  }

  /** Calls `listener` whenever an element is added or removed. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * How far above the bottom edge of a viewport `viewportHeight` tall the highest element still to be
   * kept clear begins (0 when there is none). Elements of a covered screen (drawn with no size) or
   * under an open modal (inert) do not count.
   */
  heightToClear(viewportHeight: number): number {
    let clear = 0;
    for (const element of this._elements) {
      if (!element.isConnected || element.closest("[inert]")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      clear = Math.max(clear, viewportHeight - box.top);
    }
    return clear;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const SnackbarClearanceContext = createContext<SnackbarClearance | null>(null);

/**
 * A ref for an element snack bars must stay above (a pinned footer with the screen's main button, a
 * panel fixed to the bottom). Outside an overlay host it does nothing.
 */
export function useSnackbarClearance<T extends HTMLElement = HTMLElement>(): RefCallback<T> {
  const clearance = useContext(SnackbarClearanceContext);
  return useCallback(
    (element: T | null) => (element && clearance ? clearance.add(element) : undefined),
    [clearance],
  );
}
