// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../shared/models/enums";
import { latinWordsIn } from "../../../test/latinWords";
import { makeWorld, recordingLauncher, renderScreen, signIn } from "../../../test/screenHarness";
import { AccountDisabledScreen } from "./AccountDisabledScreen";

// These cases press each of the two buttons and check what reaches the launcher or the session, so
// the screen runs against a recording launcher or a test world instead of a real dialler and
// account.
describe("AccountDisabledScreen", () => {
  // Each row holds whether the launcher can open links, the links it must have been asked to open,
  // and whether the snackbar must appear. Exactly one of the two outcomes is expected per row.
  it.each<[boolean, string[], boolean]>([
    [true, ["tel:+911234567890"], false],
    [false, [], true],
  ])("with a dialler %s it dials %j, otherwise tells the number", async (canOpen, opened, snack) => {
    const launcher = recordingLauncher(canOpen);
    renderScreen(<AccountDisabledScreen urls={launcher} />);
    await userEvent.click(screen.getByRole("button", { name: "Call +91 12345 67890" }));
    expect(launcher.opened).toEqual(opened);
    // The query form gives null instead of throwing, so one assertion covers both the row with the
    // message and the row without it.
    const message = screen.queryByText("Could not open the dialer. Call +91 12345 67890 directly.");
    expect(message !== null).toBe(snack);
  });

  it("signs out and shows the login screen as the only screen", async () => {
    const world = makeWorld();
    // Signing in first gives the session a user; without it the final null check would hold even
    // if the button did nothing.
    await signIn(world);
    renderScreen(<AccountDisabledScreen />, { world });
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByLabelText("Mobile number")).toBeInTheDocument();
    expect(world.backend.auth.currentUser()).toBeNull();
  });
});

describe("AccountDisabledScreen in the rider's language", () => {
  it.each<[AppLanguage, string, string]>([
    [
      AppLanguage.marathi,
      "+91 12345 67890 वर कॉल करा",
      "फोनचे डायलर उघडता आले नाही. थेट +91 12345 67890 वर कॉल करा.",
    ],
    [
      AppLanguage.hindi,
      "+91 12345 67890 पर कॉल करें",
      "फ़ोन का डायलर नहीं खुल सका। सीधे +91 12345 67890 पर कॉल करें।",
    ],
  ])("in %s: the call button and the message without a dialler", async (language, call, noDialler) => {
    const world = makeWorld();
    // The switch is awaited and checked before rendering, so a refused language fails here and not
    // later as a button that cannot be found.
    expect(await world.locale.setLanguage(language)).toBe(true);
    renderScreen(<AccountDisabledScreen urls={recordingLauncher(false)} />, { world });
    await userEvent.click(await screen.findByRole("button", { name: call }));
    expect(await screen.findByText(noDialler)).toBeInTheDocument();
    expect(latinWordsIn()).toEqual([]);
  });
});
