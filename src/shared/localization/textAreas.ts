import { AppLanguage } from "../models/enums";
import type { AreaTexts, TextArea } from "./texts";

type Table = Readonly<Record<string, string>>;

/** Where each area's table of each language comes from. */
export type AreaLoaders = {
  readonly [A in TextArea]: Readonly<Record<AppLanguage, () => Promise<AreaTexts<A>>>>;
};

// Each area and language is a chunk of its own, English too: a screen downloads the words it shows
// and no others. Only these loaders import the tables.
const areaLoaders: AreaLoaders = {
  common: {
    [AppLanguage.english]: async () => (await import("./areas/common/english")).englishCommonTexts,
    [AppLanguage.marathi]: async () => (await import("./areas/common/marathi")).marathiCommonTexts,
    [AppLanguage.hindi]: async () => (await import("./areas/common/hindi")).hindiCommonTexts,
  },
  booking: {
    [AppLanguage.english]: async () => (await import("./areas/booking/english")).englishBookingTexts,
    [AppLanguage.marathi]: async () => (await import("./areas/booking/marathi")).marathiBookingTexts,
    [AppLanguage.hindi]: async () => (await import("./areas/booking/hindi")).hindiBookingTexts,
  },
};

/**
 * The app's own text tables that download on demand, and the language they are wanted in. A screen's
 * route asks for its areas with `use` before the screen shows; an area once used stays in use, so a
 * language switch (`prepare`, then `select`) first fetches every such area in the new language. The
 * language is set only by the `LocaleProvider` that owns this object.
 */
export class TextAreas {
  private readonly _loaders: AreaLoaders;
  private readonly _inUse = new Set<TextArea>();
  private readonly _tables = new Map<string, { table: Table | null; pending: Promise<Table> | null }>();
  private _language: AppLanguage = AppLanguage.english;
  private _version = 0;

  constructor(loaders: AreaLoaders = areaLoaders) {
    this._loaders = loaders;
  }

  get language(): AppLanguage {
    return this._language;
  }

  /** Changes whenever a table arrives or the language changes, so a lookup knows to rebuild. */
  get version(): number {
    return this._version;
  }

  /**
   * Marks the areas in use and resolves once their tables are at hand in the language the app shows
   * (also when it changed while they downloaded). Rejects when a download fails; asking again tries
   * again.
   */
  async use(...areas: TextArea[]): Promise<void> {
    for (const area of areas) this._inUse.add(area);
    for (;;) {
      const language = this._language;
      await Promise.all(areas.map((area) => this._load(area, language)));
      if (language === this._language) return;
    }
  }

  /** Fetches every area in use in `language`, including areas that come into use meanwhile. */
  async prepare(language: AppLanguage): Promise<void> {
    for (;;) {
      const wanted = [...this._inUse];
      await Promise.all(wanted.map((area) => this._load(area, language)));
      if (wanted.length === this._inUse.size) return;
    }
  }

  /** True when every area in use is at hand in `language`. */
  isPrepared(language: AppLanguage): boolean {
    for (const area of this._inUse) {
      if (!this._tables.get(`${area}:${language}`)?.table) return false;
    }
    return true;
  }

  /** The language the tables are wanted in from now on (its areas in use already fetched). */
  select(language: AppLanguage): void {
    if (language === this._language) return;
    this._language = language;
    this._version++;
  }

  /** The tables of the areas in use that are at hand in `language`. */
  tablesIn(language: AppLanguage): Table[] {
    const tables: Table[] = [];
    for (const area of this._inUse) {
      const table = this._tables.get(`${area}:${language}`)?.table;
      if (table) tables.push(table);
    }
    return tables;
  }

  /** One download per area and language; a failed one is forgotten, so the next asks again. */
  private _load(area: TextArea, language: AppLanguage): Promise<Table> {
    const id = `${area}:${language}`;
    const known = this._tables.get(id);
    if (known?.table) return Promise.resolve(known.table);
    if (known?.pending) return known.pending;
    const entry: { table: Table | null; pending: Promise<Table> | null } = { table: null, pending: null };
    entry.pending = this._loaders[area][language]().then(
      (table: Table) => {
        entry.table = table;
        entry.pending = null;
        // Bumped once the table can be read, so a lookup rebuilt now includes it.
        this._version++;
        return table;
      },
      (error: unknown) => {
        this._tables.delete(id);
        throw error;
      },
    );
    this._tables.set(id, entry);
    return entry.pending;
  }
}

/** The app's one set: the route table loads into it and the app's `LocaleProvider` reads it. */
export const appTextAreas = new TextAreas();

/**
 * A route's need (routes.tsx): the areas' tables in the chosen language, fetched before the screen
 * shows. `[loadRideModule, loadTexts("common", "booking")]`.
 */
export function loadTexts(...areas: TextArea[]): () => Promise<void> {
  return () => appTextAreas.use(...areas);
}
