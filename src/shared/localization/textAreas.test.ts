/*
 * These tests hold area downloads open, so each test decides when a table arrives or fails, and
 * they check what the locale shows in between. A test starts a load or a language switch, settles
 * the held downloads by their "area:language" id, then awaits the promise it started. A plain load
 * asks for its areas synchronously, so they can be settled at once. A switch reaches them only
 * after the language's start-up texts, so the tests first wait until the download is held.
 */
import { describe, expect, it, vi } from "vitest";
import { Lazy } from "../../core/lazy";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import { AppLanguage } from "../models/enums";
import { englishAccountTexts } from "./areas/account/english";
import { hindiAccountTexts } from "./areas/account/hindi";
import { marathiAccountTexts } from "./areas/account/marathi";
import { englishBookingTexts } from "./areas/booking/english";
import { hindiBookingTexts } from "./areas/booking/hindi";
import { marathiBookingTexts } from "./areas/booking/marathi";
import { englishCommonTexts } from "./areas/common/english";
import { hindiCommonTexts } from "./areas/common/hindi";
import { marathiCommonTexts } from "./areas/common/marathi";
import { englishRegistrationTexts } from "./areas/registration/english";
import { hindiRegistrationTexts } from "./areas/registration/hindi";
import { marathiRegistrationTexts } from "./areas/registration/marathi";
import { englishRideTexts } from "./areas/ride/english";
import { hindiRideTexts } from "./areas/ride/hindi";
import { marathiRideTexts } from "./areas/ride/marathi";
import { englishTexts, type LanguageTexts, type LanguageTextsSource } from "./languageTexts";
import { LocaleProvider } from "./localeProvider";
import { marathiTexts } from "./marathiTexts";
import { type AreaLoaders, TextAreas } from "./textAreas";
import type { TextArea } from "./texts";

const tables = {
  common: { english: englishCommonTexts, marathi: marathiCommonTexts, hindi: hindiCommonTexts },
  booking: { english: englishBookingTexts, marathi: marathiBookingTexts, hindi: hindiBookingTexts },
  registration: {
    english: englishRegistrationTexts,
    marathi: marathiRegistrationTexts,
    hindi: hindiRegistrationTexts,
  },
  ride: { english: englishRideTexts, marathi: marathiRideTexts, hindi: hindiRideTexts },
  account: { english: englishAccountTexts, marathi: marathiAccountTexts, hindi: hindiAccountTexts },
};

/** Area downloads that the test settles: `arrive` or `fail` the download of an area in a language. */
class HeldAreas {
  /**
   * Grows with each request and is never trimmed, so comparing the whole list also proves that
   * nothing else was downloaded.
   */
  readonly asked: string[] = [];
  /**
   * Requests not settled yet; unlike `asked`, an entry leaves once its download arrives or fails.
   */
  private readonly _held = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();

  /**
   * `Object.fromEntries` loses the exact area and language keys, hence the cast. The real tables
   * stand behind the loaders, so the tests can compare real texts.
   */
  readonly loaders = Object.fromEntries(
    (Object.keys(tables) as TextArea[]).map((area) => [
      area,
      Object.fromEntries(
        Object.values(AppLanguage).map((language) => [
          language,
          () =>
            new Promise((resolve, reject) => {
              this.asked.push(`${area}:${language}`);
              // A promise's executor runs at once, so the id is already held when the loader
              // returns. A retry after a failure is stored under the same id.
              this._held.set(`${area}:${language}`, {
                resolve: () => resolve(tables[area][language]),
                reject,
              });
            }),
        ]),
      ),
    ]),
  ) as unknown as AreaLoaders;

  /**
   * Resolving only queues the reactions: `TextAreas` stores the table a little later, so await the
   * load before reading a text.
   */
  arrive(id: string): void {
    this._take(id).resolve();
  }

  fail(id: string): void {
    this._take(id).reject(new Error("chunk failed to download"));
  }

  isHeld(id: string): boolean {
    return this._held.has(id);
  }

  private _take(id: string) {
    // Settling a download that was not requested, or settling it twice, throws here with the id,
    // instead of leaving the test to hang on a promise.
    const held = this._held.get(id);
    if (!held) throw new Error(`no download of ${id} in flight`);
    // Removed on settling, so that `isHeld` becomes true again only for a new request; the retry
    // test relies on this.
    this._held.delete(id);
    return held;
  }
}

/**
 * Each test gets its own areas and preferences, so no table or chosen language carries over. The
 * undefined argument is the place of the start-up text source, which only the test of a route
 * opened during a switch fills itself.
 */
function setUp() {
  const held = new HeldAreas();
  const areas = new TextAreas(held.loaders);
  const locale = new LocaleProvider(new LocalPreferences(new MemoryStorage()), undefined, areas);
  return { held, areas, locale };
}

/**
 * A zero timer fires after the promise reactions already queued. It serves where nothing visible
 * should happen, so there is no condition to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("texts by area", () => {
  it("load in the chosen language when a route asks, and show as their own keys before", async () => {
    const { held, locale } = setUp();
    // No area is in use yet, so this switch has nothing to download from the held loaders.
    await locale.setLanguage(AppLanguage.marathi);
    expect(locale.t("picker_confirm")).toBe("picker_confirm");
    const loading = locale.loadTexts("booking");
    await vi.waitFor(() => expect(held.isHeld("booking:marathi")).toBe(true));
    held.arrive("booking:marathi");
    await loading;
    // One request only: the route loads Marathi directly, without fetching English first.
    expect(held.asked).toEqual(["booking:marathi"]);
    expect(locale.t("picker_confirm")).toBe("हे ठिकाण निश्चित करा");
    expect(locale.t("vehicle_book", { vehicle: "ऑटो", fare: "₹45" })).toBe("ऑटो बुक करा — ₹45");
  });

  it("on a language switch, fetch every area in use first and switch once they are all there", async () => {
    const { held, locale } = setUp();
    // Both downloads start together, before either arrives, so both ids are held by the next line.
    const first = locale.loadTexts("common", "booking");
    held.arrive("common:english");
    held.arrive("booking:english");
    await first;
    const notified = vi.fn();
    // Added after the English load, so the count covers the switch alone.
    locale.addListener(notified);

    const switching = locale.setLanguage(AppLanguage.hindi);
    await vi.waitFor(() => expect(held.isHeld("booking:hindi")).toBe(true));
    held.arrive("common:hindi");
    await settle();
    // Half the texts are there: still all English.
    expect([locale.language, locale.t("map_label"), notified.mock.calls.length]).toEqual([
      AppLanguage.english,
      "Map",
      0,
    ]);
    held.arrive("booking:hindi");
    await expect(switching).resolves.toBe(true);
    expect([locale.language, locale.t("map_label"), locale.t("picker_confirm")]).toEqual([
      AppLanguage.hindi,
      "नक्शा",
      "यह स्थान पक्का करें",
    ]);
    // Two tables arrived, each raising the version of the areas, yet listeners hear of one change.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("a route opened during a switch gets its area in the new language before the switch", async () => {
    const held = new HeldAreas();
    let startUpArrives: (texts: LanguageTexts) => void = () => {};
    // The promise's `resolve` is handed out as `startUpArrives`, so the test also decides when
    // Marathi's start-up texts come. The other languages get the English ones at once.
    const startUp = new Lazy<LanguageTexts>(() => new Promise((resolve) => (startUpArrives = resolve)));
    const textsOf: LanguageTextsSource = (language) =>
      language === AppLanguage.marathi ? startUp : Lazy.of(englishTexts);
    const locale = new LocaleProvider(
      new LocalPreferences(new MemoryStorage()),
      textsOf,
      new TextAreas(held.loaders),
    );
    const switching = locale.setLanguage(AppLanguage.marathi);
    // While Marathi's start-up texts download, a screen opens and loads its area in English.
    const route = locale.loadTexts("registration");
    // The language has not switched yet, so the route asks for English and can finish while the
    // switch is still waiting.
    held.arrive("registration:english");
    await route;
    startUpArrives(marathiTexts);
    // The area came into use after the switch began; it is still fetched in Marathi, since the
    // areas in use are read when the switch gets to them.
    await vi.waitFor(() => expect(held.isHeld("registration:marathi")).toBe(true));
    expect(locale.language).toBe(AppLanguage.english);
    held.arrive("registration:marathi");
    await expect(switching).resolves.toBe(true);
    expect([locale.language, locale.signInText("registration_select", "शहर")]).toEqual([
      AppLanguage.marathi,
      "शहर निवडा",
    ]);
  });

  it("a failed download keeps the language and the route's failure; asking again downloads again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { held, locale } = setUp();
    const route = locale.loadTexts("common");
    held.fail("common:english");
    await expect(route).rejects.toThrow("chunk failed to download");
    // The failed download is no longer pending once its rejection has been awaited, so this makes
    // a new request; otherwise `arrive` would throw.
    const again = locale.loadTexts("common");
    held.arrive("common:english");
    await again;

    const switching = locale.setLanguage(AppLanguage.marathi);
    await vi.waitFor(() => expect(held.isHeld("common:marathi")).toBe(true));
    held.fail("common:marathi");
    // A failed switch resolves to false, whereas a failed route load rejects.
    await expect(switching).resolves.toBe(false);
    // Marathi's start-up texts came, one of its areas did not: nothing switched, Marathi still wanted.
    expect([locale.language, locale.t("common_back"), locale.unavailableLanguage]).toEqual([
      AppLanguage.english,
      "Back",
      AppLanguage.marathi,
    ]);
    const retried = locale.setLanguage(AppLanguage.marathi);
    await vi.waitFor(() => expect(held.isHeld("common:marathi")).toBe(true));
    held.arrive("common:marathi");
    await expect(retried).resolves.toBe(true);
    expect([locale.t("common_back"), locale.unavailableLanguage]).toEqual(["मागे", null]);
    vi.restoreAllMocks();
  });
});
