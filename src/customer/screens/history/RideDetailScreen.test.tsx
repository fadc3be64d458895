// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppLanguage, PaymentMethod, RideStatus, VehicleType } from "../../../shared/models/enums";
import { RideModel, type RideModelProps } from "../../../shared/models/ride";
import { latinWordsIn } from "../../../test/latinWords";
import { renderScreen } from "../../../test/screenHarness";
import { routes } from "../../app/routes";
import { fareWithEveryRow } from "./historyKit";

/**
 * Months count from 0, so 2 is March and the expected text is 5/3/2025. The date is built in local
 * time, which keeps 09:07 the same in every time zone.
 */
const created = new Date(2025, 2, 5, 9, 7);
/**
 * The spread comes last, so a test can override any default. The id "abc" must stay fixed: the
 * expected short id 000000096354 is derived from it.
 */
const makeRide = (props: Partial<RideModelProps>) =>
  new RideModel({ id: "abc", createdAt: created, fareEstimate: 80, ...props });

/**
 * Opens the screen through the navigator, over an empty page, as the app would. It waits for the
 * English title, so it suits only tests that keep the default language.
 */
async function showDetail(ride: RideModel) {
  const view = renderScreen(<div />);
  await act(async () => void view.navigator.open(routes.rideDetail, { ride }));
  await screen.findByText("Ride Details");
  return view;
}

describe("RideDetailScreen", () => {
  it("heads a scheduled ride with its creation time and short id, and rates 5 as 5.0", async () => {
    const view = await showDetail(
      makeRide({
        status: RideStatus.completed,
        isScheduled: true,
        scheduledAt: new Date(2025, 2, 6, 18, 30),
        customerRating: 5,
        paymentMethod: PaymentMethod.upi,
        customerFeedback: "Kind driver,\non time",
      }),
    );
    expect(screen.getByText("5/3/2025 · 09:07")).toBeInTheDocument();
    // The scheduled time, 6 March 18:30, is set on the ride only to show that it does not replace
    // or mark the creation time in the heading.
    expect(screen.queryByText(/scheduled\)/)).toBeNull();
    expect(screen.getByText("Ride ID: 000000096354")).toBeInTheDocument();
    expect(screen.getByText("5.0 ⭐")).toBeInTheDocument();
    expect(screen.getByText("UPI")).toBeInTheDocument();
    // No driver name is given, so the driver row falls back to this dash.
    expect(screen.getByText("—")).toBeInTheDocument();
    // The matcher folds white space, so the stored line break compares as a single space here.
    expect(screen.getByTestId("feedback-bubble")).toHaveTextContent("Kind driver, on time");
    view.unmount();
  });

  it.each<[string, Partial<RideModelProps>, [string, string][]]>([
    [
      "reason only: a divider, then the reason",
      { cancellationReason: "Driver asked me to cancel" },
      [["Reason", "Driver asked me to cancel"]],
    ],
    [
      "both",
      { cancelledBy: "customer", cancellationReason: "Changed my plans" },
      [
        ["Cancelled by", "customer"],
        ["Reason", "Changed my plans"],
      ],
    ],
  ])("shows a cancelled ride's card with %s, and no bubble for blank feedback", async (_, props, rows) => {
    // Three spaces are not null, so this covers the trimming part of the feedback condition.
    const view = await showDetail(
      makeRide({ status: RideStatus.cancelled, customerFeedback: "   ", ...props }),
    );
    const card = screen.getByTestId("cancellation-card");
    // One separator is right in both cases, for different reasons: with the reason alone it stands
    // before the row, and with two rows it stands between them.
    expect(within(card).getAllByRole("separator")).toHaveLength(1);
    for (const [label, value] of rows) {
      expect(within(card).getByText(label)).toBeInTheDocument();
      expect(within(card).getByText(value)).toBeInTheDocument();
    }
    expect(screen.queryByTestId("feedback-bubble")).toBeNull();
    view.unmount();
  });

  it("leaves the cancellation card out of a completed ride and opens the report for it", async () => {
    const view = await showDetail(makeRide({ status: RideStatus.completed }));
    expect(screen.queryByTestId("cancellation-card")).toBeNull();
    await act(async () => screen.getByRole("button", { name: "Need help with this ride?" }).click());
    const report = await screen.findByTestId("report-issue-screen");
    // Searched inside the report only, since the detail screen shows the same ride id line.
    expect(within(report).getByText("Ride ID: 000000096354")).toBeInTheDocument();
    view.unmount();
  });
});

describe("RideDetailScreen in the rider's language", () => {
  // `fareWithEveryRow` supplies the values that bring out the optional fare rows. The expected
  // figures have to agree with each other: base 160 plus fee 10 minus discount 20 gives the total
  // of 150.
  const receipt = makeRide({
    status: RideStatus.completed,
    vehicleType: VehicleType.auto,
    ...fareWithEveryRow,
    driverName: "Ramesh Jadhav",
    customerRating: 4,
    customerFeedback: "Chhan",
  });
  // Stored in English on purpose: the test expects translated labels on screen and these same
  // words still on the record.
  const cancelled = makeRide({
    status: RideStatus.cancelled,
    cancelledBy: "customer",
    cancellationReason: "Change of plans",
  });

  /** The value on the right of the row whose label is `label`. */
  const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

  // Each entry holds the language, texts that stand alone, the receipt's label and value pairs,
  // and the pairs of the cancellation card.
  it.each<[AppLanguage, string[], [string, string][], [string, string][]]>([
    [
      AppLanguage.marathi,
      ["राइडचा तपशील", "प्रवास पूर्ण झाला", "राइड क्रमांक: 000000096354", "पिकअप", "ड्रॉप", "भाड्याचा तपशील"],
      [
        ["मूळ भाडे (5.0 किमी · 14 मिनिटे)", "₹160"],
        ["बुकिंग शुल्क", "₹10"],
        ["जास्त मागणी शुल्क (1.3×)", ""],
        ["प्रोमो सवलत (YEOLA20)", "-₹20"],
        ["एकूण भरलेली रक्कम", "₹150"],
        ["ड्रायव्हर", "Ramesh Jadhav"],
        ["वाहन", "\u{1F6FA} ऑटो"],
        ["पेमेंट पद्धत", "रोख"],
        ["तुम्ही दिलेले रेटिंग", "4.0 ⭐"],
      ],
      [
        ["रद्द करणारे", "तुम्ही"],
        ["कारण", "बेत बदलला"],
      ],
    ],
    [
      AppLanguage.hindi,
      ["राइड का विवरण", "यात्रा पूरी हुई", "राइड नंबर: 000000096354", "पिकअप", "ड्रॉप", "किराये का ब्योरा"],
      [
        ["मूल किराया (5.0 किमी · 14 मिनट)", "₹160"],
        ["बुकिंग शुल्क", "₹10"],
        ["ज़्यादा मांग शुल्क (1.3×)", ""],
        ["प्रोमो छूट (YEOLA20)", "-₹20"],
        ["कुल भुगतान", "₹150"],
        ["ड्राइवर", "Ramesh Jadhav"],
        ["वाहन", "\u{1F6FA} ऑटो"],
        ["भुगतान का तरीका", "नकद"],
        ["आपकी दी गई रेटिंग", "4.0 ⭐"],
      ],
      [
        ["रद्द करने वाले", "आप"],
        ["कारण", "प्लान बदल गया"],
      ],
    ],
  ])(
    "in %s: the receipt's rows, the stored cancellation in words, no English left",
    async (language, texts, rows, cancellation) => {
      // `showDetail` cannot be used here, as it waits for the English title. The language is set
      // before the ride is opened, so the first render is already translated.
      const view = renderScreen(<div />);
      expect(await view.world.locale.setLanguage(language)).toBe(true);
      await act(async () => void view.navigator.open(routes.rideDetail, { ride: receipt }));
      await screen.findByTestId("ride-detail-screen");
      for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
      // Rebuilding the pairs and comparing them in one go shows every wrong row in a single
      // failure. The surge row expects an empty value, because it only names the multiplier.
      expect(rows.map(([label]) => [label, rowValue(label)])).toEqual(rows);
      expect(screen.getByText("5/3/2025 · 09:07")).toBeInTheDocument();
      // Only what the driver, the rider and the promo wrote is left in Latin letters.
      expect(latinWordsIn(["Ramesh Jadhav", "YEOLA20", "Chhan"])).toEqual([]);

      await act(async () => void view.navigator.open(routes.rideDetail, { ride: cancelled }));
      // The second ride opens on top while the first stays mounted, hence two screens. The card is
      // still unique, because the receipt below is a completed ride.
      await waitFor(() => expect(screen.getAllByTestId("ride-detail-screen")).toHaveLength(2));
      const card = within(screen.getByTestId("cancellation-card"));
      expect(
        cancellation.map(([label]) => [label, card.getByText(label).nextElementSibling?.textContent]),
      ).toEqual(cancellation);
      // What is shown is a label of the stored value; the record itself keeps the English.
      expect([cancelled.cancelledBy, cancelled.cancellationReason]).toEqual(["customer", "Change of plans"]);
      view.unmount();
    },
  );
});
