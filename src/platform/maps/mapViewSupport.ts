// Plumbing every map view shares: its event listeners, the camera it starts from, keyed syncing of
// markers and polylines, and the look of the own-position dot and its button.

import { AppColors, withAlpha } from "../../shared/constants/appColors";
import type { MapCamera, MapViewInit, Unsubscribe } from "../ports";

/** Listeners for a view's first readiness and its camera moving and settling. */
export class MapViewEvents {
  private _ready = false;
  private readonly _readyListeners = new Set<() => void>();
  private readonly _moveListeners = new Set<(camera: MapCamera) => void>();
  private readonly _idleListeners = new Set<() => void>();

  get ready(): boolean {
    return this._ready;
  }

  /**
   * Once the view is ready a new listener still runs asynchronously, and only if it is not unsubscribed
   * and `live()` still holds by then.
   */
  onReady(listener: () => void, live: () => boolean): Unsubscribe {
    if (this._ready) {
      let active = true;
      void Promise.resolve().then(() => {
        if (active && live()) listener();
      });
      return () => {
        active = false;
      };
    }
    this._readyListeners.add(listener);
    return () => this._readyListeners.delete(listener);
  }

  onCameraMove(listener: (camera: MapCamera) => void): Unsubscribe {
    this._moveListeners.add(listener);
    return () => this._moveListeners.delete(listener);
  }

  onCameraIdle(listener: () => void): Unsubscribe {
    this._idleListeners.add(listener);
    return () => this._idleListeners.delete(listener);
  }

  /** Runs the waiting ready listeners once; later calls do nothing. */
  fireReady(): void {
    if (this._ready) return;
    this._ready = true;
    const waiting = [...this._readyListeners];
    this._readyListeners.clear();
    for (const listener of waiting) listener();
  }

  fireCameraMove(camera: MapCamera): void {
    for (const listener of [...this._moveListeners]) listener(camera);
  }

  fireCameraIdle(): void {
    for (const listener of [...this._idleListeners]) listener();
  }

  clear(): void {
    this._readyListeners.clear();
    this._moveListeners.clear();
    this._idleListeners.clear();
  }
}

/** The camera a view starts with: no bearing or tilt unless the init names them. */
export function initialCamera(camera: MapViewInit["camera"]): MapCamera {
  return {
    target: camera.target,
    zoom: camera.zoom,
    bearing: camera.bearing ?? 0,
    tilt: camera.tilt ?? 0,
  };
}

export interface SyncHandlers<D, E> {
  create(data: D): E;
  update(entry: E, data: D): void;
  remove(entry: E): void;
}

/**
 * Brings the drawn things keyed by id in line with a new list: new ids are created, known ones
 * updated in place, and those no longer listed removed.
 */
export function syncById<D extends { id: string }, E>(
  entries: Map<string, E>,
  items: readonly D[],
  handlers: SyncHandlers<D, E>,
): void {
  const seen = new Set<string>();
  for (const data of items) {
    seen.add(data.id);
    const entry = entries.get(data.id);
    if (entry) handlers.update(entry, data);
    else entries.set(data.id, handlers.create(data));
  }
  for (const [id, entry] of entries) {
    if (!seen.has(id)) {
      handlers.remove(entry);
      entries.delete(id);
    }
  }
}

/** The own-position dot: a blue disc with a white rim, radius and rim in logical pixels. */
export const myLocationDot = {
  radius: 7,
  fill: AppColors.ownPosition,
  rim: AppColors.white,
  rimWidth: 2,
} as const;

/** The round "My location" button that glides the camera back to the own position. */
export function createLocateButton(doc: Document, onClick: () => void): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.setAttribute("aria-label", "My location");
  button.textContent = "◎";
  Object.assign(button.style, {
    width: "40px",
    height: "40px",
    border: "none",
    borderRadius: "2px",
    background: AppColors.white,
    boxShadow: `0 1px 4px ${withAlpha(AppColors.black, 0.3)}`,
    fontSize: "20px",
    cursor: "pointer",
  });
  button.addEventListener("click", onClick);
  return button;
}
