import { ChangeNotifier } from "../../core/changeNotifier";
import type { Unsubscribe } from "../../core/json";
import { defaultBackend } from "../../platform/backend";
import type { Preferences } from "../../platform/ports";
import { AppLanguage, AppLanguageExt } from "../models/appLanguage";
import {
  appLanguageTexts,
  englishTexts,
  type LanguageTexts,
  type LanguageTextsSource,
} from "./languageTexts";
import type { SignInTextKey } from "./signInTexts";
import { appTextAreas, type TextAreas } from "./textAreas";
import { fillPlaceholders, type Message, type TextArea, type TextKey, type ValuesArg } from "./texts";

export const LANGUAGE_PREFERENCE_KEY = "app_language_code";

type Table = Readonly<Record<string, string>>;

/** Calls `listener` whenever the device's link comes back; returns how to stop. */
export type LinkReturns = (listener: () => void) => Unsubscribe;

/** The browser's `online` event: the device has a network again (which may still be a poor one). */
export const windowLinkReturns: LinkReturns = (listener) => {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};

/**
 * The app's chosen language, remembered across restarts, and the lookup every screen uses. Only the
 * English start-up texts are in the start-up bundle; the other screens' texts come by area with their
 * routes (`areas`). The language switches once all its texts in use are at hand, so `language` and
 * what `t` returns always agree and a screen changes once, straight to the new language. A language
 * whose texts cannot be downloaded stays wanted (`unavailableLanguage`) and is fetched again when the
 * link comes back, when it is asked for again and at the next start.
 */
export class LocaleProvider extends ChangeNotifier {
  private readonly _preferences: Preferences;
  private readonly _textsOf: LanguageTextsSource;
  private readonly _areas: TextAreas;
  private readonly _linkReturns: LinkReturns;
  private _language: AppLanguage = AppLanguage.english;
  private _texts: LanguageTexts = englishTexts;
  private _hasChosenLanguage = false;
  private _isLoaded = false;
  private _loading: Promise<void> | null = null;
  /** The language chosen whose texts failed to download, and the watch for the link that retries it. */
  private _unavailable: AppLanguage | null = null;
  private _stopWatchingLink: Unsubscribe | null = null;
  /** Counts the switches asked for; only the latest one takes effect. */
  private _switches = 0;
  /** Every text of the language at hand, by key; rebuilt when a table arrives or the language changes. */
  private _table: Table | null = null;
  private _tableVersion = -1;

  constructor(
    preferences: Preferences = defaultBackend().preferences,
    textsOf: LanguageTextsSource = appLanguageTexts,
    areas: TextAreas = appTextAreas,
    linkReturns: LinkReturns = windowLinkReturns,
  ) {
    super();
    this._preferences = preferences;
    this._textsOf = textsOf;
    this._areas = areas;
    this._linkReturns = linkReturns;
  }

  get language(): AppLanguage {
    return this._language;
  }

  /** True once a language was chosen, in this run or an earlier one. */
  get hasChosenLanguage(): boolean {
    return this._hasChosenLanguage;
  }

  /** True once the stored choice has been read (and its texts fetched); the first-run picker waits for it. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /**
   * The language chosen (now, or stored by an earlier run) whose texts could not be downloaded; null
   * when the chosen language is the one in use. The app keeps `language` until they arrive: it tries
   * again when the link comes back (and on `retryUnavailable`, a new choice of it, the next start), and
   * switches then. Choosing a language that is in use gives up the wait.
   */
  get unavailableLanguage(): AppLanguage | null {
    return this._unavailable;
  }

  /**
   * The text of `key` in the chosen language with its `{placeholders}` filled: `t("vehicle_book",
   * { vehicle, fare })`. A key in no table, or a missing placeholder value, fails the type check; a
   * key whose area has not been loaded comes back as itself, so the mistake shows. A `Message` kept by
   * a controller is shown the same way: `t(auth.error)`.
   */
  t<K extends TextKey>(key: K, ...values: ValuesArg<K>): string;
  t(message: Message): string;
  t(key: TextKey | Message, values?: Readonly<Record<string, string | number>>): string {
    if (typeof key !== "string") return this.t(key.key as TextKey, key.values as never);
    const table = this._lookup();
    const text = Object.hasOwn(table, key) ? table[key] : lookupEnglish(key);
    return fillPlaceholders(text, values);
  }

  /** Fetches the areas' texts in the chosen language (a route does this before its screen shows). */
  loadTexts(...areas: TextArea[]): Promise<void> {
    return this._areas.use(...areas);
  }

  /** The sign-in screens' text of `key` in the chosen language, with "{n}" replaced by `value` when given. */
  signInText(key: SignInTextKey, value?: string | number): string {
    return this.t({ key, values: value === undefined ? undefined : { n: value } });
  }

  /**
   * Reads the stored choice and fetches that language's texts, once: later calls wait for the same
   * reading. An unknown code still counts as a choice (and reads as English). When the store fails the
   * provider stays unloaded, so the first-run picker does not pop up over a choice that may exist but
   * could not be read; the next call reads again. When the texts fail to download the app stays in
   * English, the choice counted, stored and wanted (`unavailableLanguage`) until the link comes back. A
   * language switched to meanwhile is kept.
   */
  load(): Promise<void> {
    this._loading ??= this._readStoredChoice();
    return this._loading;
  }

  /**
   * Waits for a `load()` under way (the stored language's texts included); at once when none is. The
   * first screen waits for it, so a rider who chose Marathi never sees the sign-in in English first.
   */
  whenLoaded(): Promise<void> {
    return this._loading ?? Promise.resolve();
  }

  private async _readStoredChoice(): Promise<void> {
    const switches = this._switches;
    let code: string | null;
    try {
      code = await this._preferences.get(LANGUAGE_PREFERENCE_KEY);
    } catch (error) {
      console.warn(`LocaleProvider.load: ${error}`);
      this._loading = null;
      return;
    }
    if (code !== null) {
      this._hasChosenLanguage = true;
      const language = AppLanguageExt.fromCode(code);
      try {
        const texts = await this._fetch(language);
        if (this._switches === switches) this._use(language, texts);
      } catch (error) {
        console.warn(`LocaleProvider.load: ${error}`);
        if (this._switches === switches) this._wantLater(language);
      }
    }
    this._isLoaded = true;
    this.notifyListeners();
  }

  /**
   * Fetches the language's texts (unless they are at hand already), then switches and remembers the
   * choice. Resolves true once the language is in use. A failed download keeps the current language
   * and resolves false, but the choice is made: it is stored (so the next start tries it first) and
   * waits as `unavailableLanguage` for the link to come back. A switch overtaken by a later one
   * resolves false and leaves no trace. A store failure only loses the memory of the choice. Never
   * rejects.
   */
  async setLanguage(language: AppLanguage): Promise<boolean> {
    const mine = ++this._switches;
    const source = this._textsOf(language);
    let texts = this._areas.isPrepared(language) ? source.current : null;
    // Everything at hand switches at once; anything missing is fetched first.
    if (texts === null) {
      try {
        texts = await this._fetch(language);
      } catch (error) {
        console.warn(`LocaleProvider.setLanguage: ${error}`);
        if (mine !== this._switches) return false;
        this._hasChosenLanguage = true;
        this._wantLater(language);
        this.notifyListeners();
        await this._remember(language);
        return false;
      }
      if (mine !== this._switches) return false;
    }
    this._use(language, texts);
    this._hasChosenLanguage = true;
    this.notifyListeners();
    await this._remember(language);
    return true;
  }

  /**
   * Tries the `unavailableLanguage` again, as choosing it again would (the link coming back does
   * this). Resolves false when there is none or it failed once more.
   */
  retryUnavailable(): Promise<boolean> {
    const wanted = this._unavailable;
    return wanted === null ? Promise.resolve(false) : this.setLanguage(wanted);
  }

  override dispose(): void {
    this._stopWatchingLink?.();
    this._stopWatchingLink = null;
    super.dispose();
  }

  private async _remember(language: AppLanguage): Promise<void> {
    try {
      await this._preferences.set(LANGUAGE_PREFERENCE_KEY, AppLanguageExt.code(language));
    } catch (error) {
      console.warn(`LocaleProvider.setLanguage: ${error}`);
    }
  }

  /** Keeps `language` wanted, and tries it again each time the link comes back, until one is in use. */
  private _wantLater(language: AppLanguage): void {
    this._unavailable = language;
    if (this._stopWatchingLink !== null || this.isDisposed) return;
    this._stopWatchingLink = this._linkReturns(() => void this.retryUnavailable());
  }

  /**
   * The language's start-up texts and every area in use, in that language. An area that came into
   * use while the start-up texts downloaded (a screen opened meanwhile) is fetched before this ends.
   */
  private async _fetch(language: AppLanguage): Promise<LanguageTexts> {
    const [texts] = await Promise.all([this._textsOf(language).load(), this._areas.prepare(language)]);
    await this._areas.prepare(language);
    return texts;
  }

  /** Switches to `language`, whose texts are all at hand; any language waited for is given up. */
  private _use(language: AppLanguage, texts: LanguageTexts): void {
    this._language = language;
    this._texts = texts;
    this._areas.select(language);
    this._table = null;
    this._unavailable = null;
    this._stopWatchingLink?.();
    this._stopWatchingLink = null;
  }

  private _lookup(): Table {
    if (this._table !== null && this._tableVersion === this._areas.version) return this._table;
    const { app, signIn, shell } = this._texts;
    const table: Table = Object.assign({}, app, signIn, shell, ...this._areas.tablesIn(this._language));
    this._table = table;
    this._tableVersion = this._areas.version;
    return table;
  }
}

/** A start-up text missing from a language's table falls back to English, else to the key itself. */
function lookupEnglish(key: string): string {
  for (const table of [englishTexts.app, englishTexts.signIn, englishTexts.shell] as Table[]) {
    if (Object.hasOwn(table, key)) return table[key];
  }
  return key;
}
