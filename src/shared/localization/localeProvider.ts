import { ChangeNotifier } from "../../core/changeNotifier";
import { defaultBackend } from "../../platform/backend";
import type { Preferences } from "../../platform/ports";
import { AppLanguage, AppLanguageExt } from "../models/enums";
import { type TranslationKey, translate } from "./appTranslations";
import {
  appLanguageTexts,
  englishTexts,
  type LanguageTexts,
  type LanguageTextsSource,
} from "./languageTexts";
import { type SignInTextKey, signInText } from "./signInTexts";

export const LANGUAGE_PREFERENCE_KEY = "app_language_code";

/**
 * The app's chosen language, remembered across restarts, and the lookup every screen uses. Only English
 * texts are in the start-up bundle: the language switches once its texts are at hand, so `language` and
 * what `t` returns always agree and a screen changes once, straight to the new language.
 */
export class LocaleProvider extends ChangeNotifier {
  private readonly _preferences: Preferences;
  private readonly _textsOf: LanguageTextsSource;
  private _language: AppLanguage = AppLanguage.english;
  private _texts: LanguageTexts = englishTexts;
  private _hasChosenLanguage = false;
  private _isLoaded = false;
  private _loading: Promise<void> | null = null;
  /** Counts the switches asked for; only the latest one takes effect. */
  private _switches = 0;

  constructor(
    preferences: Preferences = defaultBackend().preferences,
    textsOf: LanguageTextsSource = appLanguageTexts,
  ) {
    super();
    this._preferences = preferences;
    this._textsOf = textsOf;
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

  /** The text of `key` in the chosen language; a key missing from the table fails the type check. */
  t(key: TranslationKey): string {
    return translate(key, this._texts.app);
  }

  /** The sign-in screens' text of `key` in the chosen language, with "{n}" replaced by `value` when given. */
  signInText(key: SignInTextKey, value?: string | number): string {
    return signInText(key, this._texts.signIn, value);
  }

  /**
   * Reads the stored choice and fetches that language's texts, once: later calls wait for the same
   * reading. An unknown code still counts as a choice (and reads as English). When the store fails the
   * provider stays unloaded, so the first-run picker does not pop up over a choice that may exist but
   * could not be read; the next call reads again. When the texts fail to download the app stays in
   * English for this run, the choice still counted and still stored. A language switched to meanwhile
   * is kept.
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
        const texts = await this._textsOf(language).load();
        if (this._switches === switches) this._use(language, texts);
      } catch (error) {
        console.warn(`LocaleProvider.load: ${error}`);
      }
    }
    this._isLoaded = true;
    this.notifyListeners();
  }

  /**
   * Fetches the language's texts (unless they are at hand already), then switches and remembers the
   * choice. Resolves true once the language is in use. A failed download keeps the current language
   * and resolves false (choosing again tries again); so does a switch overtaken by a later one. A store
   * failure only loses the memory of the choice. Never rejects.
   */
  async setLanguage(language: AppLanguage): Promise<boolean> {
    const mine = ++this._switches;
    const source = this._textsOf(language);
    let texts = source.current;
    if (texts === null) {
      try {
        texts = await source.load();
      } catch (error) {
        console.warn(`LocaleProvider.setLanguage: ${error}`);
        return false;
      }
      if (mine !== this._switches) return false;
    }
    this._use(language, texts);
    this._hasChosenLanguage = true;
    this.notifyListeners();
    try {
      await this._preferences.set(LANGUAGE_PREFERENCE_KEY, AppLanguageExt.code(language));
    } catch (error) {
      console.warn(`LocaleProvider.setLanguage: ${error}`);
    }
    return true;
  }

  private _use(language: AppLanguage, texts: LanguageTexts): void {
    this._language = language;
    this._texts = texts;
  }
}
