import { ChangeNotifier } from "../../core/changeNotifier";
import { defaultBackend } from "../../platform/backend";
import type { Preferences } from "../../platform/ports";
import { AppLanguage, AppLanguageExt } from "../models/enums";
import { type TranslationKey, translate } from "./appTranslations";

export const LANGUAGE_PREFERENCE_KEY = "app_language_code";

/** The app's chosen language, remembered across restarts, and the lookup every screen uses. */
export class LocaleProvider extends ChangeNotifier {
  private readonly _preferences: Preferences;
  private _language: AppLanguage = AppLanguage.english;
  private _hasChosenLanguage = false;
  private _isLoaded = false;

  constructor(preferences: Preferences = defaultBackend().preferences) {
    super();
    this._preferences = preferences;
  }

  get language(): AppLanguage {
    return this._language;
  }

  /** True once a language was chosen, in this run or an earlier one. */
  get hasChosenLanguage(): boolean {
    return this._hasChosenLanguage;
  }

  /** True once the stored choice has been read; the first-run picker waits for it. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** The text of `key` in the chosen language; a key missing from the table fails the type check. */
  t(key: TranslationKey): string {
    return translate(key, this._language);
  }

  /**
   * Reads the stored choice. An unknown code still counts as a choice (and reads as English). When the
   * store fails the provider stays unloaded, so the first-run picker does not pop up over a choice that
   * may exist but could not be read.
   */
  async load(): Promise<void> {
    let code: string | null;
    try {
      code = await this._preferences.get(LANGUAGE_PREFERENCE_KEY);
    } catch (error) {
      console.warn(`LocaleProvider.load: ${error}`);
      return;
    }
    if (code !== null) {
      this._language = AppLanguageExt.fromCode(code);
      this._hasChosenLanguage = true;
    }
    this._isLoaded = true;
    this.notifyListeners();
  }

  /**
   * Switches at once (screens show the new language on their next build), then remembers it. A store
   * failure only loses the memory of the choice; callers do not wait for this, so it never rejects.
   */
  async setLanguage(language: AppLanguage): Promise<void> {
    this._language = language;
    this._hasChosenLanguage = true;
    this.notifyListeners();
    try {
      await this._preferences.set(LANGUAGE_PREFERENCE_KEY, AppLanguageExt.code(language));
    } catch (error) {
      console.warn(`LocaleProvider.setLanguage: ${error}`);
    }
  }
}
