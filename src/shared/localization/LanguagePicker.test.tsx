// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Lazy } from "../../core/lazy";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import { AppLanguage } from "../models/enums";
import { type OverlayHost, OverlayProvider, useOverlay } from "../widgets/overlay";
import { showLanguagePicker, useFirstRunLanguagePicker } from "./LanguagePicker";
import { LanguagePickerButton } from "./LanguagePickerButton";
import { appLanguageTexts, type LanguageTextsSource } from "./languageTexts";
import { LocaleContext, useLocale } from "./localeContext";
import { LocaleProvider } from "./localeProvider";
import { marathiTexts } from "./marathiTexts";

/**
 * Hands the overlay host out of the React tree, so a test can call `showLanguagePicker` itself,
 * without the button. `useOverlay` is a hook, so it has to run in a component, here one placed
 * under `OverlayProvider`; `onHost` runs during render, again on each re-render.
 */
function CaptureOverlay({ onHost }: { onHost: (host: OverlayHost) => void }) {
  onHost(useOverlay());
  return null;
}

/** A first screen: asks for the language on a first start, and shows one text. */
function FirstScreen() {
  // Opens the sheet over this screen, so the paragraph below shows which language the app itself
  // is in while the sheet comes and goes.
  useFirstRunLanguagePicker();
  return <p>{useLocale().t("home_where_to")}</p>;
}

/**
 * Mounts the button on a real `LocaleProvider` over empty in-memory storage, so each test starts
 * with no language chosen and can read back what was saved.
 */
function renderWithLocale() {
  const storage = new MemoryStorage();
  const locale = new LocaleProvider(new LocalPreferences(storage));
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
  // `render` is synchronous and has already run `onHost`, so the host is set by now and the
  // assertion holds.
  return { locale, storage, overlay: overlay! };
}

// The name is the tile's first child; the chosen tile's check mark follows it.
const tileName = (tile: HTMLElement) => tile.firstElementChild?.textContent;
/**
 * `getAllByRole` throws when there are no radios, so an empty result means an open sheet with
 * nothing marked, not a closed one.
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
    expect(checkedTiles().map(tileName)).toEqual(["English"]);
    expect(group).toBeInTheDocument();

    await user.click(screen.getByRole("radio", { name: "हिंदी" }));
    // The sheet closes on the tap, before the switch is done, so its disappearance and the new
    // language are awaited separately.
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
    // The promise settles only once the sheet has closed, which this test never does; awaiting it
    // here would hang.
    act(() => void showLanguagePicker(overlay, locale));
    await screen.findByRole("radiogroup");

    // Goes past the tiles, straight to the provider. The open sheet listens to the provider
    // itself, and awaiting inside `act` lets the switch and the re-render finish before the
    // synchronous queries below.
    await act(() => locale.setLanguage(AppLanguage.marathi));
    const marathi = screen.getByRole("radio", { name: "मराठी" });
    const english = screen.getByRole("radio", { name: "English" });
    expect(marathi).toHaveAttribute("aria-checked", "true");
    expect(english).toHaveAttribute("aria-checked", "false");
    expect(screen.getByRole("heading", { name: "तुमची भाषा निवडा" })).toBeInTheDocument();
    // The tiles carry no inline style, so these widths come from the adopted stylesheet.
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
      void showLanguagePicker(overlay, locale, false).then(() => {
        closed = true;
      });
    });
    await screen.findByRole("radiogroup");

    await user.keyboard("{Escape}");
    // A true result does not mean the sheet has gone, so the sheet itself is checked next.
    expect(overlay.dismissTop()).toBe(true);
    expect(screen.getByRole("radiogroup")).toBeInTheDocument();
    expect(closed).toBe(false);

    await user.click(screen.getByRole("radio", { name: "मराठी" }));
    // `closed` turns true only after the sheet has closed and the switch has settled, so the
    // language can be checked below without waiting.
    await waitFor(() => expect(closed).toBe(true));
    expect(locale.hasChosenLanguage).toBe(true);
    expect(locale.language).toBe(AppLanguage.marathi);
  });

  it("on a first start comes back when the chosen language's texts fail to download, until one is in use", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = userEvent.setup();
    let attempts = 0;
    // Fails on the first load and succeeds on the second, so the test passes only if a failed load
    // is tried again.
    const marathi = new Lazy(async () => {
      attempts++;
      if (attempts === 1) throw new Error("chunk failed to download");
      return marathiTexts;
    });
    // Only Marathi is replaced; the other languages keep their usual source.
    const source: LanguageTextsSource = (language) =>
      language === AppLanguage.marathi ? marathi : appLanguageTexts(language);
    const storage = new MemoryStorage();
    const locale = new LocaleProvider(new LocalPreferences(storage), source);
    render(
      <LocaleContext.Provider value={locale}>
        <OverlayProvider>
          <FirstScreen />
        </OverlayProvider>
      </LocaleContext.Provider>,
    );
    // The first-run hook waits for `isLoaded`; until the stored choice has been read, no sheet
    // opens.
    await act(() => locale.load());

    await user.click(await screen.findByRole("radio", { name: "मराठी" }));
    // The sheet closes on the tap, the download fails, and the sheet is back, in English still.
    await waitFor(() => expect(attempts).toBe(1));
    await screen.findByRole("radiogroup", { name: "Choose your language" });
    expect(screen.getByText("Where do you want to go?")).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("LocaleProvider.setLanguage"));

    await user.click(screen.getByRole("radio", { name: "मराठी" }));
    await screen.findByText("तुम्हाला कुठे जायचे आहे?");
    await waitFor(() => expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument());
    expect(storage.getItem("tavrin.prefs.app_language_code")).toBe("mr");
    // One failed load and one successful one: 1 + 1 = 2.
    expect(attempts).toBe(2);
  });
});
