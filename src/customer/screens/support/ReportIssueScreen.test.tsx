// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppColors } from "../../../shared/constants/appColors";
import { AppLanguage } from "../../../shared/models/enums";
import { RideModel } from "../../../shared/models/ride";
import { contrastOver } from "../../../test/contrast";
import { lookOf } from "../../../test/cssLook";
import { latinWordsIn } from "../../../test/latinWords";
import { renderScreen } from "../../../test/screenHarness";
import { signedInWorld } from "../../../test/signedInWorld";
import { routes } from "../../app/routes";

/**
 * Its id comes back as ride_id in the stored tickets. The status is still searching, so the form
 * is opened here for a ride that has not been finished.
 */
const ride = new RideModel({ id: "ride42", customerId: "u", createdAt: new Date(0), status: "searching" });

/**
 * Opens the form over a bare opener page, which gives Done a screen to go back to. The wait is for
 * the English heading, so this helper only suits the default language; openReportIn covers the
 * others.
 */
async function openReport() {
  const signedIn = await signedInWorld();
  const view = renderScreen(<div data-testid="opener" />, { world: signedIn.world });
  await act(async () => void view.navigator.open(routes.reportIssue, { ride }));
  await screen.findByText("What went wrong?");
  // Queries the store anew at each call, so one test can look before and after a submit. It gives
  // the raw stored fields, such as ride_id, not ticket models.
  const tickets = async () =>
    (await signedIn.world.backend.documents.query({ collection: "support_tickets" })).map((doc) => doc.data);
  return { ...signedIn, view, tickets };
}

/**
 * A function rather than an element: each use looks the field up again, so a test never holds a
 * node from an earlier render.
 */
const field = () => screen.getByRole("textbox", { name: "Describe the issue" });
const submit = () => userEvent.click(screen.getByRole("button", { name: "Submit Report" }));

describe("ReportIssueScreen", () => {
  afterEach(() => vi.restoreAllMocks());

  it("refuses a blank description and writes nothing", async () => {
    const { tickets, view } = await openReport();
    // Three spaces are not an empty value, but submit trims them to "" and stops there.
    await userEvent.type(field(), "   ");
    await submit();
    expect(await screen.findByText("Please describe the issue")).toBeInTheDocument();
    expect(await tickets()).toEqual([]);
    view.unmount();
  });

  it("stores the default category and the trimmed text with its line breaks, then confirms; Done goes back", async () => {
    const { tickets, uid, view } = await openReport();
    // {Enter} types a line break. The two spaces at each end go when the text is trimmed, while
    // the break in the middle stays.
    await userEvent.type(field(), "  Driver took a long detour{Enter}and asked for more  ");
    await submit();
    expect(await screen.findByText("Report submitted")).toBeInTheDocument();
    const [ticket] = await tickets();
    // No chip was tapped, so the category is the first of issueCategories. The time of creation
    // depends on the clock, so only its type is checked, further down.
    expect(ticket).toMatchObject({
      ride_id: "ride42",
      raised_by_role: "customer",
      raised_by_id: uid,
      raised_by_name: "Meena Kale",
      category: "Driver behavior",
      description: "Driver took a long detour\nand asked for more",
      status: "open",
    });
    expect(typeof ticket.created_at).toBe("number");
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    // Polled because going back may take a moment to finish; false means that the opener alone is
    // left.
    await expect.poll(() => view.navigator.canPop()).toBe(false);
    view.unmount();
  });

  it("keeps the chosen category and the text after a failed write, and sends them on the next try", async () => {
    const { world, tickets, view } = await openReport();
    // Keeps the expected error out of the test output and records it for the check below;
    // afterEach puts the real console back.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await userEvent.click(screen.getByRole("radio", { name: "Safety concern" }));
    // The second tap on a chosen chip must leave it chosen: a radio sets the choice and does not
    // toggle it.
    await userEvent.click(screen.getByRole("radio", { name: "Safety concern" }));
    expect(screen.getByRole("radio", { name: "Safety concern" })).toHaveAttribute("aria-checked", "true");
    await userEvent.type(field(), "Rash driving");
    // Set just before the submit so that the ticket's write is the call that fails. It fails once,
    // so the later query and the second submit go through.
    world.backend.documents.faults.failNext("unavailable");
    await submit();
    expect(await screen.findByText("Couldn't submit report")).toBeInTheDocument();
    expect(
      screen.getByText("Something went wrong sending your report. Please try again."),
    ).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^ReportIssueScreen\._submit: The document store is unavailable/),
    );
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // The form comes back once the dialog has closed.
    expect(await screen.findByRole("textbox", { name: "Describe the issue" })).toHaveValue("Rash driving");
    // The failed try left nothing behind, so the single ticket found at the end can only come from
    // the second try.
    expect(await tickets()).toEqual([]);

    await submit();
    expect(await screen.findByText("Report submitted")).toBeInTheDocument();
    expect((await tickets()).map((t) => [t.category, t.description])).toEqual([
      ["Safety concern", "Rash driving"],
    ]);
    view.unmount();
  });

  it("draws every category's label at 4.5:1 or more on the screen's grey, the chosen one on its tint too", async () => {
    const { view } = await openReport();
    await userEvent.click(screen.getByRole("radio", { name: "Safety concern" }));
    const chips = screen.getAllByRole("radio");
    // A tap must move the choice: the default category has to lose its mark when another gains it.
    expect(chips.filter((c) => c.getAttribute("aria-checked") === "true")).toHaveLength(1);
    for (const chip of chips) {
      const look = lookOf(chip, ["color", "background-color"]);
      const ratio = contrastOver(look.color, look["background-color"], AppColors.lightBackground);
      // The chip's text is passed as the message, so a failure names the category whose contrast
      // is too low.
      expect(ratio, chip.textContent ?? "").toBeGreaterThanOrEqual(4.5);
    }
    view.unmount();
  });

  it("takes as much as the store accepts, counts down near it, and says so when a paste loses its end", async () => {
    const { tickets, view } = await openReport();
    const user = userEvent.setup();
    // Paste and keyboard input go to the focused element, so the field is clicked first.
    await user.click(field());
    // 5000 - 4850 leaves 150, which is within the last 200, where the count shows.
    await user.paste("x".repeat(4850));
    expect(screen.getByText("150 characters left")).toBeInTheDocument();
    // 4850 + 200 makes 5050, so the last 50 are dropped and 150 of the y's stay.
    await user.paste("y".repeat(200));
    expect((field() as HTMLTextAreaElement).value).toBe(`${"x".repeat(4850)}${"y".repeat(150)}`);
    expect(
      screen.getByText("Only the first 5000 characters fit; the rest was left out."),
    ).toBeInTheDocument();
    // Down to 4999: this change fits, so the notice goes and the count returns in its singular
    // form.
    await user.keyboard("{Backspace}");
    expect(screen.queryByText("Only the first 5000 characters fit; the rest was left out.")).toBeNull();
    expect(screen.getByText("1 character left")).toBeInTheDocument();
    // Back to exactly 5000, the longest text that may be sent; the stored length shows that
    // nothing more was lost on the way.
    await user.keyboard("z");
    await submit();
    expect(await screen.findByText("Report submitted")).toBeInTheDocument();
    const [ticket] = await tickets();
    expect(String(ticket.description)).toHaveLength(5000);
    view.unmount();
  });
});

describe("ReportIssueScreen in the rider's language", () => {
  it.each<[AppLanguage, string[]]>([
    [
      AppLanguage.marathi,
      [
        "तक्रार नोंदवा",
        "सुरक्षेची काळजी",
        "अडचणीबद्दल लिहा",
        "तक्रार पाठवा",
        "कृपया अडचणीबद्दल थोडक्यात लिहा",
        "तक्रार पाठवली",
        "पूर्ण झाले",
      ],
    ],
    [
      AppLanguage.hindi,
      [
        "शिकायत दर्ज करें",
        "सुरक्षा की चिंता",
        "समस्या के बारे में लिखें",
        "शिकायत भेजें",
        "कृपया समस्या के बारे में लिखें",
        "शिकायत भेज दी गई",
        "पूर्ण हुआ",
      ],
    ],
  ])(
    "in %s: the form, its message and the confirmation; the category is stored in English",
    async (language, [title, safety, describe, send, blank, sent, done]) => {
      const { tickets, view } = await openReportIn(language);
      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
      expect(latinWordsIn()).toEqual([]);
      await userEvent.click(screen.getByRole("radio", { name: safety }));
      await userEvent.click(screen.getByRole("button", { name: send }));
      expect(await screen.findByText(blank)).toBeInTheDocument();
      // Latin letters in the field do not upset the second latinWordsIn check, because by then the
      // confirmation has taken the form's place.
      await userEvent.type(screen.getByRole("textbox", { name: describe }), "Gadi khup jorat chalavli");
      await userEvent.click(screen.getByRole("button", { name: send }));
      expect(await screen.findByText(sent)).toBeInTheDocument();
      expect(screen.getByRole("button", { name: done })).toBeInTheDocument();
      expect(latinWordsIn()).toEqual([]);
      // The chip was found by its translated label, yet the ticket holds the English name, because
      // the screen's state keeps the name and not the label.
      expect((await tickets()).map((t) => t.category)).toEqual(["Safety concern"]);
      view.unmount();
    },
  );
});

/**
 * Like openReport, but in a given language. The language is set before the screen is drawn, and
 * the wait is for a test id because the heading's text differs from one language to the next.
 */
async function openReportIn(language: AppLanguage) {
  const signedIn = await signedInWorld();
  expect(await signedIn.world.locale.setLanguage(language)).toBe(true);
  const view = renderScreen(<div data-testid="opener" />, { world: signedIn.world });
  await act(async () => void view.navigator.open(routes.reportIssue, { ride }));
  await screen.findByTestId("report-issue-screen");
  const tickets = async () =>
    (await signedIn.world.backend.documents.query({ collection: "support_tickets" })).map((doc) => doc.data);
  return { ...signedIn, view, tickets };
}
