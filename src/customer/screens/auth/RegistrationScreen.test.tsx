// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../shared/models/enums";
import { latinWordsIn } from "../../../test/latinWords";
import { makeWorld, recordingLauncher, renderScreen, signIn } from "../../../test/screenHarness";
import { RegistrationScreen } from "./RegistrationScreen";
import { filterPincodeInput, registrationValidators as v } from "./registrationOptions";

/**
 * Typed into no field: the signed-in tests pass it both to signIn and to the screen, which shows
 * it back unchanged. The failure test passes an empty string instead.
 */
const phone = "+919876543210";

/** Picks from the dropdown's list, which is named after the field as the field is. */
async function choose(label: string, option: string) {
  // The closed control is found by its accessible name, which is the bare label without the star.
  // The opened list is drawn outside the form, so it is looked up on the whole screen and awaited,
  // then the option is searched inside that list alone.
  await userEvent.click(screen.getByRole("combobox", { name: label }));
  const list = await screen.findByRole("listbox", { name: label });
  await userEvent.click(within(list).getByRole("option", { name: option }));
}

/**
 * Matches the start of the label only, because the visible label may go on with " *" or the
 * optional note: "First Name" finds "First Name *". The label goes in as a pattern, and
 * getByLabelText throws when it matches no field or more than one.
 */
function field(label: string): HTMLElement {
  return screen.getByLabelText(new RegExp(`^${label.replace("/", "\\/")}`));
}

/**
 * Climbs from the input to its own form control and reads the helper text there, so a "Required"
 * under another field cannot satisfy the check. Gives null when the field shows no message.
 */
function helperUnder(label: string): string | null {
  const input = field(label);
  const container = input.closest(".MuiFormControl-root");
  return container?.querySelector(".MuiFormHelperText-root")?.textContent ?? null;
}

describe("registration validation", () => {
  // Email is optional, so empty passes. Spaces around the address are tolerated, but a space
  // inside it, a domain without a dot and a Devanagari name before the @ are refused.
  it.each<[string, string | null]>([
    ["", null],
    ["asha@example.com", null],
    ["  asha.p-1@mail.example.in ", null],
    ["asha@example", "Enter a valid email"],
    ["asha @example.com", "Enter a valid email"],
    ["आशा@example.com", "Enter a valid email"],
  ])("email %j", (email, message) => {
    expect(v.email(email)).toBe(message);
  });

  // Three cases: a letter inside the text is dropped, a seventh digit on a full field leaves the
  // six that were there, and seven digits arriving at once in an empty field are cut to the first
  // six.
  it.each<[string, string, string]>([
    ["", "42a2", "422"],
    ["422040", "4220401", "422040"],
    ["", "4224019", "422401"],
  ])("pincode %j typed as %j keeps %j", (previous, typed, kept) => {
    expect(filterPincodeInput(previous, typed)).toBe(kept);
  });
});

describe("RegistrationScreen", () => {
  // Only the sentence is clicked, never the box, so this proves that a tap on the text flips the
  // value once in each direction.
  it("stays disabled until the terms are agreed; the sentence ticks and unticks the box", async () => {
    renderScreen(<RegistrationScreen phone={phone} />);
    const create = screen.getByRole("button", { name: "Create Account" });
    expect(create).toBeDisabled();
    await userEvent.click(screen.getByTestId("terms-text"));
    expect(create).toBeEnabled();
    expect(screen.getByRole("checkbox", { name: "I agree to the terms" })).toBeChecked();
    await userEvent.click(screen.getByTestId("terms-text"));
    expect(create).toBeDisabled();
  });

  it("shows each field's message only when Create Account is pressed", async () => {
    const world = makeWorld();
    renderScreen(<RegistrationScreen phone={phone} />, { world });
    // Three spaces count as no name, since the field must end up with "Required" although it is
    // not empty.
    await userEvent.type(field("First Name"), "   ");
    await userEvent.type(field("Email"), "asha@example");
    await userEvent.type(field("Pincode"), "4220");
    // Nothing is complained about while typing; the messages are worked out only when the button
    // is pressed. The terms have to be agreed first, or the press would not reach the button.
    expect(screen.queryByText("Required")).toBeNull();
    await userEvent.click(screen.getByTestId("terms-text"));
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
    expect(helperUnder("First Name")).toBe("Required");
    expect(helperUnder("Last Name")).toBe("Required");
    expect(helperUnder("Email")).toBe("Enter a valid email");
    expect(helperUnder("Pincode")).toBe("6 digits");
    // First name, last name and city. The city is a dropdown, so it is counted here rather than
    // looked up by its label.
    expect(screen.getAllByText("Required")).toHaveLength(3);
    // Validation stopped the press before the auth provider was called, so its state never moved.
    expect(world.auth.authState).toBe("initial");
  });

  it("the pincode takes digits only, at most six", async () => {
    renderScreen(<RegistrationScreen phone={phone} />);
    // Typed key by key: 4, 42, the x is dropped, 422, 4224, 42240, 422401, and the final 9 is
    // refused because six digits are already there.
    await userEvent.type(field("Pincode"), "42x24019");
    expect(field("Pincode")).toHaveValue("422401");
  });

  it("offers the option lists in order", async () => {
    renderScreen(<RegistrationScreen phone={phone} />);
    await userEvent.click(screen.getByRole("combobox", { name: "Address Type" }));
    const options = within(await screen.findByRole("listbox", { name: "Address Type" })).getAllByRole(
      "option",
    );
    expect(options.map((o) => o.textContent)).toEqual(["Home", "Work", "Other"]);
  });

  it("with only the city chosen, creates the account and goes home", async () => {
    const world = makeWorld();
    // Registration completes the profile of someone already signed in, so the sign-in comes before
    // the screen is drawn. The returned uid is the key of the stored document.
    const uid = await signIn(world, phone);
    renderScreen(<RegistrationScreen phone={phone} />, { world });
    expect(screen.getByTestId("registration-phone")).toHaveTextContent(phone);
    await userEvent.type(field("First Name"), " Asha ");
    await userEvent.type(field("Last Name"), "Patil");
    await choose("City", "Yeola");
    await userEvent.click(screen.getByRole("checkbox", { name: "I agree to the terms" }));
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
    // The home screen is loaded before it opens, which may outlast the library's default wait of
    // one second.
    expect(await screen.findByTestId("home-screen", {}, { timeout: 5000 })).toBeInTheDocument();
    const stored = await world.backend.documents.get(`users/${uid}`);
    // " Asha " was typed with spaces around it; the stored name shows that submitting trims.
    expect([stored?.first_name, stored?.city]).toEqual(["Asha", "Yeola"]);
    // The form hands over an empty string for the untouched email, and the stored document has no
    // such property at all.
    expect(stored).not.toHaveProperty("email");
  });

  it("a failed registration keeps the form and shows the red message", async () => {
    const world = makeWorld();
    // No sign-in happens in this world and the phone is empty, so a correctly filled form still
    // ends in the error state.
    renderScreen(<RegistrationScreen phone="" />, { world });
    await userEvent.type(field("First Name"), "Asha");
    await userEvent.type(field("Last Name"), "Patil");
    await choose("City", "Nashik");
    await userEvent.click(screen.getByTestId("terms-text"));
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
    expect(await screen.findByText("Registration failed. Please try again.")).toBeInTheDocument();
    expect(field("First Name")).toHaveValue("Asha");
  });

  it("opens the terms and privacy pages when the platform can, and does nothing otherwise", async () => {
    const launcher = recordingLauncher(true);
    renderScreen(<RegistrationScreen phone={phone} urls={launcher} />);
    await userEvent.click(screen.getByText("Terms & Conditions"));
    await userEvent.click(screen.getByText("Privacy Policy"));
    // Each tap first awaits the launcher's answer on whether it can open the address, so the
    // recorded list fills a moment after the clicks.
    await waitFor(() =>
      expect(launcher.opened).toEqual(["https://tavrin.app/terms.html", "https://tavrin.app/privacy.html"]),
    );
    // A link tap does not flip the box.
    expect(screen.getByRole("checkbox", { name: "I agree to the terms" })).not.toBeChecked();
  });
});

// One run per language: the labels to look up, then the choices in the order state, taluka, city,
// address type, written as the rider reads them.
describe("RegistrationScreen in the rider's language", () => {
  it.each<
    [
      AppLanguage,
      Record<"first" | "last" | "state" | "taluka" | "city" | "type" | "required" | "create", string>,
      [string, string, string, string],
    ]
  >([
    [
      AppLanguage.marathi,
      {
        first: "पहिले नाव",
        last: "आडनाव",
        state: "राज्य",
        taluka: "तालुका",
        city: "शहर",
        type: "पत्त्याचा प्रकार",
        required: "आवश्यक",
        create: "खाते तयार करा",
      },
      ["महाराष्ट्र", "येवला", "नाशिक", "घर"],
    ],
    [
      AppLanguage.hindi,
      {
        first: "पहला नाम",
        last: "उपनाम",
        state: "राज्य",
        taluka: "तालुका",
        city: "शहर",
        type: "पते का प्रकार",
        required: "ज़रूरी",
        create: "खाता बनाएं",
      },
      ["महाराष्ट्र", "येवला", "नासिक", "घर"],
    ],
  ])(
    "in %s: fields, messages and the lists' places in the rider's script, stored in English",
    async (language, w, [state, taluka, city, type]) => {
      const world = makeWorld();
      const uid = await signIn(world, phone);
      // The language is set before the screen is drawn, so the first render is already translated.
      expect(await world.locale.setLanguage(language)).toBe(true);
      renderScreen(<RegistrationScreen phone={phone} />, { world });
      await userEvent.click(screen.getByTestId("terms-text"));
      await userEvent.click(screen.getByRole("button", { name: w.create }));
      // Pressing with an empty form puts the error messages on the page too, so the following
      // check for Latin words covers them.
      expect(screen.getAllByText(w.required)).toHaveLength(3);
      expect(latinWordsIn()).toEqual([]);

      await userEvent.type(field(w.first), "Asha");
      await userEvent.type(field(w.last), "Patil");
      await choose(w.state, state);
      await choose(w.taluka, taluka);
      // Opened by hand instead of through choose(), which would pick and close the list before its
      // contents could be checked.
      await userEvent.click(screen.getByRole("combobox", { name: w.city }));
      // The whole list of places, open, is in the rider's script.
      const cities = within(await screen.findByRole("listbox"));
      expect(latinWordsIn()).toEqual([]);
      await userEvent.click(cities.getByRole("option", { name: city }));
      await choose(w.type, type);
      expect(screen.getByRole("combobox", { name: w.city })).toHaveTextContent(city);
      await userEvent.click(screen.getByRole("button", { name: w.create }));
      expect(await screen.findByTestId("home-screen", {}, { timeout: 5000 })).toBeInTheDocument();
      // The translation touches the display only: both नाशिक and नासिक are stored as "Nashik", so
      // records are the same whatever language was used.
      const stored = await world.backend.documents.get(`users/${uid}`);
      expect([stored?.state, stored?.taluka, stored?.city, stored?.address_type]).toEqual([
        "Maharashtra",
        "Yeola",
        "Nashik",
        "Home",
      ]);
    },
  );
});
