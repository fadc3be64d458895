import {
  type CellEntry,
  cellsAround,
  FRESH_FOR_MS,
  isFresh,
  readCellEntry,
} from "../../../functions/src/core/driverCells";
import type { JsonValue, Unsubscribe } from "../../platform/ports";
import { VehicleTypeExt } from "../models/enums";
import { OnlineDriver } from "../models/onlineDriver";

/** Follows one cell: its value at once and on every change. */
export type CellListen = (
  cell: string,
  onValue: (value: JsonValue | null) => void,
  onError: (error: Error) => void,
) => Unsubscribe;

interface FollowedCell {
  stop: Unsubscribe;
  /** Readable entries of the last delivery, by driver id; null until the first. */
  entries: Map<string, CellEntry> | null;
}

// A drawn driver leaves the map once its entry is a minute old even when nothing else in the cells
// changes; the clock and the timer may disagree a little, so the check never runs more often than this.
const MIN_EXPIRY_WAIT_MS = 1_000;

/**
 * The drivers online near a point: the nine cells around it, merged. Moving the point into another
 * cell hands over: the new cells are followed before the old ones are let go, cells the two sets
 * share keep their listener (and so their data), and cells left behind are dropped only once every
 * new cell has delivered, so no driver on the map vanishes and comes back. A driver seen in two cells
 * (crossing an edge) counts once, by its freshest entry. Deliveries of one write arrive together and
 * give one list. Malformed entries are skipped; freshness (60 s) is judged at each delivery and when
 * the oldest drawn entry turns a minute old (a phone that died unnoticed sends no delivery).
 */
export class NearbyDrivers {
  private readonly _listen: CellListen;
  private readonly _clock: () => number;
  private readonly _onDrivers: (drivers: OnlineDriver[]) => void;
  private readonly _onError: (error: Error) => void;
  private readonly _cells = new Map<string, FollowedCell>();
  private _wanted: string[] = [];
  private _emitQueued = false;
  private _stopped = false;
  private _last: OnlineDriver[] | null = null;
  private _expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    listen: CellListen,
    clock: () => number,
    onDrivers: (drivers: OnlineDriver[]) => void,
    onError: (error: Error) => void,
  ) {
    this._listen = listen;
    this._clock = clock;
    this._onDrivers = onDrivers;
    this._onError = onError;
  }

  /** The cells followed for the current point (its own first). */
  get cells(): readonly string[] {
    return this._wanted;
  }

  /** Follows the nine cells around `point`; nothing changes while it stays in the same cell. */
  moveTo(point: { lat: number; lng: number }): void {
    if (this._stopped) return;
    const wanted = cellsAround(point.lat, point.lng);
    if (wanted[0] === this._wanted[0]) return;
    this._wanted = wanted;
    for (const cell of wanted) if (!this._cells.has(cell)) this._follow(cell);
    this._handOver();
  }

  stop(): void {
    this._stopped = true;
    this._clearExpiry();
    for (const followed of this._cells.values()) followed.stop();
    this._cells.clear();
  }

  private _follow(cell: string): void {
    const followed: FollowedCell = { stop: () => {}, entries: null };
    this._cells.set(cell, followed);
    followed.stop = this._listen(
      cell,
      (value) => {
        if (this._cells.get(cell) !== followed) return;
        followed.entries = this._read(cell, value);
        this._handOver();
        this._queueEmit();
      },
      (error) => {
        if (this._cells.get(cell) !== followed) return;
        // An unreadable cell must not hold the hand-over back; its last drivers stay.
        followed.entries ??= new Map();
        this._onError(error);
        this._handOver();
        this._queueEmit();
      },
    );
  }

  private _read(cell: string, value: JsonValue | null): Map<string, CellEntry> {
    const entries = new Map<string, CellEntry>();
    if (value === null || typeof value !== "object" || Array.isArray(value)) return entries;
    const now = this._clock();
    for (const [driverId, stored] of Object.entries(value)) {
      const entry = readCellEntry(cell, stored, now);
      if (entry) entries.set(driverId, entry);
    }
    return entries;
  }

  /** Lets go of the cells no longer wanted, once every wanted cell has delivered. */
  private _handOver(): void {
    const wanted = new Set(this._wanted);
    for (const cell of wanted) if (this._cells.get(cell)?.entries === null) return;
    let dropped = false;
    for (const [cell, followed] of this._cells) {
      if (wanted.has(cell)) continue;
      followed.stop();
      this._cells.delete(cell);
      dropped = true;
    }
    if (dropped) this._queueEmit();
  }

  private _queueEmit(): void {
    if (this._emitQueued) return;
    this._emitQueued = true;
    // A promise job, not a timer: both cells of a driver's crossing arrive before it runs.
    void Promise.resolve().then(() => {
      this._emitQueued = false;
      if (!this._stopped) this._emit();
    });
  }

  /** Judges the list again when the entry stamped `oldest` turns stale (none drawn: no timer). */
  private _expireAt(oldest: number, now: number): void {
    this._clearExpiry();
    if (!Number.isFinite(oldest)) return;
    const wait = Math.max(MIN_EXPIRY_WAIT_MS, oldest + FRESH_FOR_MS + 1 - now);
    this._expiry = setTimeout(() => {
      this._expiry = null;
      if (!this._stopped) this._emit();
    }, wait);
  }

  private _clearExpiry(): void {
    if (this._expiry !== null) clearTimeout(this._expiry);
    this._expiry = null;
  }

  private _emit(): void {
    const now = this._clock();
    const freshest = new Map<string, CellEntry>();
    let delivered = false;
    for (const followed of this._cells.values()) {
      if (followed.entries === null) continue;
      delivered = true;
      for (const [driverId, entry] of followed.entries) {
        const seen = freshest.get(driverId);
        if (!seen || seen.updated_at < entry.updated_at) freshest.set(driverId, entry);
      }
    }
    if (!delivered) return;
    const drivers: OnlineDriver[] = [];
    let oldest = Number.POSITIVE_INFINITY;
    for (const [key, entry] of [...freshest].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      if (!isFresh(entry, now)) continue;
      oldest = Math.min(oldest, entry.updated_at);
      drivers.push(
        new OnlineDriver({
          key,
          lat: entry.lat,
          lng: entry.lng,
          heading: entry.heading,
          vehicleType: VehicleTypeExt.fromString(entry.vehicle_type),
          updatedAt: new Date(entry.updated_at),
        }),
      );
    }
    this._expireAt(oldest, now);
    // Cells answer one by one on the real database; a list like the last one is not news.
    if (this._last !== null && sameDrivers(this._last, drivers)) return;
    this._last = drivers;
    this._onDrivers(drivers);
  }
}

function sameDrivers(a: readonly OnlineDriver[], b: readonly OnlineDriver[]): boolean {
  return (
    a.length === b.length &&
    a.every((d, i) => {
      const e = b[i];
      return (
        d.key === e.key &&
        d.lat === e.lat &&
        d.lng === e.lng &&
        d.heading === e.heading &&
        d.vehicleType === e.vehicleType &&
        d.updatedAt.getTime() === e.updatedAt.getTime()
      );
    })
  );
}
