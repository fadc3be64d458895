import { AppLanguage } from "../models/appLanguage";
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
    english: () => import("./areas/common/english").then((m) => m.englishCommonTexts),
    marathi: () => import("./areas/common/marathi").then((m) => m.marathiCommonTexts),
    hindi: () => import("./areas/common/hindi").then((m) => m.hindiCommonTexts),
  },
  booking: {
    english: () => import("./areas/booking/english").then((m) => m.englishBookingTexts),
    marathi: () => import("./areas/booking/marathi").then((m) => m.marathiBookingTexts),
    hindi: () => import("./areas/booking/hindi").then((m) => m.hindiBookingTexts),
  },
  registration: {
    english: () => import("./areas/registration/english").then((m) => m.englishRegistrationTexts),
    marathi: () => import("./areas/registration/marathi").then((m) => m.marathiRegistrationTexts),
    hindi: () => import("./areas/registration/hindi").then((m) => m.hindiRegistrationTexts),
  },
  ride: {
    english: () => import("./areas/ride/english").then((m) => m.englishRideTexts),
    marathi: () => import("./areas/ride/marathi").then((m) => m.marathiRideTexts),
    hindi: () => import("./areas/ride/hindi").then((m) => m.hindiRideTexts),
  },
  account: {
    english: () => import("./areas/account/english").then((m) => m.englishAccountTexts),
    marathi: () => import("./areas/account/marathi").then((m) => m.marathiAccountTexts),
    hindi: () => import("./areas/account/hindi").then((m) => m.hindiAccountTexts),
  },
};

/** Every area, in the order of the loaders. */
export const textAreaNames = Object.keys(areaLoaders) as TextArea[];

/**
 * The app's own text tables that download on demand, and the language they are wanted in. A screen's
 * route asks for its areas with `use` before the screen shows; an area once used stays in use, so a
 * language switch (`prepare`, then `select`) first fetches every such area in the new language. The
 * language is set only by the `LocaleProvider` that owns this object.
 */
export class TextAreas {
  private readonly _loaders: AreaLoaders;
  private readonly _inUse = new Set<TextArea>();
  /** Tables at hand and downloads under way, by "area:language". */
  private readonly _tables = new Map<string, Table>();
  private readonly _pending = new Map<string, Promise<unknown>>();
  private _language: AppLanguage = AppLanguage.english;
  private _version = 0;

  constructor(loaders: AreaLoaders = areaLoaders) {
    this._loaders = loaders;
  }

  /** Changes whenever a table arrives or the language changes, so a lookup knows to rebuild. */
  get version(): number {
    return this._version;
  }

  /**
   * Marks the areas in use and resolves once every area in use is at hand in the language the app
   * shows (also when that changed meanwhile). Rejects when a download fails; asking again tries again.
   */
  async use(...areas: TextArea[]): Promise<void> {
    for (const area of areas) this._inUse.add(area);
    let language: AppLanguage;
    do {
      language = this._language;
      await this.prepare(language);
    } while (language !== this._language);
  }

  /** Fetches every area in use in `language`, including areas that come into use meanwhile. */
  async prepare(language: AppLanguage): Promise<void> {
    while (!this.isPrepared(language)) {
      await Promise.all([...this._inUse].map((area) => this._load(area, language)));
    }
  }

  /** True when every area in use is at hand in `language`. */
  isPrepared(language: AppLanguage): boolean {
    return this.tablesIn(language).length === this._inUse.size;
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
      const table = this._tables.get(`${area}:${language}`);
      if (table) tables.push(table);
    }
    return tables;
  }

  /** One download per area and language at a time; a failed one is forgotten, so the next asks again. */
  private _load(area: TextArea, language: AppLanguage): Promise<unknown> {
    const id = `${area}:${language}`;
    if (this._tables.has(id)) return Promise.resolve();
    let pending = this._pending.get(id);
    if (!pending) {
      pending = this._loaders[area]
        [language]()
        .then((table: Table) => {
          this._tables.set(id, table);
          // Bumped once the table can be read, so a lookup rebuilt now includes it.
          this._version++;
        })
        .finally(() => this._pending.delete(id));
      this._pending.set(id, pending);
    }
    return pending;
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
