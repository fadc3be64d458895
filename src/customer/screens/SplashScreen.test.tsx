// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Lazy } from "../../core/lazy";
import { appLanguageTexts, type LanguageTexts } from "../../shared/localization/languageTexts";
import { LANGUAGE_PREFERENCE_KEY } from "../../shared/localization/localeProvider";
import { marathiTexts } from "../../shared/localization/marathiTexts";
import { AppLanguage } from "../../shared/models/enums";
import { makeWorld, renderScreen, signIn } from "../../test/screenHarness";
import { SplashScreen } from "./SplashScreen";

const phone = "+919876543210";
/**
 * Looked up afresh on each call, and it throws while the home screen is absent, so a test can
 * retry it inside `vi.waitFor`.
 */
const home = () => screen.getByTestId("home-screen");

/** A world whose rider is signed in on `phone`, with `user` as the stored account (null for none yet). */
async function riderWorld(user: Record<string, unknown> | null = { phone, name: "Asha Patil" }) {
  const world = makeWorld();
  // Sign-in has to come first because the uid it returns is the key of the account document.
  const uid = await signIn(world, phone);
  // With null nothing is written, leaving a signed-in rider without an account record. The cast
  // lets a test store a malformed record, such as a `rating` of "five".
  if (user) await world.backend.documents.set(`users/${uid}`, user as never);
  return world;
}

/**
 * Moves the fake clock on by `ms`. The async timer call lets promise callbacks run between timers,
 * and `act` applies the resulting React updates, so assertions right after it see the settled
 * screen. It needs fake timers to be on already.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("SplashScreen", () => {
  // The data is set up on real timers; the screen's own timing runs on fake ones.
  afterEach(() => vi.useRealTimers());

  // Each row holds the label, the stored record and the text to expect. "home" is a marker, not
  // screen text: it switches the lookups below to the home screen's test id.
  it.each<[string, Record<string, unknown> | null, string]>([
    ["an active account goes home", { phone, name: "Asha Patil" }, "home"],
    [
      "an inactive account is shown the disabled screen",
      { phone, is_active: false },
      "Your account has been disabled",
    ],
    ["no account record opens registration", null, "Complete Profile"],
    [
      "an account record it cannot read opens registration, saying why",
      { phone, name: "Asha Patil", rating: "five" },
      "We couldn't read your saved profile. Please enter your details again; the rest of your account stays as it is.",
    ],
  ])("%s after 2 s", async (_label, doc, text) => {
    const world = await riderWorld(doc);
    // Has to come before the render, or the splash would start its wait on real timers that
    // `advance` cannot move.
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    // The two steps bracket the 2 s wait: at 1900 ms the destination must still be absent, at 2100
    // ms it may appear.
    await advance(1900);
    expect(text === "home" ? screen.queryByTestId("home-screen") : screen.queryByText(text)).toBeNull();
    await advance(200);
    // The home screen's module loads on demand.
    await vi.waitFor(() => expect(text === "home" ? home() : screen.getByText(text)).toBeInTheDocument());
    expect(screen.queryByTestId("splash")).toBeNull();
    // Without a record, the number shown can only come from the sign-in itself.
    if (!doc) expect(screen.getByTestId("registration-phone")).toHaveTextContent(phone);
  });

  it("nobody signed in goes to the login screen", async () => {
    const world = makeWorld();
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2100);
    expect(screen.getByLabelText("Mobile number")).toBeInTheDocument();
  });

  it("a check that takes longer than 15 s offers Retry, which checks again at once", async () => {
    const world = await riderWorld();
    // The first load stalls past the limit; the retried one answers after 3 s.
    world.backend.documents.faults.delayNext(20_000);
    // Delays are used up in the order they are queued, so this one applies to the load that Retry
    // starts.
    world.backend.documents.faults.delayNext(3_000);
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    // The limit counts from the end of the 2 s wait: 16.9 s is 14.9 s into the check, and the next
    // 200 ms bring it to 15.1 s.
    await advance(2000 + 14_900);
    expect(screen.queryByText("Taking longer than usual. Check your connection.")).toBeNull();
    await advance(200);
    expect(screen.getByText("Taking longer than usual. Check your connection.")).toBeInTheDocument();

    await act(async () => {
      screen.getByRole("button", { name: "Retry" }).click();
    });
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByText("Retry")).toBeNull();
    // 3.1 s covers the 3 s load but not another 2 s wait before it. The stalled first load is not
    // due until about 22 s and the clock is now at 20.2 s, so home must come from the retry.
    await advance(3_100);
    expect(home()).toBeInTheDocument();
  });

  it("time on the notification prompt does not count towards the limit; answering it moves on", async () => {
    const world = await riderWorld();
    world.backend.push.setPermission("notDetermined");
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2100);
    // `vi.waitFor` steps the fake clock between tries, so it does not hang while timers are faked.
    const prompt = await vi.waitFor(() =>
      screen.getByRole("alertdialog", { name: "Notification permission" }),
    );
    // The rider reads the prompt for 40 s.
    await advance(40_000);
    expect(screen.queryByText("Taking longer than usual. Check your connection.")).toBeNull();
    await act(async () => {
      // The button is picked by position, so reordering the prompt's buttons changes which answer
      // this test gives.
      (prompt.querySelectorAll("button")[1] as HTMLButtonElement).click();
    });
    await vi.waitFor(() => expect(home()).toBeInTheDocument());
  });

  it("a check that ends after the notice still moves on by itself", async () => {
    const world = await riderWorld();
    // Queued after the setup, so the delay falls on the screen's own load and not on the writes in
    // `riderWorld`.
    world.backend.documents.faults.delayNext(20_000);
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2000 + 15_100);
    expect(screen.getByText("Taking longer than usual. Check your connection.")).toBeInTheDocument();
    // The load starts at 2 s and takes 20 s, so it ends at about 22 s; the clock now reaches 22.1
    // s without Retry being pressed.
    await advance(5_000);
    await vi.waitFor(() => expect(home()).toBeInTheDocument());
  });

  it("a rider who chose Marathi gets the login in Marathi from its first frame, waiting for the texts", async () => {
    // A placeholder until the promise below is created and puts its resolver here; calling it
    // earlier would do nothing.
    let arrive: (texts: LanguageTexts) => void = () => {};
    const marathi = new Lazy(() => new Promise<LanguageTexts>((resolve) => (arrive = resolve)));
    const world = makeWorld({
      // Only Marathi is held back; other languages load as usual.
      languageTexts: (language) => (language === AppLanguage.marathi ? marathi : appLanguageTexts(language)),
    });
    await world.backend.preferences.set(LANGUAGE_PREFERENCE_KEY, "mr");
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2100);
    // Signed out and checked, but the Marathi texts are still on their way: no English login meanwhile.
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    expect(screen.queryByLabelText("Mobile number")).toBeNull();
    // The clock does not move here, so the arrival of the texts alone must release the splash.
    await act(async () => arrive(marathiTexts));
    expect(screen.getByText("तुमचा मोबाइल नंबर टाका")).toBeInTheDocument();
    expect(screen.queryByTestId("splash")).toBeNull();
  });

  it("a failing store during the account load ends on the login screen, not the retry state", async () => {
    const world = await riderWorld(null);
    world.backend.documents.faults.failNext("unavailable");
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2100);
    // The same rider without the fault would land on registration, so a failed load is kept apart
    // from a missing record.
    expect(screen.getByLabelText("Mobile number")).toBeInTheDocument();
    expect(world.auth.authState).toBe("error");
  });

  describe("counted from the HTML shell's first paint", () => {
    afterEach(() => {
      // The mark sits on the shared `window`, so leaving it would shorten the wait in later tests.
      delete window.__tavrinSplashStart;
    });

    // On 2G the shell's boot splash has often shown the brand for seconds before the app mounts.
    it.each<[string, number, number]>([
      ["painted 1.5 s before mounting: 0.5 s left", 1500, 500],
      ["painted 5 s before: the check starts at once", 5000, 0],
      ["painted just now: the full 2 s", 0, 2000],
    ])("%s", async (_label, paintedAgoMs, waitMs) => {
      const world = makeWorld();
      vi.useFakeTimers();
      // Set before the render so the splash finds it when it mounts.
      window.__tavrinSplashStart = performance.now() - paintedAgoMs;
      renderScreen(<SplashScreen />, { world });
      // With no wait left there is no earlier moment to check, and `waitMs - 100` would be
      // negative.
      if (waitMs > 0) {
        await advance(waitMs - 100);
        expect(screen.queryByLabelText("Mobile number")).toBeNull();
        expect(screen.getByTestId("splash")).toBeInTheDocument();
      }
      await advance(200);
      expect(screen.getByLabelText("Mobile number")).toBeInTheDocument();
    });
  });

  it("draws the logo inline, as the shell does, with no image to download", () => {
    renderScreen(<SplashScreen />, { world: makeWorld() });
    const splash = screen.getByTestId("splash");
    expect(splash.querySelector("img")).toBeNull();
    // Guards against passing merely because no logo was drawn at all.
    expect(splash.querySelector("svg path")).not.toBeNull();
  });
});
