// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/json";
import { type PhotoPicker, type PhotoPickOptions, PhotoUnreadableError } from "../../../platform/ports";
import { AppLanguage } from "../../../shared/models/enums";
import { latinWordsIn } from "../../../test/latinWords";
import { renderScreen } from "../../../test/screenHarness";
import { signedInWorld } from "../../../test/signedInWorld";
import { routes } from "../../app/routes";

/**
 * Signs a rider in, with the fields of user passed on to the stored profile, and opens the profile
 * on top of a plain home screen. Returns once the English title is visible, so it can't be used
 * for tests in another language.
 */
async function openProfile(user: JsonMap = {}) {
  const signedIn = await signedInWorld(user);
  const view = renderScreen(<div data-testid="home" />, { world: signedIn.world });
  // The promise of open is dropped, so act waits only for the callback itself. The search for the
  // title on the next line is what waits for the screen.
  await act(async () => void view.navigator.open(routes.profile));
  await screen.findByText("My Profile");
  // A function rather than a value: each call reads the store again, so a test can compare the
  // state before and after a write. A missing document reads as an empty object.
  const stored = async () => (await signedIn.world.backend.documents.get(`users/${signedIn.uid}`)) ?? {};
  const addresses = async () =>
    (await signedIn.world.backend.documents.query({ collection: `users/${signedIn.uid}/addresses` })).map(
      (d) => d.data,
    );
  return { ...signedIn, view, stored, addresses };
}

/**
 * Finds sheets and confirm dialogs alike, since both have the dialog role. It throws when none is
 * open or when two are, so callers first wait for the one they need.
 */
const sheet = () => screen.getByRole("dialog");
/**
 * A string must equal the button's whole accessible name, while a pattern may match part of it.
 * Rows have their current value in the name, which is why the tests look for them with patterns
 * such as /^First Name/.
 */
const tap = (name: string | RegExp) => userEvent.click(screen.getByRole("button", { name }));

/**
 * Replaces the text of a one-field sheet and presses Save. It doesn't wait for the sheet to close,
 * because one test expects it to stay open; callers wait with sheetClosed when the save should
 * succeed.
 */
async function editRow(row: RegExp, text: string) {
  await tap(row);
  const input = within(await screen.findByRole("dialog")).getByRole("textbox");
  await userEvent.clear(input);
  // For an empty text the clear above is already the whole edit.
  if (text !== "") await userEvent.type(input, text);
  await userEvent.click(within(sheet()).getByRole("button", { name: "Save" }));
}

/**
 * Uses the query form, which gives null instead of throwing when there is no dialog, and repeats
 * until the sheet has gone.
 */
const sheetClosed = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

describe("ProfileScreen: names and e-mail", () => {
  afterEach(() => vi.restoreAllMocks());

  it("stores a new first name in first_name and name, and shows it at once", async () => {
    const { stored, view } = await openProfile({ name: "Kale", first_name: "", last_name: "" });
    // An empty first_name shows as a dash, even though name holds "Kale": the row doesn't fall
    // back to the full name.
    expect(screen.getByRole("button", { name: "First Name: —. Edit" })).toBeInTheDocument();
    // The spaces around the name check trimming: "  Ravi " must be stored as "Ravi". With an empty
    // last name the joined name is also "Ravi", with no space left at its end.
    await editRow(/^First Name/, "  Ravi ");
    await sheetClosed();
    expect(await stored()).toMatchObject({ first_name: "Ravi", name: "Ravi", last_name: "" });
    expect(screen.getByTestId("profile-name")).toHaveTextContent("Ravi");
    view.unmount();
  });

  // Starts from the default rider, Meena. Only the last name is edited, yet name must be rebuilt
  // from both parts, giving "Meena Shinde".
  it("joins a new last name with the first name shown", async () => {
    const { stored, view } = await openProfile();
    await editRow(/^Last Name/, "Shinde");
    await sheetClosed();
    expect(await stored()).toMatchObject({ first_name: "Meena", last_name: "Shinde", name: "Meena Shinde" });
    view.unmount();
  });

  // Both cases must close the sheet like a normal save. Three spaces count as empty, so a name
  // can't be wiped by accident.
  it.each<[string, string]>([
    ["an empty text", ""],
    ["only spaces", "   "],
  ])("writes nothing for %s", async (_, text) => {
    const { stored, view } = await openProfile();
    // The whole document is kept for comparison, so a change to any field would fail the test, not
    // just one to the first name.
    const before = await stored();
    await editRow(/^First Name/, text);
    await sheetClosed();
    expect(await stored()).toEqual(before);
    view.unmount();
  });

  it("takes an e-mail without an at sign through the Add Email row, then shows it as an Email row", async () => {
    const { stored, view } = await openProfile();
    // The row is called Add Email while there is no address and Email once there is one, so the
    // new button name below also proves that the screen took up the stored value.
    await editRow(/^Add Email/, "meena.kale");
    await sheetClosed();
    expect((await stored()).email).toBe("meena.kale");
    expect(await screen.findByRole("button", { name: "Email: meena.kale. Edit" })).toBeInTheDocument();
    view.unmount();
  });

  it("keeps the sheet open with what was typed when the write fails, and says so", async () => {
    const { world, stored, view } = await openProfile();
    // Armed after the profile has opened, so that the save, and not the loading of the screen,
    // meets the fault. It fails one operation only, which lets the second Save below succeed
    // without typing the name again.
    world.backend.documents.faults.failNext("unavailable");
    await editRow(/^First Name/, "Asha");
    expect(await screen.findByText("Could not save your changes. Please try again.")).toBeInTheDocument();
    expect(within(sheet()).getByRole("textbox")).toHaveValue("Asha");
    expect((await stored()).first_name).toBe("Meena");
    await userEvent.click(within(sheet()).getByRole("button", { name: "Save" }));
    await sheetClosed();
    expect((await stored()).first_name).toBe("Asha");
    view.unmount();
  });

  it("limits a very long name at the field", async () => {
    const { view } = await openProfile();
    // Opens the row by hand instead of through editRow, because the text is pasted and nothing is
    // saved.
    await tap(/^First Name/);
    const input = within(await screen.findByRole("dialog")).getByRole("textbox");
    await userEvent.clear(input);
    await userEvent.click(input);
    // Paste goes to the focused element, hence the click before it. Of the 120 letters the field
    // keeps the first 40, so the limit holds for pasted text too, not only for single key presses.
    await userEvent.paste("A".repeat(120));
    expect((input as HTMLInputElement).value).toHaveLength(40);
    view.unmount();
  });
});

describe("ProfileScreen: address book", () => {
  // Follows one address through refusal, saving and editing; each step builds on the state left by
  // the one before.
  it("refuses an address without a city, adds one, and clears its taluka on edit", async () => {
    const { addresses, view } = await openProfile();
    await tap("Add New Address");
    const form = within(await screen.findByRole("dialog"));
    expect(form.getByText("Add Address")).toBeInTheDocument();
    await userEvent.click(form.getByRole("radio", { name: "Work" }));
    await userEvent.type(form.getByLabelText("Street / Area / Locality"), "Main road");
    await userEvent.type(form.getByLabelText("Taluka"), "Yeola");
    // Spaces alone must be refused like an empty city.
    await userEvent.type(form.getByLabelText("City *"), "   ");
    // Seven digits are typed and the stored value expected below is "423401": the seventh is
    // dropped.
    await userEvent.type(form.getByLabelText("Pincode"), "4234011");
    await userEvent.click(form.getByRole("button", { name: "Save Address" }));
    expect(await screen.findByText("City is required")).toBeInTheDocument();
    // The message alone is not enough; the refused form must not have written anything either.
    expect(await addresses()).toEqual([]);

    // Removes the three spaces left from the first try. The new text has a space on each side, and
    // "Nashik" without them is what must be stored.
    await userEvent.clear(form.getByLabelText("City *"));
    await userEvent.type(form.getByLabelText("City *"), " Nashik ");
    await userEvent.click(form.getByRole("button", { name: "Save Address" }));
    await sheetClosed();
    // Compares the full list, so a second copy of the address or an extra field would fail here.
    expect(await addresses()).toEqual([
      { type: "Work", street: "Main road", taluka: "Yeola", city: "Nashik", pincode: "423401" },
    ]);
    const card = await screen.findByTestId("address-card");
    expect(within(card).getByText("Yeola, Nashik, 423401")).toBeInTheDocument();

    await tap("Edit Work address");
    const edit = within(await screen.findByRole("dialog"));
    expect(edit.getByText("Edit Address")).toBeInTheDocument();
    // Emptying an optional field must remove it from the stored address, not leave an empty
    // string: the list expected below has no taluka, while type, street and pincode are unchanged.
    await userEvent.clear(edit.getByLabelText("Taluka"));
    await userEvent.click(edit.getByRole("button", { name: "Save Address" }));
    await sheetClosed();
    expect(await addresses()).toEqual([
      { type: "Work", street: "Main road", city: "Nashik", pincode: "423401" },
    ]);
    // The card changes when the live list delivers the edited address, which may be after the
    // sheet has closed, so the check is repeated until the line without the taluka appears.
    await waitFor(() =>
      expect(within(screen.getByTestId("address-card")).getByText("Nashik, 423401")).toBeInTheDocument(),
    );
    view.unmount();
  });

  it("keeps the sheet and what was typed when the save fails", async () => {
    const { world, addresses, view } = await openProfile();
    await tap("Add New Address");
    const form = within(await screen.findByRole("dialog"));
    await userEvent.type(form.getByLabelText("City *"), "Yeola");
    // Set just before the save, so that the write of the new address is the operation that fails.
    world.backend.documents.faults.failNext("unavailable");
    await userEvent.click(form.getByRole("button", { name: "Save Address" }));
    expect(await screen.findByText("Could not save the address. Please try again.")).toBeInTheDocument();
    expect(form.getByLabelText("City *")).toHaveValue("Yeola");
    // The button must be usable again after the failure, otherwise the rider could not retry with
    // the text still in the form.
    expect(form.getByRole("button", { name: "Save Address" })).toBeEnabled();
    expect(await addresses()).toEqual([]);
    view.unmount();
  });

  it("deletes only after the confirmation, and a failed delete keeps the card", async () => {
    const { world, uid, addresses, view } = await openProfile();
    // Written straight to the store while the screen is open. The card can appear only through the
    // live subscription, as the test neither reloads nor uses the add sheet.
    await world.backend.documents.set(`users/${uid}/addresses/a1`, {
      type: "Home",
      street: "Station road",
      city: "Yeola",
    });
    await screen.findByTestId("address-card");

    await tap("Delete Home address");
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await sheetClosed();
    expect(await addresses()).toHaveLength(1);

    // The failed delete is logged by the address book; the stub keeps that expected error out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Cancel came first and must not have touched the store; now the delete is confirmed and
    // refused by the backend. The card and the stored address must both survive it.
    world.backend.documents.faults.failNext("permission-denied");
    await tap("Delete Home address");
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Could not delete the address. Please try again.")).toBeInTheDocument();
    expect(screen.getByTestId("address-card")).toBeInTheDocument();
    expect(await addresses()).toHaveLength(1);

    // The old dialog has to be gone before the next one is opened, or the search for a dialog
    // could find the wrong one.
    await sheetClosed();
    await tap("Delete Home address");
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    // No fault is armed this time, so the same steps succeed. The card leaves with the next list
    // from the subscription, hence the wait.
    await waitFor(() => expect(screen.queryByTestId("address-card")).toBeNull());
    expect(await addresses()).toEqual([]);
    view.unmount();
  });
});

/** A picker that answers each pick with the next of `answers`. */
function scriptedPicker(answers: (Blob | null | Error)[]): PhotoPicker & { asked: PhotoPickOptions[] } {
  // The same array is returned and filled by pick, so a test sees calls made after the picker was
  // created.
  const asked: PhotoPickOptions[] = [];
  return {
    asked,
    pick: async (options) => {
      asked.push(options);
      // Takes the answer out of the caller's array, so the order of the array is the order of the
      // picks. When it is used up, a pick gives null, the same as a cancelled one.
      const next = answers.shift();
      // Thrown inside an async function, so the screen receives a rejected promise.
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
}

/**
 * The content is plain text, not a real image. It serves only to tell one upload from another when
 * it is read back.
 */
const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });
/**
 * Null while the avatar shows a letter instead of a picture. The search is limited to the avatar,
 * so other images on the screen don't count.
 */
const avatarImage = () => within(screen.getByTestId("profile-avatar")).queryByRole("img");

describe("ProfileScreen: photo", () => {
  afterEach(() => vi.restoreAllMocks());

  it("uploads the picked photo under the rider's id and shows it; a failed upload keeps it", async () => {
    const { world, uid, stored, view } = await openProfile();
    const picker = scriptedPicker([jpeg("first"), jpeg("second")]);
    // Set after the profile has opened, so the test depends on the picker being looked up when the
    // button is tapped.
    world.backend.photos = picker;
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent("M");

    await tap("Change profile photo");
    await waitFor(() => expect(avatarImage()).not.toBeNull());
    // One entry proves that a tap asks once, and with exactly this size and quality.
    expect(picker.asked).toEqual([{ maxWidth: 512, quality: 0.7 }]);
    const url = await world.backend.storage.downloadUrl(`profile_photos/${uid}.jpg`);
    // The test storage gives the file back as a data URL. With the prefix cut off, the rest
    // decodes to "first", which shows that the picked bytes were uploaded unchanged.
    expect(atob(url.replace("data:image/jpeg;base64,", ""))).toBe("first");
    expect(avatarImage()).toHaveAttribute("src", url);
    expect((await stored()).photo_url).toBe(url);

    vi.spyOn(console, "error").mockImplementation(() => {});
    // The pick of the second photo succeeds and its upload fails. The avatar and photo_url must
    // both still hold the URL of the first one.
    world.backend.storage.faults.failNext("unavailable");
    await tap("Change profile photo");
    expect(await screen.findByText("Could not update your photo. Please try again.")).toBeInTheDocument();
    expect(avatarImage()).toHaveAttribute("src", url);
    expect((await stored()).photo_url).toBe(url);
    // Waits until the button can be found under its usual name again, so the failed attempt has
    // finished before the screen is unmounted.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Change profile photo" })).toBeInTheDocument(),
    );
    view.unmount();
  });

  // Each row gives the picker's answer and the message it should cause; null as the message means
  // that the screen must stay silent.
  it.each<[string, Blob | null | Error, string | null]>([
    ["a cancelled pick changes nothing and says nothing", null, null],
    [
      "a file that is no photo",
      new PhotoUnreadableError(),
      "That file is not a photo we can read. Please choose a JPEG or PNG image.",
    ],
  ])("%s", async (_, answer, message) => {
    const { world, stored, view } = await openProfile();
    world.backend.photos = scriptedPicker([answer]);
    await tap("Change profile photo");
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A missing status element and a null message both become an empty string, so one comparison
    // covers both rows.
    expect(screen.queryByRole("status")?.textContent ?? "").toBe(message ?? "");
    expect((await stored()).photo_url).toBeUndefined();
    expect(avatarImage()).toBeNull();
    view.unmount();
  });
});

describe("ProfileScreen: sign-out", () => {
  it("leaves the login screen as the only screen, signed out", async () => {
    const { world, view } = await openProfile();
    await tap("Sign Out");
    expect(await screen.findByLabelText("Mobile number")).toBeInTheDocument();
    // Login must replace the whole stack. If the home or profile screen were still below it, going
    // back would show a signed-in screen to a signed-out rider.
    expect(view.navigator.canPop()).toBe(false);
    // The backend session may end a little after the login screen appears, so this check is
    // repeated. The next line checks the app's own auth state, which is kept apart from the
    // backend's.
    await waitFor(() => expect(world.backend.auth.currentUser()).toBeNull());
    expect(world.auth.user).toBeNull();
    view.unmount();
  });
});

describe("ProfileScreen in the rider's language", () => {
  // The texts one language must show. They are compared in full, so a changed translation has to
  // be changed here as well.
  interface Words {
    title: string;
    firstNameRow: string;
    verified: string;
    addressBook: string;
    addNew: string;
    addTitle: string;
    work: string;
    city: string;
    cityMissing: string;
    save: string;
    editWork: string;
    deleteWork: string;
    deleteTitle: string;
    cancel: string;
    /** Nashik, stored in English, as the card shows it. */
    nashik: string;
  }

  it.each<[AppLanguage, Words]>([
    [
      AppLanguage.marathi,
      {
        title: "माझी प्रोफाइल",
        firstNameRow: "पहिले नाव: Meena. बदला",
        verified: "पडताळलेला",
        addressBook: "माझे पत्ते",
        addNew: "नवीन पत्ता जोडा",
        addTitle: "पत्ता जोडा",
        work: "काम",
        city: "शहर *",
        cityMissing: "शहराचे नाव टाका",
        save: "पत्ता सेव्ह करा",
        editWork: "पत्ता बदला: काम",
        deleteWork: "पत्ता काढून टाका: काम",
        deleteTitle: "हा पत्ता काढून टाकायचा?",
        cancel: "रद्द करा",
        nashik: "नाशिक",
      },
    ],
    [
      AppLanguage.hindi,
      {
        title: "मेरी प्रोफ़ाइल",
        firstNameRow: "पहला नाम: Meena. बदलें",
        verified: "सत्यापित",
        addressBook: "मेरे पते",
        addNew: "नया पता जोड़ें",
        addTitle: "पता जोड़ें",
        work: "काम",
        city: "शहर *",
        cityMissing: "शहर का नाम डालें",
        save: "पता सेव करें",
        editWork: "पता बदलें: काम",
        deleteWork: "पता हटाएं: काम",
        deleteTitle: "यह पता हटाएं?",
        cancel: "रद्द करें",
        nashik: "नासिक",
      },
    ],
  ])(
    "in %s: rows, the address sheet and its messages; the address type stays stored in English",
    async (language, w) => {
      // Sets the world up by hand: openProfile waits for the English title, and the language has
      // to be chosen before the first render.
      const { world, uid } = await signedInWorld();
      expect(await world.locale.setLanguage(language)).toBe(true);
      const view = renderScreen(<div />, { world });
      await act(async () => void view.navigator.open(routes.profile));
      expect(await screen.findByText(w.title)).toBeInTheDocument();
      expect(screen.getByRole("button", { name: w.firstNameRow })).toBeInTheDocument();
      expect(screen.getByText(w.verified)).toBeInTheDocument();
      expect(screen.getByRole("region", { name: w.addressBook })).toBeInTheDocument();
      // The listed words are the rider's stored name, its parts and the avatar letter, which stay
      // in Latin letters in each language. Any other Latin word on the screen points to a text
      // left untranslated. The check is repeated with the sheet and with the delete dialog open,
      // as their texts are not on the screen yet.
      expect(latinWordsIn(["Meena Kale", "Meena", "Kale", "M"])).toEqual([]);

      await tap(w.addNew);
      const form = within(await screen.findByRole("dialog"));
      expect(form.getByText(w.addTitle)).toBeInTheDocument();
      await userEvent.click(form.getByRole("radio", { name: w.work }));
      // Saved without a city first, to bring up the translated message; the city is filled in
      // afterwards in the same sheet.
      await userEvent.click(form.getByRole("button", { name: w.save }));
      expect(await screen.findByText(w.cityMissing)).toBeInTheDocument();
      expect(latinWordsIn(["Meena Kale", "Meena", "Kale", "M"])).toEqual([]);
      await userEvent.type(form.getByLabelText(w.city), "Nashik");
      await userEvent.click(form.getByRole("button", { name: w.save }));
      await sheetClosed();
      const stored = await world.backend.documents.query({ collection: `users/${uid}/addresses` });
      // The radio was chosen by its translated name, but "Work" must be stored. A translated value
      // in the store would match neither the icon choice nor the label lookup, and would tie the
      // address to one language.
      expect(stored.map((d) => [d.data.type, d.data.city])).toEqual([["Work", "Nashik"]]);
      const card = within(await screen.findByTestId("address-card"));
      expect(card.getByText(w.work)).toBeInTheDocument();
      // A place of the registration lists reads in the rider's script, however it was typed.
      expect(card.getByText(w.nashik)).toBeInTheDocument();
      // The button name is built around the translated type, as in "पत्ता बदला: काम" for Marathi.
      expect(screen.getByRole("button", { name: w.editWork })).toBeInTheDocument();

      // Opened only for its wording and then cancelled, so the address stays. The dialog also
      // repeats the type and the place, which must be in the rider's script like those on the
      // card.
      await tap(w.deleteWork);
      const dialog = within(await screen.findByRole("dialog"));
      expect(dialog.getByText(w.deleteTitle)).toBeInTheDocument();
      expect(latinWordsIn(["Meena Kale", "Meena", "Kale", "M"])).toEqual([]);
      await userEvent.click(dialog.getByRole("button", { name: w.cancel }));
      view.unmount();
    },
  );
});
