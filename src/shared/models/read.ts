// Strict readers for stored maps. A missing key (or a stored null) takes the record's default; a
// present key of the wrong kind is an error, never coerced: a half-read document written back would
// destroy data the other apps rely on.

/** A stored map as it arrives from a document or tree store. */
export type StoredMap = Readonly<Record<string, unknown>>;

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    readonly problem: string,
  ) {
    super(`Cannot read ${record}: field "${field}" ${problem}`);
    this.name = "RecordReadError";
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  if (typeof value === "number" && !Number.isInteger(value)) return `the fraction ${value}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** The furthest a `Date` reaches from the epoch either way, in milliseconds. */
export const MAX_DATE_MILLIS = 8.64e15;

/** Whether `value` is a stored time: whole milliseconds a `Date` can hold (not, say, nanoseconds). */
export function isStoredMillis(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && Math.abs(value) <= MAX_DATE_MILLIS;
}

/** A reading time given as milliseconds or as a date. */
export type Instant = number | Date;

export function instantMillis(now: Instant): number {
  return typeof now === "number" ? now : now.getTime();
}

export function isStoredMap(value: unknown): value is StoredMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the keys of one stored map on behalf of one record type. */
export class RecordReader {
  constructor(
    readonly record: string,
    private readonly _map: StoredMap,
  ) {}

  /** The stored value, with null folded into absent. */
  private _value(key: string): unknown {
    const value = Object.hasOwn(this._map, key) ? this._map[key] : undefined;
    return value === null ? undefined : value;
  }

  private _wrong(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.record, key, `must be ${expected}, found ${kindOf(value)}`);
  }

  missing(key: string): never {
    throw new RecordReadError(this.record, key, "is required but missing");
  }

  optionalString(key: string): string | null {
    const value = this._value(key);
    if (value === undefined) return null;
    if (typeof value !== "string") this._wrong(key, "text", value);
    return value;
  }

  string(key: string, fallback: string): string {
    return this.optionalString(key) ?? fallback;
  }

  requiredString(key: string): string {
    return this.optionalString(key) ?? this.missing(key);
  }

  /** Integers and doubles alike. */
  optionalNumber(key: string): number | null {
    const value = this._value(key);
    if (value === undefined) return null;
    if (typeof value !== "number") this._wrong(key, "a number", value);
    return value;
  }

  number(key: string, fallback: number): number {
    return this.optionalNumber(key) ?? fallback;
  }

  requiredNumber(key: string): number {
    return this.optionalNumber(key) ?? this.missing(key);
  }

  optionalInteger(key: string): number | null {
    const value = this._value(key);
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isInteger(value)) this._wrong(key, "an integer", value);
    return value;
  }

  integer(key: string, fallback: number): number {
    return this.optionalInteger(key) ?? fallback;
  }

  boolean(key: string, fallback: boolean): boolean {
    const value = this._value(key);
    if (value === undefined) return fallback;
    if (typeof value !== "boolean") this._wrong(key, "a boolean", value);
    return value;
  }

  /**
   * A stored time: integer milliseconds since the epoch within a `Date`'s range. A whole number
   * beyond it (a time written in nanoseconds) is refused like any other wrong kind: read as a date
   * it would be invalid, and written back as NaN.
   */
  optionalMillis(key: string): number | null {
    const value = this._value(key);
    if (value === undefined) return null;
    if (!isStoredMillis(value)) this._wrong(key, "integer milliseconds within a date's range", value);
    return value;
  }

  /** Date-times are stored as integer milliseconds since the epoch; nothing else is accepted. */
  optionalDate(key: string): Date | null {
    const millis = this.optionalMillis(key);
    return millis === null ? null : new Date(millis);
  }

  date(key: string, fallback: Date): Date {
    return this.optionalDate(key) ?? fallback;
  }

  /** The nested map under `key`, or null when the stored value is absent or not a map. */
  mapOrNull(key: string): StoredMap | null {
    const value = this._value(key);
    return isStoredMap(value) ? value : null;
  }

  /**
   * Reads a nested record; its read errors are reported against this record as "key.field", so the
   * message says which document failed.
   */
  nested<T>(key: string, map: StoredMap, read: (map: StoredMap) => T): T {
    try {
      return read(map);
    } catch (error) {
      if (error instanceof RecordReadError) {
        throw new RecordReadError(this.record, `${key}.${error.field}`, error.problem);
      }
      throw error;
    }
  }
}
