// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../shared/models/enums";
import { OtpCooldown } from "../../../shared/services/otpCooldown";
import { makeWorld, renderScreen, testCode } from "../../../test/screenHarness";
import { filterPhoneInput, PhoneLoginScreen } from "./PhoneLoginScreen";

describe("PhoneLoginScreen", () => {
  // Each row holds a label, the field's value before the change, the full value the change would
  // give, and what must be kept. The third is the whole text, not just the new keystroke. The
  // previous value matters for numbers that begin with 91: 919876543210 put into an empty field
  // loses its country code, while 91987654321 after 9198765432 is one digit too many and leaves
  // the old ten.
  it.each<[string, string, string, string]>([
    ["letters are dropped", "", "98a76b5", "98765"],
    ["an eleventh typed digit is refused", "9876543210", "98765432101", "9876543210"],
    ["a pasted number with the country code and spaces", "", "+91 98765 43210", "9876543210"],
    ["a pasted number with the country code", "", "+919876543210", "9876543210"],
    ["the country code without the plus", "", "919876543210", "9876543210"],
    ["a leading 0", "", "09876543210", "9876543210"],
    ["a typed leading 0", "", "0", ""],
    ["dashes and brackets", "", "(+91) 98765-43210", "9876543210"],
    ["00 and the country code", "", "0091 98765 43210", "9876543210"],
    ["a ten-digit number that starts with 91 is kept", "", "9198765432", "9198765432"],
    ["an eleventh digit typed after a number that starts with 91", "9198765432", "91987654321", "9198765432"],
    ["a long paste into an empty field is cut to ten", "", "98765 43210 99", "9876543210"],
  ])("%s", (_label, previous, typed, kept) => {
    // The filter is called directly as a plain function of two strings, so these cases need no
    // rendering.
    expect(filterPhoneInput(previous, typed)).toBe(kept);
  });

  it("typing letters and an eleventh digit leaves ten digits in the field", async () => {
    renderScreen(<PhoneLoginScreen />);
    const field = screen.getByLabelText("Mobile number");
    // The text is typed key by key, so the filter sees every intermediate value. The x and the
    // dash fall away, ten digits fill the field, and the final 1 and 2 are refused.
    await userEvent.type(field, "98x765-4321012");
    expect(field).toHaveValue("9876543210");
  });

  it("nine digits show the message and send nothing", async () => {
    const world = makeWorld();
    renderScreen(<PhoneLoginScreen />, { world });
    await userEvent.type(screen.getByLabelText("Mobile number"), "987654321");
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    expect(screen.getByText("Enter a valid 10-digit mobile number")).toBeInTheDocument();
    // The state still being initial shows that the form stopped the press before the provider was
    // asked; the empty inbox confirms it from the other end.
    expect(world.auth.authState).toBe("initial");
    expect(world.backend.auth.inbox.messages).toHaveLength(0);
  });

  it("ten digits send to +91 and open the OTP screen, which counts down from 59", async () => {
    const world = makeWorld();
    renderScreen(<PhoneLoginScreen />, { world });
    await userEvent.type(screen.getByLabelText("Mobile number"), "9876543210");
    await userEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    expect(await screen.findByText("Enter the 6-digit code sent to +919876543210")).toBeInTheDocument();
    expect(world.backend.auth.inbox.latest?.to).toBe("+919876543210");
    expect(world.backend.auth.inbox.latest?.text).toBe(`Tavrin: ${testCode} is your verification code`);
    // Either number is right: the remaining time is rounded down, so it reads 60 only if hardly
    // any time passed between the send and the read, and 59 after that.
    expect(await screen.findByText(/Resend OTP in (59|60)s/)).toBeInTheDocument();
    expect(
      await new OtpCooldown(world.backend.preferences).remainingSeconds("+919876543210"),
    ).toBeGreaterThan(55);
  });

  it("back from the OTP screen, the focus is on the number field again, not on the page", async () => {
    renderScreen(<PhoneLoginScreen />);
    await userEvent.type(screen.getByLabelText("Mobile number"), "9876543210");
    // Sends with the Enter key, so this case also covers submitting without the button.
    await userEvent.keyboard("{Enter}");
    await screen.findByLabelText("OTP code");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // The OTP input takes the focus when it appears, so the test waits for it to leave before
    // looking at where the focus went.
    await waitFor(() => expect(screen.queryByLabelText("OTP code")).toBeNull());
    await waitFor(() => expect(screen.getByLabelText("Mobile number")).toHaveFocus());
    expect(screen.getByLabelText("Mobile number")).toHaveValue("9876543210");
  });

  it("a failing send shows the provider's message on red and enables the button again", async () => {
    const world = makeWorld();
    renderScreen(<PhoneLoginScreen />, { world });
    // A number the service rejects reaches the failure callback.
    world.auth.sendOtp("+91abc");
    // The send was started on the provider and not through the form, whose filter would have
    // dropped the letters. The screen shows the message because it listens to the same world's
    // provider.
    await waitFor(() => expect(screen.getByText("The phone number is not valid.")).toBeInTheDocument());
    // The button must come back after a failure, or the rider could not correct the number and try
    // again.
    expect(screen.getByRole("button", { name: "Send OTP" })).toBeEnabled();
  });
});

describe("PhoneLoginScreen in the rider's language", () => {
  it.each<[AppLanguage, string]>([
    [AppLanguage.marathi, "फोन नंबर योग्य नाही."],
    [AppLanguage.hindi, "फ़ोन नंबर सही नहीं है।"],
  ])("in %s: a failing send's message is the rider's language", async (language, invalid) => {
    const world = makeWorld();
    // The language is in place before the first render, so the message is looked up in it from the
    // start.
    expect(await world.locale.setLanguage(language)).toBe(true);
    renderScreen(<PhoneLoginScreen />, { world });
    world.auth.sendOtp("+91abc");
    // The rejected number takes the same path as in the English case; only the wording of the
    // message differs by row.
    expect(await screen.findByText(invalid)).toBeInTheDocument();
  });
});
