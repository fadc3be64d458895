import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import type { Preferences } from "../../platform/ports";
import { AppLanguage } from "../models/enums";
import type { TranslationKey } from "./appTranslations";
import { LocaleProvider } from "./localeProvider";

const STORED_KEY = "tavrin.prefs.app_language_code";

function setUp(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem(STORED_KEY, stored);
  const preferences = new LocalPreferences(storage);
  const locale = new LocaleProvider(preferences);
  const notified = vi.fn();
  locale.addListener(notified);
  return { storage, preferences, locale, notified };
}

class FailingPreferences implements Preferences {
  async get(): Promise<string | null> {
    throw new Error("store unavailable");
  }
  async set(): Promise<void> {
    throw new Error("store unavailable");
  }
  async remove(): Promise<void> {}
}

afterEach(() => vi.restoreAllMocks());

describe("LocaleProvider.load", () => {
  it.each([
    ["mr", AppLanguage.marathi, true],
    ["hi", AppLanguage.hindi, true],
    ["en", AppLanguage.english, true],
    // Codes are matched exactly; anything else is English, still counted as a choice.
    ["fr", AppLanguage.english, true],
    ["MR", AppLanguage.english, true],
    ["", AppLanguage.english, true],
    [undefined, AppLanguage.english, false],
  ])("stored %j loads as %s (chosen: %s)", async (stored, language, chosen) => {
    const { locale, notified } = setUp(stored);
    expect(locale.isLoaded).toBe(false);
    await locale.load();
    expect(locale.language).toBe(language);
    expect(locale.hasChosenLanguage).toBe(chosen);
    expect(locale.isLoaded).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("looks texts up in the loaded language", async () => {
    const { locale } = setUp("mr");
    expect(locale.t("home_where_to")).toBe("Where do you want to go?");
    await locale.load();
    expect(locale.t("home_where_to")).toBe("तुम्हाला कुठे जायचे आहे?");
    // Unknown keys fail the type check; one that still gets through shows under its own name.
    expect(locale.t("not_a_key" as TranslationKey)).toBe("not_a_key");
  });

  it("stays unloaded and unchosen, without rejecting, when the store fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const locale = new LocaleProvider(new FailingPreferences());
    await expect(locale.load()).resolves.toBeUndefined();
    expect(locale.isLoaded).toBe(false);
    expect(locale.hasChosenLanguage).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.load"));
  });
});

describe("LocaleProvider.setLanguage", () => {
  it("notifies before storing, and a new provider on the same store loads the choice", async () => {
    const { storage, preferences, locale, notified } = setUp();
    await locale.load();
    notified.mockClear();
    const seenAtNotify: (string | null)[] = [];
    locale.addListener(() => seenAtNotify.push(storage.getItem(STORED_KEY)));

    const pending = locale.setLanguage(AppLanguage.hindi);
    // The switch is synchronous; the write comes after.
    expect(locale.language).toBe(AppLanguage.hindi);
    expect(locale.hasChosenLanguage).toBe(true);
    expect(locale.t("home_where_to")).toBe("आपको कहाँ जाना है?");
    expect(notified).toHaveBeenCalledTimes(1);
    await pending;
    expect(seenAtNotify).toEqual([null]);
    expect(storage.getItem(STORED_KEY)).toBe("hi");

    const restarted = new LocaleProvider(preferences);
    await restarted.load();
    expect(restarted.language).toBe(AppLanguage.hindi);
    expect(restarted.hasChosenLanguage).toBe(true);
  });

  it("keeps the language for this run when the store fails to remember it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const locale = new LocaleProvider(new FailingPreferences());
    await expect(locale.setLanguage(AppLanguage.marathi)).resolves.toBeUndefined();
    expect(locale.language).toBe(AppLanguage.marathi);
    expect(locale.hasChosenLanguage).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.setLanguage"));
  });
});
