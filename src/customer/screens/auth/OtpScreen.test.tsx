// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PhoneAuth } from "../../../platform/ports";
import { AppLanguage } from "../../../shared/models/enums";
import { OtpCooldown } from "../../../shared/services/otpCooldown";
import { boundPhoneAuth } from "../../../test/boundPhoneAuth";
import { makeWorld, renderScreen, signIn, testCode } from "../../../test/screenHarness";
import { OtpScreen } from "./OtpScreen";
import { PhoneLoginScreen } from "./PhoneLoginScreen";

/**
 * This is what typing 9876543210 on the login screen sends to, so tests that render OtpScreen
 * directly and tests that start from login use the same number.
 */
const phone = "+919876543210";

/**
 * Reaches the OTP screen by way of the login form, so a code has really been sent and the login
 * screen lies in the history. It returns only once the code input is on the page, which lets
 * callers query it without waiting.
 */
async function sendFromLogin() {
  const world = makeWorld();
  renderScreen(<PhoneLoginScreen />, { world });
  await userEvent.type(screen.getByLabelText("Mobile number"), "9876543210");
  await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
  await screen.findByLabelText("OTP code");
  return world;
}

/**
 * Reads the six visible boxes in order, with an empty string for an unfilled one. The input lies
 * invisibly over them, so this checks what the rider sees and not just the field's value.
 */
function boxes(): string[] {
  return screen.getAllByTestId("otp-box").map((box) => box.textContent ?? "");
}

describe("OtpScreen", () => {
  // One test below installs fake timers; restoring them here also covers the case where that test
  // fails halfway, so the others keep a real clock.
  afterEach(() => vi.useRealTimers());

  it("the sixth digit starts the check; a wrong code shows the red message and clears the boxes", async () => {
    const world = await sendFromLogin();
    const verify = vi.spyOn(world.auth, "verifyOtp");
    const input = screen.getByLabelText("OTP code");
    // The letter is dropped, so these six keystrokes leave five digits, 12345. That is one short
    // of a check, and the 9 typed later completes 123459.
    await userEvent.type(input, "12a345");
    expect(boxes()).toEqual(["1", "2", "3", "4", "5", ""]);
    expect(verify).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Verify OTP" })).toBeDisabled();
    await userEvent.type(input, "9");
    // No waiting is needed, because the change handler calls verifyOtp in the same event that
    // brings the sixth digit.
    expect(verify).toHaveBeenCalledWith("123459");
    const snack = await screen.findAllByText("The SMS code is incorrect. Check the message and try again.");
    expect(snack.length).toBeGreaterThan(0);
    // The boxes are emptied only after the rejected check has come back, hence the wait.
    await waitFor(() => expect(input).toHaveValue(""));
    expect(boxes()).toEqual(["", "", "", "", "", ""]);
  });

  it("six digits typed while a send runs start nothing; six pasted over them start the check", async () => {
    // Holds the callback that reports the code as sent, so the test decides when the send ends.
    let codeSent: (() => void) | null = null;
    const world = makeWorld({
      phoneAuth: (local): PhoneAuth => ({
        ...boundPhoneAuth(local),
        // Returning without calling any callback keeps the provider in its loading state until the
        // test calls codeSent itself.
        verifyPhoneNumber: async (_phone, _timeout, callbacks) => {
          codeSent = () => callbacks.codeSent("held-send", null);
        },
      }),
    });
    const provider = world.auth;
    const verify = vi.spyOn(provider, "verifyOtp");
    renderScreen(<OtpScreen phone={phone} />, { world });
    await act(async () => {
      await provider.sendOtp(phone);
    });
    expect(provider.authState).toBe("loading");
    const input = screen.getByLabelText("OTP code");
    // The digits are still stored in the field while loading; only the automatic check is held
    // back. The field is therefore full when the send ends, which sets up the paste over six
    // digits.
    await userEvent.type(input, "000000");
    expect(verify).not.toHaveBeenCalled();

    await act(async () => codeSent?.());
    expect(provider.authState).toBe("otpSent");
    await userEvent.tripleClick(input);
    // Six new digits replace the six old ones. The length stays the same but the value differs,
    // and that difference is what starts the check.
    await userEvent.paste("111111");
    expect(verify).toHaveBeenCalledExactlyOnceWith("111111");
  });

  // Each row turns the plain code into the clipboard text. The third leaves it unchanged, since
  // what it tests is the digits already in the field.
  it.each([
    ["spaced", (code: string) => ` ${code.slice(0, 3)} ${code.slice(3)} `],
    ["with the SMS's words", (code: string) => `Tavrin: ${code} is your verification code`],
    ["over a wrong code typed before", (code: string) => code],
  ])("a code pasted %s is checked as its six digits", async (how, pasted) => {
    const world = await sendFromLogin();
    const verify = vi.spyOn(world.auth, "verifyOtp");
    const input = screen.getByLabelText("OTP code");
    // With 12 already typed, appending the paste would give 12 and the first four digits of the
    // code. The assertion on testCode proves that a full code replaces what is there.
    if (how.startsWith("over")) await userEvent.type(input, "12");
    await userEvent.click(input);
    await userEvent.paste(pasted(testCode));
    // Exactly once matters here: the paste handler suppresses the browser's own insertion, so no
    // change event follows to start a second check.
    expect(verify).toHaveBeenCalledExactlyOnceWith(testCode);
    expect(await screen.findByText("Complete Profile")).toBeInTheDocument();
  });

  it("the right code for a new number replaces the history with registration", async () => {
    const world = await sendFromLogin();
    await userEvent.type(screen.getByLabelText("OTP code"), testCode);
    expect(await screen.findByText("Complete Profile")).toBeInTheDocument();
    expect(screen.getByTestId("registration-phone")).toHaveTextContent(phone);
    // The login field must be gone as well, which shows that registration took the place of the
    // login screen instead of being laid over it.
    expect(screen.queryByLabelText("Mobile number")).toBeNull();
    expect(world.auth.authState).toBe("newUser");
  });

  it("the right code for a disabled account opens the disabled screen", async () => {
    const world = makeWorld();
    // The first sign-in yields the uid that the disabled record must be stored under. After the
    // sign-out, the same number goes through the normal login and meets that record.
    const uid = await signIn(world, phone);
    await world.backend.auth.signOut();
    await world.backend.documents.set(`users/${uid}`, { phone, name: "Asha", is_active: false });
    renderScreen(<PhoneLoginScreen />, { world });
    await userEvent.type(screen.getByLabelText("Mobile number"), "9876543210");
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    await userEvent.type(await screen.findByLabelText("OTP code"), testCode);
    expect(await screen.findByText("Your account has been disabled")).toBeInTheDocument();
  });

  it("counts down from the stored send time and offers Resend when it lies 60 s back", async () => {
    // The fake clock also moves along with real time, so the polling inside findBy can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const world = makeWorld();
    const cooldown = new OtpCooldown(world.backend.preferences);
    await cooldown.markSent(phone);
    // 60 s less 18.4 s leaves 41.6 s, shown as 41. The odd fraction gives slack: rendering may
    // take up to about 0.6 s before the text would drop to 40.
    vi.advanceTimersByTime(18_400);
    renderScreen(<OtpScreen phone={phone} cooldown={cooldown} />, { world });
    expect(await screen.findByText("Resend OTP in 41s")).toBeInTheDocument();
    await act(async () => {
      // Forty-one one-second ticks bring the counter from 41 to 0, where the button takes the
      // place of the text.
      await vi.advanceTimersByTimeAsync(41_000);
    });
    expect(screen.getByRole("button", { name: "Resend OTP" })).toBeInTheDocument();

    // Resend starts a fresh send and a new countdown from 60.
    await act(async () => {
      screen.getByRole("button", { name: "Resend OTP" }).click();
    });
    expect(screen.getByText("Resend OTP in 60s")).toBeInTheDocument();
    // markSent stored a time without sending anything, so the single message in the inbox comes
    // from the Resend button.
    await waitFor(() => expect(world.backend.auth.inbox.messages).toHaveLength(1));
  });

  it("with a send 60 s or more ago, Resend is offered at once", async () => {
    const world = makeWorld();
    // Writes the stored send time directly, as milliseconds in text under the phone's own key. At
    // 60 s back nothing is left of the cooldown, so no countdown starts.
    await world.backend.preferences.set(`otp_last_sent_${phone}`, String(Date.now() - 60_000));
    renderScreen(<OtpScreen phone={phone} />, { world });
    expect(await screen.findByRole("button", { name: "Resend OTP" })).toBeInTheDocument();
  });
});

describe("OtpScreen in the rider's language", () => {
  it.each<[AppLanguage, string, string]>([
    [AppLanguage.marathi, "OTP कोड", "SMS कोड चुकीचा आहे. मेसेज पाहून पुन्हा प्रयत्न करा."],
    [AppLanguage.hindi, "OTP कोड", "SMS कोड गलत है। मैसेज देखकर फिर से कोशिश करें।"],
  ])("in %s: a wrong code's message is the rider's language", async (language, codeLabel, wrong) => {
    const world = makeWorld();
    expect(await world.locale.setLanguage(language)).toBe(true);
    // A code must have been sent before one can be judged wrong; sending through the provider
    // skips the login form and its translated labels.
    await act(() => world.auth.sendOtp(phone));
    renderScreen(<OtpScreen phone={phone} />, { world });
    await userEvent.type(screen.getByLabelText(codeLabel), "000000");
    expect((await screen.findAllByText(wrong)).length).toBeGreaterThan(0);
  });
});
