// @vitest-environment jsdom
// The ride screens in Marathi and in Hindi: every text and name in the rider's language (only the
// fixture's names, addresses, vehicle number and promo code stay Latin, and SOS), while what is
// written to the ride stays in its stored English spelling.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../../../platform/backend";
import { checkoutClosedMessage } from "../../../platform/local/payments/localCheckout";
import type { JsonMap, Share } from "../../../platform/ports";
import { checkoutDismissedMessage } from "../../../platform/razorpay/razorpayWebCheckout";
import { message } from "../../../shared/localization/texts";
import { AppLanguage } from "../../../shared/models/enums";
import { recordingLauncher, renderScreen } from "../../../test/screenHarness";
import { latinWordsIn } from "../../../test/screenWords";
import { routes } from "../../app/routes";
import { sharedTripPollMs } from "../../services/tripShareService";
import { paymentFailedMessage } from "./paymentFlow";
import { RideCompleteScreen } from "./RideCompleteScreen";
import { RideTrackingScreen } from "./RideTrackingScreen";
import { rideScreenWorld } from "./rideScreenKit";
import { TripSharePage } from "./TripSharePage";

/**
 * Each call sets up a fresh userEvent session, so no pressed key or pointer position carries over
 * from one interaction to the next.
 */
const user = () => userEvent.setup();
/**
 * A loader that never settles: the marker bitmaps never arrive, so no late icon update can land in
 * the middle of a test.
 */
const noIcons = () => new Promise<never>(() => {});

/** What the fixture itself holds in Latin letters, and the one word kept in Latin on purpose. */
const fixtureWords = ["Ravi", "MH15AB1234", "Yeola", "Bus", "Stand", "Market", "Yard", "TENOFF", "SOS"];
/**
 * Reads the whole body rather than the render container, so a sheet, dialog or snackbar mounted
 * elsewhere in the page is checked too. An empty list means that no Latin word is left beyond
 * those of the fixture.
 */
const latinOnScreen = () => latinWordsIn(document.body, fixtureWords, "[data-local-checkout-host]");

/**
 * Built from the two enum members, so a table row in any other language fails the type check.
 */
type Language = typeof AppLanguage.marathi | typeof AppLanguage.hindi;

/**
 * Switches the language after the world is built and before the caller renders, so the first
 * render is already in that language. The overrides and the route go straight to
 * `rideScreenWorld`; without a route nothing follows the ride.
 */
async function inLanguage(language: Language, overrides: JsonMap, route?: { preload(): Promise<unknown> }) {
  const kit = await rideScreenWorld(overrides, route);
  // A refused language change fails here, at its cause, instead of later as a missing text.
  expect(await kit.world.locale.setLanguage(language)).toBe(true);
  return kit;
}

// Runs after a failed test as well, so the fake clock of the shared trip's test cannot reach the
// next one. A checkout host left in the page would be found by the next language's
// `local-checkout` query, hence the removal by hand.
afterEach(() => {
  vi.useRealTimers();
  for (const host of document.querySelectorAll("[data-local-checkout-host]")) host.remove();
});

// The values follow the ride each test stores: the dash in `vehicleLine` stands for a null vehicle
// number, and `shared` ends in a space because the link is appended directly to it. `subject` is
// compared whole.
describe.each<[Language, Record<string, string>]>([
  [
    AppLanguage.marathi,
    {
      heading: "प्रवास सुरू आहे · 12 मिनिटांत",
      to: "येथे: Market Yard",
      call: "ड्रायव्हरला कॉल करा",
      share: "प्रवास शेअर करा",
      sos: "SOS - आपत्कालीन मदत",
      sheet: "आपत्कालीन मदत",
      driverLine: "ड्रायव्हर: Ravi",
      vehicleLine: "गाडी नंबर: —",
      goingLine: "जाण्याचे ठिकाण: Market Yard",
      emergency: "पोलीस / आपत्कालीन सेवेला कॉल करा (112)",
      support: "टावरिन हेल्पलाइनला कॉल करा",
      report: "तक्रार नोंदवा",
      dialFailed: "कॉल लावता आला नाही. कृपया फोनवरून 112 स्वतः लावा.",
      shared: "Ravi यांच्यासोबतचा माझा प्रवास लाइव्ह पाहा: ",
      subject: "माझा प्रवास - टावरिन",
      driverMarker: "तुमचा ड्रायव्हर",
    },
  ],
  [
    AppLanguage.hindi,
    {
      heading: "यात्रा जारी है · 12 मिनट में",
      to: "यहाँ: Market Yard",
      call: "ड्राइवर को कॉल करें",
      share: "यात्रा शेयर करें",
      sos: "SOS - आपातकालीन मदद",
      sheet: "आपातकालीन मदद",
      driverLine: "ड्राइवर: Ravi",
      vehicleLine: "गाड़ी नंबर: —",
      goingLine: "जाने की जगह: Market Yard",
      emergency: "पुलिस / आपातकालीन सेवा को कॉल करें (112)",
      support: "टावरिन हेल्पलाइन पर कॉल करें",
      report: "शिकायत दर्ज करें",
      dialFailed: "कॉल नहीं लग सका। कृपया फ़ोन से 112 खुद मिलाएं।",
      shared: "Ravi के साथ मेरी यात्रा लाइव देखें: ",
      subject: "मेरी यात्रा - टावरिन",
      driverMarker: "आपका ड्राइवर",
    },
  ],
])("the tracking screen in %s", (language, text) => {
  // Goes through three stages on one rendered screen: the status card and panel, the SOS sheet
  // with a failing dialler, then the share. Each stage starts from what the one before left, so
  // their order matters.
  it("shows the card, the panel, the SOS sheet and the shared message in the language", async () => {
    // The null replaces the fixture's vehicle number. It puts the dash into the SOS sheet and
    // makes `shareMessage` choose the text with a driver but no vehicle.
    const kit = await inLanguage(language, { driver_vehicle_number: null }, routes.rideTracking);
    renderScreen(<RideTrackingScreen loadMarkerIcons={noIcons} />, { world: kit.world });
    await screen.findByTestId("ride-tracking-screen");
    // Published after the screen is up and inside `act`, so the updates the new position sets off
    // are flushed before the card is read.
    await act(() => kit.placeDriver({ route: { points: [[20.05, 74.495]], eta_minutes: 12 } }));
    const card = screen.getByTestId("ride-status-card");
    await waitFor(() => expect(within(card).getByRole("heading")).toHaveTextContent(text.heading));
    expect(within(card).getByText(text.to)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: text.call })).toBeEnabled();
    // A marker's title belongs to the map object and is not text in the page, so `latinOnScreen`
    // cannot see it. It is read from the newest recorded map, and `waitFor` retries while the
    // driver marker is still absent.
    await waitFor(() => expect(kit.world.maps.at(-1)?.markers.get("driver")?.title).toBe(text.driverMarker));
    expect(latinOnScreen()).toEqual([]);

    // This launcher reports that nothing was opened. The emergency call then takes the failure
    // branch of `callNumber`, which puts 112 into the snackbar text. It has to be in place before
    // the emergency button is pressed.
    (kit.world.backend as Backend).urls = recordingLauncher(false);
    await user().click(screen.getByRole("button", { name: text.sos }));
    const sheet = await screen.findByRole("group", { name: text.sheet });
    for (const line of [text.driverLine, text.vehicleLine, text.goingLine]) {
      expect(within(sheet).getByText(line)).toBeInTheDocument();
    }
    expect(within(sheet).getByRole("button", { name: text.support })).toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: text.report })).toBeInTheDocument();
    await user().click(within(sheet).getByRole("button", { name: text.emergency }));
    expect(await screen.findByText(text.dialFailed)).toBeInTheDocument();
    // Checked a second time because the sheet and the snackbar were not on the page at the first
    // check.
    expect(latinOnScreen()).toEqual([]);
    await user().keyboard("{Escape}");
    // The sheet closes asynchronously, and the next stage presses a button of the screen behind
    // it, so its removal is awaited first.
    await waitFor(() => expect(screen.queryByRole("group", { name: text.sheet })).toBeNull());

    // Collects what would go to the system share sheet. Answering "shared" instead of "copied"
    // also keeps the button from showing its copied message.
    const shared: { text: string; subject?: string }[] = [];
    const share: Share = {
      share: async (options) => {
        shared.push(options);
        return "shared";
      },
    };
    // Replacing the port after the render is enough, because `ShareTripButton` asks for the
    // backend's share at the moment of the tap.
    kit.world.backend.share = share;
    await user().click(screen.getByRole("button", { name: text.share }));
    await waitFor(() => expect(shared).toHaveLength(1));
    // Read only after the share has happened: the overrides give the ride no token, and the link
    // is made on the first share. Comparing with the stored value shows that the shared link
    // carries the token kept on the ride.
    const token = (await kit.stored())?.share_token;
    expect(shared[0]).toEqual({
      text: `${text.shared}https://share.test/track/${token}`,
      subject: text.subject,
    });
  });
});

// `failed` and `cancelled` are the complete dialog texts, with no English reason from the checkout
// inside them. `description` is what `paymentDescription` makes for a car.
describe.each<[Language, Record<string, string>]>([
  [
    AppLanguage.marathi,
    {
      methods: "पेमेंटची पद्धत",
      pay: "₹180 ऑनलाइन भरा",
      description: "कार प्रवास - टावरिन",
      failedTitle: "पेमेंट झाले नाही",
      failed: "पेमेंट झाले नाही. तुम्ही रोख पैसे देऊ शकता.",
      cancelled: "पेमेंट रद्द झाले. तुम्ही रोख पैसे देऊ शकता.",
      ok: "ठीक आहे",
      cash: "रोख",
      waiting: "ड्रायव्हरने रोख मिळाल्याची पुष्टी करण्याची वाट पाहत आहोत...",
    },
  ],
  [
    AppLanguage.hindi,
    {
      methods: "भुगतान का तरीका",
      pay: "₹180 ऑनलाइन भुगतान करें",
      description: "कार यात्रा - टावरिन",
      failedTitle: "भुगतान नहीं हुआ",
      failed: "भुगतान नहीं हुआ। आप नकद भुगतान कर सकते हैं।",
      cancelled: "भुगतान रद्द हो गया। आप नकद भुगतान कर सकते हैं।",
      ok: "ठीक है",
      cash: "नकद",
      waiting: "ड्राइवर के नकद प्राप्ति की पुष्टि का इंतज़ार है...",
    },
  ],
])("the payment view in %s", (language, text) => {
  it("names the methods and the amount, says why a checkout failed, and stores the choice in English", async () => {
    // The final fare of 180 differs from the fixture's estimate of 165, so ₹180 on the screen can
    // only come from the final fare.
    const kit = await inLanguage(
      language,
      { status: "paymentPending", payment_method: "upi", final_fare: 180 },
      routes.rideComplete,
    );
    renderScreen(<RideCompleteScreen />, { world: kit.world });
    expect(await screen.findByRole("radiogroup", { name: text.methods })).toBeInTheDocument();
    expect(screen.getByTestId("amount-due")).toHaveTextContent("₹180");
    expect(latinOnScreen()).toEqual([]);

    // Both ways of not paying run on the same screen. The second pass also shows that the first
    // failure gave the Pay button back, since `onError` ends the paying state before it opens the
    // dialog.
    for (const [button, said] of [
      ["Fail", text.failed],
      ["Close checkout", text.cancelled],
    ]) {
      await user().click(await screen.findByRole("button", { name: text.pay }));
      const checkout = await screen.findByTestId("local-checkout");
      // The description is handed to the checkout by `payOnline`, so it is in the rider's language
      // although the checkout's own buttons are pressed by English names.
      expect(within(checkout).getByText(text.description)).toBeInTheDocument();
      await user().click(within(checkout).getByRole("button", { name: button }));
      const dialog = await screen.findByRole("dialog", { name: text.failedTitle });
      expect(within(dialog).getByText(said)).toBeInTheDocument();
      await user().click(within(dialog).getByRole("button", { name: text.ok }));
      // Without this wait the second pass could find the first pass's dialog and compare the wrong
      // reason.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }

    await user().click(screen.getByRole("radio", { name: text.cash }));
    expect(await screen.findByText(text.waiting)).toBeInTheDocument();
    // Choosing cash changes the method only: the ride stays `paymentPending` while the driver's
    // confirmation is awaited. The stored value is "cash", not the translated label that was
    // pressed.
    expect(await kit.stored()).toMatchObject({ payment_method: "cash", status: "paymentPending" });
  });
});

// Each row is the label and the value run together, as `textContent` gives them: "वाहन" and "कार"
// become "वाहनकार". The distance and the time are the fixture's 3.4 km and 12 minutes, and the
// discount of 16.5 reads as ₹17.
describe.each<[Language, string[], Record<string, string>]>([
  [
    AppLanguage.marathi,
    [
      "वाहनकार",
      "अंतर3.4 किमी",
      "प्रवासाचा वेळ12 मिनिटे",
      "जास्त मागणी शुल्क1.5×",
      "बुकिंग शुल्क₹8",
      "प्रोमो (TENOFF)-₹17",
      "एकूण भाडे₹180",
      "पेमेंटऑनलाइन पेमेंट केले",
    ],
    { star: "4 स्टार", feedback: "तुमचा अभिप्राय", done: "पूर्ण झाले", heading: "प्रवास पूर्ण झाला!" },
  ],
  [
    AppLanguage.hindi,
    [
      "वाहनकार",
      "दूरी3.4 किमी",
      "यात्रा का समय12 मिनट",
      "ज़्यादा मांग शुल्क1.5×",
      "बुकिंग शुल्क₹8",
      "प्रोमो (TENOFF)-₹17",
      "कुल किराया₹180",
      "भुगतानऑनलाइन भुगतान किया",
    ],
    { star: "4 स्टार", feedback: "आपकी राय", done: "पूर्ण हुआ", heading: "यात्रा पूरी हुई!" },
  ],
])("the receipt in %s", (language, rows, text) => {
  // Covers both directions of the receipt: stored values turned into translated rows, then the
  // rider's answers turned into stored values.
  it("reads its rows and the star bar in the language and stores the rating", async () => {
    const kit = await inLanguage(
      language,
      {
        status: "completed",
        payment_method: "upi",
        surge_multiplier: 1.5,
        booking_fee: 8,
        promo_code: "TENOFF",
        discount_amount: 16.5,
        final_fare: 180,
      },
      routes.rideComplete,
    );
    renderScreen(<RideCompleteScreen />, { world: kit.world });
    expect(await screen.findByRole("heading", { name: text.heading })).toBeInTheDocument();
    const card = screen.getByTestId("receipt-card");
    // Comparing the whole list fixes the order and the number of rows too, so an extra or a
    // missing charge fails as surely as a wrong text.
    expect(
      within(card)
        .getAllByTestId("receipt-row")
        .map((row) => row.textContent),
    ).toEqual(rows);
    expect(latinOnScreen()).toEqual([]);

    // `fireEvent` sends the bare click, without the pointer events that userEvent would send
    // before it.
    fireEvent.click(screen.getByRole("radio", { name: text.star }));
    await user().type(screen.getByRole("textbox", { name: text.feedback }), "छान");
    await user().click(screen.getByRole("button", { name: text.done }));
    // The view disappears once the rating has been dealt with; reading the store earlier could
    // find the ride still unrated.
    await waitFor(() => expect(screen.queryByTestId("receipt-view")).toBeNull());
    // The star label "4 स्टार" or its Hindi twin is stored as the number 4, while the feedback
    // stays exactly as typed.
    expect(await kit.stored()).toMatchObject({ customer_rating: 4, customer_feedback: "छान" });
  });
});

// The 6 minutes differ from the fixture's duration of 12, so the heading has to take its number
// from the driver's published route.
describe.each<[Language, Record<string, string>]>([
  [
    AppLanguage.marathi,
    {
      heading: "प्रवास सुरू आहे · 6 मिनिटांत",
      vehicle: "कार · MH15AB1234",
      caption: "शेअर केलेला प्रवास · टावरिन",
      ended: "ही प्रवासाची लिंक संपली आहे किंवा चुकीची आहे",
    },
  ],
  [
    AppLanguage.hindi,
    {
      heading: "यात्रा जारी है · 6 मिनट में",
      vehicle: "कार · MH15AB1234",
      caption: "शेयर की गई यात्रा · टावरिन",
      ended: "यह यात्रा लिंक खत्म हो गया है या सही नहीं है",
    },
  ],
])("the shared trip's page in %s", (language, text) => {
  // Given as the ride's `share_token`, which makes `rideScreenWorld` also write the record that
  // leads from the token to the ride.
  const token = "AbCdEfGhIjKlMnOpQrStUv";

  it("shows the trip to a viewer who is not signed in, and says when the link has ended", async () => {
    // Installed before the world is built, so the stored times and the page's timers share one
    // clock. With `shouldAdvanceTime` that clock still moves along with real time, which the
    // `findBy` queries need for their retries.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // No route is passed, so no ride controller follows the ride and the page depends on the token
    // alone. "Kumar" is not among the fixture words: showing the driver's surname would fail the
    // Latin check.
    const kit = await inLanguage(language, { share_token: token, driver_name: "Ravi Kumar" });
    await kit.placeDriver({ route: { points: [[20.05, 74.495]], eta_minutes: 6 } });
    // The ride and the driver's position are written while the rider is signed in; signing out
    // before the render leaves the page with an anonymous viewer.
    await kit.world.backend.auth.signOut();
    renderScreen(<TripSharePage token={token} loadMarkerIcons={noIcons} />, { world: kit.world });
    const card = await screen.findByTestId("trip-share-card");
    expect(within(card).getByRole("heading")).toHaveTextContent(text.heading);
    expect(within(card).getByText(text.vehicle)).toBeInTheDocument();
    expect(within(card).getByText(text.caption)).toBeInTheDocument();
    expect(latinOnScreen()).toEqual([]);

    await kit.update({ status: "completed" });
    // Moves the clock by one polling interval, so the page asks again and learns that the ride has
    // completed.
    await act(() => vi.advanceTimersByTimeAsync(sharedTripPollMs));
    expect(await screen.findByText(text.ended)).toBeInTheDocument();
  });
});

describe("the Payment failed dialog's message", () => {
  // The first two reasons are the checkouts' own exported constants, so rewording either without
  // its entry in `checkoutFailures` fails here. The last row has no entry and must keep the
  // provider's sentence as a parameter.
  it.each<[string, string, ReturnType<typeof message>]>([
    ["the local checkout closed", checkoutClosedMessage, message("pay_cancelled_message")],
    ["the web checkout dismissed", checkoutDismissedMessage, message("pay_cancelled_message")],
    ["a checkout that gave no reason", "Payment failed", message("pay_failed_message")],
    [
      "the provider's own reason",
      "Your bank declined the payment.",
      message("pay_failed_reason", { reason: "Your bank declined the payment." }),
    ],
  ])("for %s", (_name, reason, expected) => {
    // `toEqual` compares contents, which suits messages built separately here and in the payment
    // flow.
    expect(paymentFailedMessage(reason)).toEqual(expected);
  });
});
