/*
 * Drives `LocaleProvider` through loading a stored language and switching languages, with
 * downloads and the network link under the test's control. `setUp` wires a provider to in-memory
 * storage, `HeldTexts` and `FakeLink`. A test starts `load()` or `setLanguage()`, settles the held
 * download with `arrive` or `fail`, then awaits the promise it kept. The order matters, because a
 * download can be settled only once the provider has begun it. What is checked is the state seen
 * by listeners, the stored code, the number of downloads and the number of live link watches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Lazy } from "../../core/lazy";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import type { Preferences } from "../../platform/ports";
import { AppLanguage } from "../models/enums";
import type { TranslationKey } from "./appTranslations";
import { hindiTexts } from "./hindiTexts";
import { englishTexts, type LanguageTexts, type LanguageTextsSource } from "./languageTexts";
import { type LinkReturns, LocaleProvider } from "./localeProvider";
import { marathiTexts } from "./marathiTexts";

/**
 * The key as it stands in raw storage. The provider itself asks for `app_language_code`;
 * `LocalPreferences` sits between the two, so seeding or reading `storage` directly needs the
 * prefixed form.
 */
const STORED_KEY = "tavrin.prefs.app_language_code";

/**
 * Marathi and Hindi texts that download when the test says so: `arrive` or `fail` settles the download
 * in flight. A failed download is forgotten, as the app's own loader forgets it.
 */
class HeldTexts {
  /**
   * Counts runs of the loader, not calls of `source`: a retry after a failure adds one, while
   * asking for texts already held adds none.
   */
  downloads = 0;
  /**
   * One `Lazy` per language, so repeated calls of `source` share a download and its result, as the
   * app's own `bundled` table does.
   */
  private readonly _lazies = new Map<AppLanguage, Lazy<LanguageTexts>>();
  private readonly _inFlight = new Map<
    AppLanguage,
    { resolve: (t: LanguageTexts) => void; reject: (e: Error) => void }
  >();

  /**
   * An arrow property rather than a method, because the tests hand `texts.source` to the provider
   * detached from its object. English is at hand from the start, so it is never counted or held in
   * flight.
   */
  readonly source: LanguageTextsSource = (language) => {
    if (language === AppLanguage.english) return Lazy.of(englishTexts);
    let lazy = this._lazies.get(language);
    if (!lazy) {
      lazy = new Lazy(() => {
        this.downloads++;
        // The promise executor runs synchronously, so the download counts as in flight as soon as
        // the loader is called.
        return new Promise<LanguageTexts>((resolve, reject) =>
          this._inFlight.set(language, { resolve, reject }),
        );
      });
      this._lazies.set(language, lazy);
    }
    return lazy;
  };

  isDownloading(language: AppLanguage): boolean {
    return this._inFlight.has(language);
  }

  /**
   * Marathi gets its own texts and any other language Hindi's. English never reaches this point,
   * since `_settle` throws for a language with no download in flight.
   */
  arrive(language: AppLanguage): void {
    this._settle(language).resolve(language === AppLanguage.marathi ? marathiTexts : hindiTexts);
  }

  fail(language: AppLanguage): void {
    this._settle(language).reject(new Error("chunk failed to download"));
  }

  private _settle(language: AppLanguage) {
    const pending = this._inFlight.get(language);
    if (!pending) throw new Error(`no download of ${language} in flight`);
    // Removed before it is settled, so a retry can register a fresh entry and `isDownloading`
    // tells the new attempt from the old one. Settling twice throws instead of passing silently.
    this._inFlight.delete(language);
    return pending;
  }
}

/** The device's link, brought back when the test says so. */
class FakeLink {
  /**
   * Its size is the number of live watches, which the tests use to see that the provider watches
   * once and lets go.
   */
  readonly watchers = new Set<() => void>();
  readonly returns: LinkReturns = (listener) => {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  };

  comeBack(): void {
    // Walks a copy, since a listener may remove itself or add another while it runs, and a `Set`
    // visits entries added during iteration.
    for (const watcher of [...this.watchers]) watcher();
  }
}

/**
 * Leaving out `stored` writes nothing, which the provider reads as no choice made. `undefined` for
 * the third constructor argument picks the default text areas, so only the start-up texts and the
 * link are faked.
 */
function setUp(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem(STORED_KEY, stored);
  const preferences = new LocalPreferences(storage);
  const texts = new HeldTexts();
  const link = new FakeLink();
  const locale = new LocaleProvider(preferences, texts.source, undefined, link.returns);
  const notified = vi.fn();
  locale.addListener(notified);
  return { storage, preferences, texts, link, locale, notified };
}

class FailingPreferences implements Preferences {
  reads = 0;
  async get(): Promise<string | null> {
    // Counted before the throw, so failed reads show up too.
    this.reads++;
    throw new Error("store unavailable");
  }
  async set(): Promise<void> {
    throw new Error("store unavailable");
  }
  async remove(): Promise<void> {}
}

/**
 * `satisfies` checks the key against the table yet keeps its literal type, which `t` uses to work
 * out the values it needs. The key belongs to the start-up texts, so no area has to be loaded
 * first.
 */
const where = "home_where_to" satisfies TranslationKey;

// Puts the real `console.warn` back, so one test's silenced or counted warnings do not carry over
// to the next.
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
  ])("stored %j loads as %s (chosen: %s), with the app's own texts", async (stored, language, chosen) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.setItem(STORED_KEY, stored);
    // No texts source is passed, so this runs the app's real loaders and their dynamic imports.
    const locale = new LocaleProvider(new LocalPreferences(storage));
    const notified = vi.fn();
    locale.addListener(notified);
    expect(locale.isLoaded).toBe(false);
    await locale.load();
    expect(locale.language).toBe(language);
    expect(locale.hasChosenLanguage).toBe(chosen);
    expect(locale.isLoaded).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    const texts = { english: englishTexts, marathi: marathiTexts, hindi: hindiTexts }[language];
    expect(locale.t(where)).toBe(texts.app[where]);
  });

  it("reports loaded only once the stored language's texts are there, switching in the same notification", async () => {
    const { locale, texts, notified } = setUp("mr");
    const loading = locale.load();
    // `load()` awaits the store before it asks for texts, so the download is not yet in flight
    // when the call returns; `arrive` would throw without this wait.
    await vi.waitFor(() => expect(texts.isDownloading(AppLanguage.marathi)).toBe(true));
    expect(locale.isLoaded).toBe(false);
    expect(locale.language).toBe(AppLanguage.english);
    expect(locale.t(where)).toBe("Where do you want to go?");

    texts.arrive(AppLanguage.marathi);
    await loading;
    expect(notified).toHaveBeenCalledTimes(1);
    expect([locale.isLoaded, locale.language, locale.t(where)]).toEqual([
      true,
      AppLanguage.marathi,
      "तुम्हाला कुठे जायचे आहे?",
    ]);
    expect(locale.signInText("otp_sent_to", "+919822001122")).toBe("+919822001122 वर पाठवलेला 6 अंकी कोड टाका");
    // Unknown keys fail the type check; one that still gets through shows under its own name.
    expect(locale.t("not_a_key" as TranslationKey)).toBe("not_a_key");
    // Read once: a later call waits for the same reading.
    await locale.load();
    expect(texts.downloads).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("stays in English, the choice counted, kept and wanted, when the texts fail to download; switches when the link is back", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { locale, texts, storage, link } = setUp("hi");
    const loading = locale.load();
    await vi.waitFor(() => expect(texts.isDownloading(AppLanguage.hindi)).toBe(true));
    texts.fail(AppLanguage.hindi);
    // A failed download must not reject `load()`, as the first screen waits on that same promise
    // through `whenLoaded`.
    await expect(loading).resolves.toBeUndefined();
    expect([locale.isLoaded, locale.hasChosenLanguage, locale.language, locale.unavailableLanguage]).toEqual([
      true,
      true,
      AppLanguage.english,
      AppLanguage.hindi,
    ]);
    expect(locale.t(where)).toBe("Where do you want to go?");
    expect(storage.getItem(STORED_KEY)).toBe("hi");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.load"));

    // The link's listener reaches the loader synchronously, so the second download is already in
    // flight for the next line. Its promise is dropped by the listener, hence the polling for the
    // result.
    link.comeBack();
    texts.arrive(AppLanguage.hindi);
    await vi.waitFor(() => expect(locale.language).toBe(AppLanguage.hindi));
    expect([locale.t(where), locale.unavailableLanguage, link.watchers.size]).toEqual([
      "आपको कहाँ जाना है?",
      null,
      0,
    ]);
  });

  it("keeps a language switched to while the stored one downloads", async () => {
    const { locale, texts, storage } = setUp("mr");
    const loading = locale.load();
    await vi.waitFor(() => expect(texts.isDownloading(AppLanguage.marathi)).toBe(true));
    // This raises the switch count from 0 to 1. `load()` noted 0 when it began, so the Marathi
    // texts arriving later are not put in use, though loading still completes.
    await locale.setLanguage(AppLanguage.english);
    texts.arrive(AppLanguage.marathi);
    await loading;
    expect([locale.isLoaded, locale.language]).toEqual([true, AppLanguage.english]);
    expect(storage.getItem(STORED_KEY)).toBe("en");
  });

  it("stays unloaded and unchosen, without rejecting, when the store fails; the next call reads again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const preferences = new FailingPreferences();
    const locale = new LocaleProvider(preferences);
    await expect(locale.load()).resolves.toBeUndefined();
    expect(locale.isLoaded).toBe(false);
    expect(locale.hasChosenLanguage).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.load"));
    // The failed read cleared the kept promise, so this call reads afresh and `reads` reaches 2.
    // After a successful read it would have returned the first promise.
    await locale.load();
    expect(preferences.reads).toBe(2);
  });
});

describe("LocaleProvider.setLanguage", () => {
  it("switches once the language's texts are there, in one notification, then stores; a restart keeps it", async () => {
    const { storage, preferences, texts, locale, notified } = setUp();
    await locale.load();
    // Drops the notification sent by `load()`, so the counts below belong to the switch alone.
    notified.mockClear();
    const seen: [AppLanguage, string, string | null][] = [];
    // Records what a listener sees at the moment it is told. The stored code is included to pin
    // the order: listeners hear first, the write follows.
    locale.addListener(() => seen.push([locale.language, locale.t(where), storage.getItem(STORED_KEY)]));

    const pending = locale.setLanguage(AppLanguage.hindi);
    // No wait is needed here, unlike with `load()`: `setLanguage` starts the download before its
    // first await.
    expect(texts.isDownloading(AppLanguage.hindi)).toBe(true);
    expect([locale.language, locale.hasChosenLanguage, notified.mock.calls.length]).toEqual([
      AppLanguage.english,
      false,
      0,
    ]);
    texts.arrive(AppLanguage.hindi);
    await expect(pending).resolves.toBe(true);
    // Straight from English to Hindi, before the write.
    expect(seen).toEqual([[AppLanguage.hindi, "आपको कहाँ जाना है?", null]]);
    expect(locale.hasChosenLanguage).toBe(true);
    expect(storage.getItem(STORED_KEY)).toBe("hi");

    // Texts at hand switch at once.
    void locale.setLanguage(AppLanguage.english);
    expect(locale.t(where)).toBe("Where do you want to go?");
    void locale.setLanguage(AppLanguage.hindi);
    expect(locale.t(where)).toBe("आपको कहाँ जाना है?");
    // Still 1, because going back to Hindi reuses the texts already held.
    expect(texts.downloads).toBe(1);

    // Shares the store and the texts source, where Hindi is already held, so this load finishes
    // without another `arrive`.
    const restarted = new LocaleProvider(preferences, texts.source);
    await restarted.load();
    expect(restarted.language).toBe(AppLanguage.hindi);
    expect(restarted.hasChosenLanguage).toBe(true);
  });

  it("keeps the current language when the texts fail to download, tells, stores the choice and switches when the link is back", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { storage, preferences, texts, link, locale, notified } = setUp();
    await locale.load();
    notified.mockClear();
    const seen: [AppLanguage, string, AppLanguage | null][] = [];
    locale.addListener(() => seen.push([locale.language, locale.t(where), locale.unavailableLanguage]));

    const failing = locale.setLanguage(AppLanguage.marathi);
    texts.fail(AppLanguage.marathi);
    await expect(failing).resolves.toBe(false);
    // Nothing switched, but the screens hear that Marathi is wanted and missing.
    expect(seen).toEqual([[AppLanguage.english, "Where do you want to go?", AppLanguage.marathi]]);
    expect(locale.hasChosenLanguage).toBe(true);
    expect(storage.getItem(STORED_KEY)).toBe("mr");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.setLanguage"));
    expect(link.watchers.size).toBe(1);

    link.comeBack();
    expect(texts.isDownloading(AppLanguage.marathi)).toBe(true);
    texts.arrive(AppLanguage.marathi);
    await vi.waitFor(() => expect(locale.language).toBe(AppLanguage.marathi));
    // Straight to Marathi, in one notification; the watch on the link ends with the wait.
    expect(seen.slice(1)).toEqual([[AppLanguage.marathi, "तुम्हाला कुठे जायचे आहे?", null]]);
    // Two downloads: the one that failed and the one the returning link started. With no watcher
    // left, the next `comeBack` starts none.
    expect([texts.downloads, link.watchers.size, storage.getItem(STORED_KEY)]).toEqual([2, 0, "mr"]);
    link.comeBack();
    expect(texts.downloads).toBe(2);

    // A restart while the texts were still missing would have tried Marathi first.
    const restarted = new LocaleProvider(preferences, texts.source, undefined, new FakeLink().returns);
    // The constructor does not read the store, so the choice is unknown until `load()`.
    expect(restarted.hasChosenLanguage).toBe(false);
    await restarted.load();
    expect([restarted.language, restarted.hasChosenLanguage]).toEqual([AppLanguage.marathi, true]);
  });

  // Both ways end in `setLanguage` for the wanted language, so one body covers them.
  it.each<[string, (locale: LocaleProvider) => Promise<boolean>]>([
    ["choosing it again", (locale) => locale.setLanguage(AppLanguage.marathi)],
    ["retryUnavailable (the sheet opened again)", (locale) => locale.retryUnavailable()],
  ])("tries a missing language again on %s, still wanted while it keeps failing", async (_, retry) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { texts, link, locale } = setUp();
    await locale.load();
    const first = locale.setLanguage(AppLanguage.marathi);
    texts.fail(AppLanguage.marathi);
    await first;

    const second = retry(locale);
    texts.fail(AppLanguage.marathi);
    await expect(second).resolves.toBe(false);
    // Still one watch after two failures: `_wantLater` keeps the existing one instead of adding a
    // second, which would retry twice on each return.
    expect([locale.language, locale.unavailableLanguage, link.watchers.size]).toEqual([
      AppLanguage.english,
      AppLanguage.marathi,
      1,
    ]);

    const third = retry(locale);
    texts.arrive(AppLanguage.marathi);
    await expect(third).resolves.toBe(true);
    expect([locale.language, locale.unavailableLanguage, texts.downloads]).toEqual([
      AppLanguage.marathi,
      null,
      3,
    ]);
    // Nothing is wanted any more, so this resolves false without touching the loader, and the
    // count stays at 3.
    await expect(locale.retryUnavailable()).resolves.toBe(false);
    expect(texts.downloads).toBe(3);
  });

  it("gives up waiting for a missing language when one at hand is chosen, or when disposed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { storage, texts, link, locale } = setUp();
    await locale.load();
    const failing = locale.setLanguage(AppLanguage.hindi);
    texts.fail(AppLanguage.hindi);
    await failing;

    await expect(locale.setLanguage(AppLanguage.english)).resolves.toBe(true);
    expect([locale.unavailableLanguage, link.watchers.size, storage.getItem(STORED_KEY)]).toEqual([
      null,
      0,
      "en",
    ]);
    link.comeBack();
    expect(texts.downloads).toBe(1);

    const again = locale.setLanguage(AppLanguage.hindi);
    texts.fail(AppLanguage.hindi);
    await again;
    expect(link.watchers.size).toBe(1);
    // Hindi is still wanted here; without the release, the link would go on calling a disposed
    // provider.
    locale.dispose();
    expect(link.watchers.size).toBe(0);
  });

  it("forgets a choice that fails after a later one was made", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { storage, texts, link, locale } = setUp();
    await locale.load();
    const first = locale.setLanguage(AppLanguage.marathi);
    // Marathi was switch 1 and this is switch 2. When Marathi then fails, its number is no longer
    // the latest, so it returns before marking itself wanted or overwriting the stored "en".
    await expect(locale.setLanguage(AppLanguage.english)).resolves.toBe(true);
    texts.fail(AppLanguage.marathi);
    await expect(first).resolves.toBe(false);
    expect([locale.language, locale.unavailableLanguage, link.watchers.size]).toEqual([
      AppLanguage.english,
      null,
      0,
    ]);
    expect(storage.getItem(STORED_KEY)).toBe("en");
  });

  it.each([
    ["a language at hand", AppLanguage.english, "Where do you want to go?", "en"],
    ["a language that downloads faster", AppLanguage.hindi, "आपको कहाँ जाना है?", "hi"],
  ])("lets the latest choice win over a slower earlier one (%s)", async (_, later, text, code) => {
    const { storage, texts, locale } = setUp();
    await locale.load();
    const first = locale.setLanguage(AppLanguage.marathi);
    const second = locale.setLanguage(later);
    // English has no download to settle, and `arrive` would throw for it.
    if (later !== AppLanguage.english) texts.arrive(later);
    await expect(second).resolves.toBe(true);
    // The earlier choice arrives last on purpose: were the order of arrival to decide, Marathi
    // would replace the later language here.
    texts.arrive(AppLanguage.marathi);
    await expect(first).resolves.toBe(false);
    expect([locale.language, locale.t(where), storage.getItem(STORED_KEY)]).toEqual([later, text, code]);
  });

  it("keeps the language for this run when the store fails to remember it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const locale = new LocaleProvider(new FailingPreferences());
    // Resolves true although the write throws, since the result tells whether the language is in
    // use, not whether it was stored.
    await expect(locale.setLanguage(AppLanguage.marathi)).resolves.toBe(true);
    expect(locale.language).toBe(AppLanguage.marathi);
    expect(locale.hasChosenLanguage).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.setLanguage"));
  });
});
