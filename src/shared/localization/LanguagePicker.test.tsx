// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Lazy } from "../../core/lazy";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import { AppLanguage, AppLanguageExt } from "../models/enums";
import { type OverlayHost, OverlayProvider, useOverlay } from "../widgets/overlay";
import { showLanguagePicker, useFirstRunLanguagePicker } from "./LanguagePicker";
import { LanguagePickerButton } from "./LanguagePickerButton";
import { appLanguageTexts, type LanguageTexts, type LanguageTextsSource } from "./languageTexts";
import { LocaleContext, useLocale } from "./localeContext";
import { LocaleProvider } from "./localeProvider";

/**
 * Hands the overlay host to the test while rendering and draws nothing, so a test can call
 * showLanguagePicker itself or dismiss the sheet without going through the button. It has to sit
 * inside OverlayProvider, next to the code under test.
 */
function CaptureOverlay({ onHost }: { onHost: (host: OverlayHost) => void }) {
  onHost(useOverlay());
  return null;
}

/** A first screen: asks for the language on a first start, and shows one text. */
function FirstScreen() {
  // Opens nothing until the provider has loaded the stored choice, so a test must call
  // `locale.load()` before it looks for the sheet.
  useFirstRunLanguagePicker();
  return <p>{useLocale().t("home_where_to")}</p>;
}

/**
 * The start-up texts, with the downloads of the `held` languages settled by the test: `fail()` or
 * `arrive()` ends the latest one. A failed download is forgotten, as the app's own loader forgets it.
 */
function heldTexts(...held: AppLanguage[]) {
  // One entry per download started, retries included, in order of starting; the tests read its
  // length as the number of attempts.
  const downloads: { language: AppLanguage; settle: (ok: boolean) => void }[] = [];
  const lazies = new Map<AppLanguage, Lazy<LanguageTexts>>();
  const source: LanguageTextsSource = (language) => {
    if (!held.includes(language)) return appLanguageTexts(language);
    // Each held language keeps one Lazy across requests. A repeat after a failure runs that Lazy's
    // loader again, which adds a second entry to `downloads`.
    let lazy = lazies.get(language);
    if (!lazy) {
      lazy = new Lazy(
        () =>
          new Promise<LanguageTexts>((resolve, reject) => {
            const real = appLanguageTexts(language);
            downloads.push({
              language,
              // Success passes on the real texts of the language, so the assertions after
              // `arrive()` can check actual translated words.
              settle: (ok) =>
                ok ? void real.load().then(resolve) : reject(new Error("chunk failed to download")),
            });
          }),
      );
      lazies.set(language, lazy);
    }
    return lazy;
  };
  const settle = async (ok: boolean) => {
    // Settling the latest entry matters after a retry: the earlier ones have already ended. With
    // no entry at all the helper throws, so a download that never started fails the test here.
    const last = downloads.at(-1);
    if (!last) throw new Error("no download in flight");
    // The zero timeout lets the promise callbacks that follow the settling run inside `act`, so
    // the busy mark and the message are up to date when the helper returns.
    await act(async () => {
      last.settle(ok);
      await new Promise((done) => setTimeout(done, 0));
    });
  };
  return { source, downloads, fail: () => settle(false), arrive: () => settle(true) };
}

/**
 * Renders the button under a new provider with its own empty storage, so no choice leaks from one
 * test to another. Without `source` the provider falls back to its default texts.
 */
function renderWithLocale(source?: LanguageTextsSource) {
  const storage = new MemoryStorage();
  const locale = new LocaleProvider(new LocalPreferences(storage), source);
  let overlay: OverlayHost | undefined;
  render(
    <LocaleContext.Provider value={locale}>
      <OverlayProvider>
        <CaptureOverlay
          onHost={(host) => {
            overlay = host;
          }}
        />
        <LanguagePickerButton />
      </OverlayProvider>
    </LocaleContext.Provider>,
  );
  // The assertion holds because `render` runs CaptureOverlay, and with it `onHost`, before it
  // returns.
  return { locale, storage, overlay: overlay! };
}

// The name is the tile's first child; the chosen tile's check mark follows it.
const tileName = (tile: HTMLElement) => tile.firstElementChild?.textContent;
/**
 * Returns a list rather than one tile, so that two marked tiles, or none, also fail the
 * comparison.
 */
const checkedTiles = () =>
  screen.getAllByRole("radio").filter((tile) => tile.getAttribute("aria-checked") === "true");

describe("language picker", () => {
  it("opens from the button, switches language on a tap and closes; the next opening marks the new choice", async () => {
    const user = userEvent.setup();
    const { locale, storage } = renderWithLocale();

    await user.click(screen.getByRole("button", { name: "Language" }));
    const group = await screen.findByRole("radiogroup", { name: "Choose your language" });
    expect(screen.getAllByRole("radio").map(tileName)).toEqual(["English", "मराठी", "हिंदी"]);
    // Nothing is stored yet, so the provider starts in English.
    expect(checkedTiles().map(tileName)).toEqual(["English"]);
    expect(group).toBeInTheDocument();

    await user.click(screen.getByRole("radio", { name: "हिंदी" }));
    await waitFor(() => expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument());
    // The Hindi texts download first; the switch follows.
    await waitFor(() => expect(locale.language).toBe(AppLanguage.hindi));
    expect(storage.getItem("tavrin.prefs.app_language_code")).toBe("hi");

    // The button's label follows the language too.
    await user.click(screen.getByRole("button", { name: "भाषा" }));
    await screen.findByRole("radiogroup", { name: "अपनी भाषा चुनें" });
    expect(checkedTiles().map(tileName)).toEqual(["हिंदी"]);
  });

  it("moves the mark while open when the language changes elsewhere, with the selected look", async () => {
    const { locale, overlay } = renderWithLocale();
    // The promise stays pending while the sheet is open, so awaiting it here would hang the test.
    act(() => void showLanguagePicker(overlay, locale));
    await screen.findByRole("radiogroup");

    // Changes the language on the provider, not by a tap. The sheet closes only for a language it
    // is awaiting, and here it awaits none, so it stays open and just moves its mark.
    await act(() => locale.setLanguage(AppLanguage.marathi));
    const marathi = screen.getByRole("radio", { name: "मराठी" });
    const english = screen.getByRole("radio", { name: "English" });
    expect(marathi).toHaveAttribute("aria-checked", "true");
    expect(english).toHaveAttribute("aria-checked", "false");
    expect(screen.getByRole("heading", { name: "तुमची भाषा निवडा" })).toBeInTheDocument();
    expect(marathi).toHaveStyle({ borderWidth: "2px" });
    expect(english).toHaveStyle({ borderWidth: "1px" });
    // The mark is drawn inline, not with the icon font (which the phone login must not download).
    expect(within(marathi).getByTestId("language-checked").tagName.toLowerCase()).toBe("svg");
    expect(within(english).queryByTestId("language-checked")).toBeNull();
    expect(document.querySelector(".tv-language-sheet .material-icons")).toBeNull();
  });

  it("cannot be dismissed when opened as not dismissible; a tap is the only way out", async () => {
    const user = userEvent.setup();
    const { locale, overlay } = renderWithLocale();
    let closed = false;
    act(() => {
      // The promise is watched through a flag instead of awaited, since it settles only once a
      // language has been taken.
      void showLanguagePicker(overlay, locale, false).then(() => {
        closed = true;
      });
    });
    await screen.findByRole("radiogroup");

    await user.keyboard("{Escape}");
    // The call returns true although the sheet stays up, so the result alone doesn't tell whether
    // anything closed; the next two lines check that.
    expect(overlay.dismissTop()).toBe(true);
    expect(screen.getByRole("radiogroup")).toBeInTheDocument();
    expect(closed).toBe(false);

    await user.click(screen.getByRole("radio", { name: "मराठी" }));
    await waitFor(() => expect(closed).toBe(true));
    // The first-run hook reads this flag: once it is true, later screens don't ask again.
    expect(locale.hasChosenLanguage).toBe(true);
    expect(locale.language).toBe(AppLanguage.marathi);
  });

  it("on a first start stays up and says so, in English and in Marathi, until the link is back and Marathi is in use", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = userEvent.setup();
    const texts = heldTexts(AppLanguage.marathi);
    const storage = new MemoryStorage();
    const locale = new LocaleProvider(new LocalPreferences(storage), texts.source);
    render(
      <LocaleContext.Provider value={locale}>
        <OverlayProvider>
          <FirstScreen />
        </OverlayProvider>
      </LocaleContext.Provider>,
    );
    // Loading finds no stored choice, which is the condition for the hook in FirstScreen to open
    // the sheet.
    await act(() => locale.load());

    await user.click(await screen.findByRole("radio", { name: "मराठी" }));
    // The sheet waits for the download, the tile busy, no message yet.
    expect(screen.getByRole("radio", { name: "मराठी" })).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByRole("alert")).toBeNull();
    await texts.fail();

    const alert = screen.getByRole("alert");
    // The first line is in the language in use and carries no `lang`, hence the empty string; the
    // second is marked "mr" so that it can be pronounced as Marathi.
    expect([...alert.querySelectorAll("p")].map((line) => [line.lang, line.textContent])).toEqual([
      ["", "Couldn't download मराठी. Check your connection."],
      ["mr", "मराठी डाउनलोड करता आली नाही. तुमचे कनेक्शन तपासा."],
    ]);
    expect(screen.getByRole("radiogroup", { name: "Choose your language" })).toBeInTheDocument();
    // The attribute is absent rather than "false", because the tile passes undefined when it isn't
    // busy.
    expect(screen.getByRole("radio", { name: "मराठी" })).not.toHaveAttribute("aria-busy");
    expect(screen.getByText("Where do you want to go?")).toBeInTheDocument();
    // The choice is stored even though its texts failed to arrive: "mr" is kept while the screen
    // still speaks English.
    expect(storage.getItem("tavrin.prefs.app_language_code")).toBe("mr");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.setLanguage"));

    // The browser says the link is back: the provider fetches Marathi again, switches, and the sheet goes.
    act(() => void window.dispatchEvent(new Event("online")));
    // One download from the tap and one from the online event. The second must have started
    // already, since `arrive()` settles the latest entry.
    expect(texts.downloads).toHaveLength(2);
    await texts.arrive();
    await screen.findByText("तुम्हाला कुठे जायचे आहे?");
    await waitFor(() => expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("from the button: dismissed after a failure, the next opening says so and tries again at once", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = userEvent.setup();
    const texts = heldTexts(AppLanguage.hindi);
    const { locale } = renderWithLocale(texts.source);

    await user.click(screen.getByRole("button", { name: "Language" }));
    await user.click(await screen.findByRole("radio", { name: "हिंदी" }));
    await texts.fail();
    // The two paragraphs run together without a space because text content joins neighbouring
    // elements directly.
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Couldn't download हिंदी. Check your connection.हिंदी डाउनलोड नहीं हो सकी। अपना कनेक्शन जाँचें।",
    );
    // English stays marked: it is still the language in use.
    expect(checkedTiles().map(tileName)).toEqual(["English"]);
    // Dismissing removes the sheet and its state, but the provider still holds Hindi as the
    // unavailable language, which is what the next opening picks up.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument());

    await user.click(screen.getByRole("button", { name: "Language" }));
    // No tile is tapped this time: the sheet starts the second attempt from its own opening
    // effect.
    await screen.findByRole("radiogroup");
    // Trying again: the tile busy and the message away until this attempt ends.
    expect(texts.downloads).toHaveLength(2);
    expect(screen.getByRole("radio", { name: "हिंदी" })).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByRole("alert")).toBeNull();
    await texts.fail();
    expect(screen.getByRole("alert")).toBeInTheDocument();

    // A tap after the second failure starts a third attempt, and this one is allowed to succeed.
    await user.click(screen.getByRole("radio", { name: "हिंदी" }));
    await texts.arrive();
    await waitFor(() => expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument());
    expect(locale.language).toBe(AppLanguage.hindi);
    expect(screen.getByRole("button", { name: "भाषा" })).toBeInTheDocument();
  });

  // Each row gives the language in use, the language that fails, and the two expected lines in
  // that order: with Hindi in use and Marathi failing, the Hindi sentence comes first, then the
  // Marathi one.
  it.each<[AppLanguage, AppLanguage, string[]]>([
    [
      AppLanguage.english,
      AppLanguage.marathi,
      ["Couldn't download मराठी. Check your connection.", "मराठी डाउनलोड करता आली नाही. तुमचे कनेक्शन तपासा."],
    ],
    [
      AppLanguage.hindi,
      AppLanguage.marathi,
      ["मराठी डाउनलोड नहीं हो सकी। अपना कनेक्शन जाँचें।", "मराठी डाउनलोड करता आली नाही. तुमचे कनेक्शन तपासा."],
    ],
    [
      AppLanguage.marathi,
      AppLanguage.hindi,
      ["हिंदी डाउनलोड करता आली नाही. तुमचे कनेक्शन तपासा.", "हिंदी डाउनलोड नहीं हो सकी। अपना कनेक्शन जाँचें।"],
    ],
  ])(
    "in %s, says %s failed in both languages; taking the one in use closes and stops waiting",
    async (inUse, failing, lines) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const user = userEvent.setup();
      // Only the failing language is held, so the switch to `inUse` below completes with the
      // ordinary texts.
      const texts = heldTexts(failing);
      const { locale, overlay } = renderWithLocale(texts.source);
      await act(() => locale.setLanguage(inUse));
      act(() => void showLanguagePicker(overlay, locale));

      await user.click(await screen.findByRole("radio", { name: AppLanguageExt.nativeName(failing) }));
      await texts.fail();
      expect([...screen.getByRole("alert").querySelectorAll("p")].map((line) => line.textContent)).toEqual(
        lines,
      );

      // The tapped language is already current, so the sheet has nothing to wait for and closes.
      await user.click(screen.getByRole("radio", { name: AppLanguageExt.nativeName(inUse) }));
      await waitFor(() => expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument());
      // A null here means the failed language is no longer wanted, so the next opening has nothing
      // to try again.
      expect([locale.language, locale.unavailableLanguage]).toEqual([inUse, null]);
    },
  );
});
