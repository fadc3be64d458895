// @vitest-environment jsdom
// The booking screens in Marathi and in Hindi: every text and name in the rider's language (only the
// fixture's names and addresses, typed codes, GPS and OTP stay Latin), the Maps services asked in
// that language, and what is written to the ride in its stored English spelling.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLanguage, BookingState, VehicleType } from "../../../shared/models/enums";
import { LocationModel } from "../../../shared/models/location";
import { RideModel } from "../../../shared/models/ride";
import { type AppWorld, latestView, makeWorld, renderScreen, signIn } from "../../../test/screenHarness";
import { latinWordsIn } from "../../../test/screenWords";
import { signedInWorld } from "../../../test/signedInWorld";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { MapPickerScreen } from "../booking/MapPickerScreen";
import { homeRideDoc, homeWorld, startHome } from "./homeTestKit";
import { dropPoint, longRoute, pickupPoint, SheetHost } from "./widgets/sheetTestKit";
import { VehicleSelectorSheet } from "./widgets/VehicleSelectorSheet";

/**
 * Narrower than the whole enum, so a row for another language in the tables below is a type error.
 * The Latin-letter check makes sense for these two because both are written in Devanagari.
 */
type Language = typeof AppLanguage.marathi | typeof AppLanguage.hindi;

/** What the fixtures write in Latin letters (Meena's initial too), and the words kept in Latin on purpose. */
const fixtureWords = ["M", "Meena", "Kale", "Yeola", "Bus", "Stand", "Road", "Market", "Yard", "Andarsul"];
/**
 * These stay Latin in both languages, so every check allows them. A word added here is allowed on
 * all the screens tested below; a word that belongs to one step goes in that call's `more`
 * instead.
 */
const keptInLatin = ["GPS", "OTP", "Tavrin"];
/**
 * Searches the whole body rather than one container, because dialogs are rendered outside the
 * screen's own element. Callers compare the result with an empty array, so a failure prints the
 * untranslated words themselves.
 */
const latinOnScreen = (more: string[] = []) =>
  latinWordsIn(document.body, [...fixtureWords, ...keptInLatin, ...more]);

/**
 * The switch is asserted here so that a failed language change stops the test at once, not later
 * as a puzzling missing text. It returns the world it was given, which lets callers chain it.
 */
async function inLanguage(world: AppWorld, language: Language): Promise<AppWorld> {
  expect(await world.locale.setLanguage(language)).toBe(true);
  return world;
}

/** Meena signed in on the local backend's maps and device, the home route's code and texts loaded. */
async function homeIn(language: Language): Promise<AppWorld> {
  // The language is set before the home screen starts, so the texts are in it from the first
  // render and no switch has to be waited for.
  const world = await inLanguage(await homeWorld(), language);
  await startHome(world);
  return world;
}

// Runs even when a test fails, so a faked clock cannot leak into the next test and stall its
// `waitFor` calls. It changes nothing if the timers are already real.
afterEach(() => vi.useRealTimers());

// Each row is a language and the exact texts expected in it, and the tests below run once per row.
// Keep the keys the same in both rows: `Record<string, string>` accepts any key, and a misspelt
// one gives undefined, which as a `name` option removes the filter from a role query instead of
// failing it.
describe.each<[Language, Record<string, string>]>([
  [
    AppLanguage.marathi,
    {
      whereTo: "तुम्हाला कुठे जायचे आहे?",
      myLocation: "माझे ठिकाण",
      profile: "प्रोफाइल: Meena Kale",
      map: "नकाशा",
      pickupMarker: "पिकअप",
      hospital: "रुग्णालय",
      nearbyHospital: "जवळचे रुग्णालय",
      ruralHospital: "येवला ग्रामीण रुग्णालय",
      andarsulPhc: "अंदरसूल प्राथमिक आरोग्य केंद्र",
      andarsulPhcAddress: "मेन रोड, अंदरसूल",
      metres: "0 मी",
      km: "किमी",
      busStand: "बस स्थानक",
      stBusStand: "येवला एसटी बस स्थानक",
      sameTitle: "एकच ठिकाण",
      sameChange: "गंतव्यस्थान बदला",
      cancel: "रद्द करा",
      changeDrop: "ड्रॉप बदला: अंदरसूल प्राथमिक आरोग्य केंद्र",
    },
  ],
  [
    AppLanguage.hindi,
    {
      whereTo: "आपको कहाँ जाना है?",
      myLocation: "मेरा स्थान",
      profile: "प्रोफ़ाइल: Meena Kale",
      map: "नक्शा",
      pickupMarker: "पिकअप",
      hospital: "अस्पताल",
      nearbyHospital: "पास का अस्पताल",
      ruralHospital: "येवला ग्रामीण अस्पताल",
      andarsulPhc: "अंदरसूल प्राथमिक स्वास्थ्य केंद्र",
      andarsulPhcAddress: "मेन रोड, अंदरसूल",
      metres: "0 मी",
      km: "किमी",
      busStand: "बस स्टैंड",
      stBusStand: "येवला एसटी बस स्टैंड",
      sameTitle: "एक ही जगह",
      sameChange: "गंतव्य बदलें",
      cancel: "रद्द करें",
      changeDrop: "ड्रॉप बदलें: अंदरसूल प्राथमिक स्वास्थ्य केंद्र",
    },
  ],
])("the home screen in %s", (language, text) => {
  // Goes from the bare home screen to a chosen drop, with the Latin check repeated once the nearby
  // sheet is open, since that brings new texts onto the page.
  it("names the map and its buttons, lists the nearby places with their distances, and takes one as the drop in the rider's words", async () => {
    const world = await homeIn(language);
    expect(await screen.findByRole("heading", { name: text.whereTo })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: text.myLocation })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: text.profile })).toBeInTheDocument();
    expect(screen.getByLabelText(text.map)).toBeInTheDocument();
    // The marker is read from the map view's data, not from the page, so the Latin check on the
    // body cannot cover its title. It may arrive after the first render, hence the wait.
    await waitFor(() => expect(latestView(world).markers.get("pickup")?.title).toBe(text.pickupMarker));
    expect(latinOnScreen()).toEqual([]);

    // From Andarsul its health centre comes first, the rural hospital kilometres away.
    act(() => world.ride.setCurrentLocation(new LocationModel({ lat: 20.051, lng: 74.482 })));
    // The location has to be set before this press, because the rows are expected in order of
    // distance from it.
    fireEvent.click(screen.getByRole("button", { name: text.hospital }));
    const sheet = await screen.findByRole("dialog", { name: text.nearbyHospital });
    // A row's `textContent` runs its parts together without spaces: emoji, name, address,
    // distance. The first row is compared whole, which also fixes the order of the parts.
    const rows = within(sheet)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(rows[0]).toBe(`🏥${text.andarsulPhc}${text.andarsulPhcAddress}${text.metres}`);
    // The distance is matched by shape, one decimal and the kilometre unit at the end of the row,
    // so the exact figure is free to change. The nearest row shows the other form, whole metres:
    // 0.
    expect(rows.find((row) => row?.includes(text.ruralHospital))).toMatch(
      new RegExp(`\\d\\.\\d ${text.km}$`),
    );
    expect(latinOnScreen()).toEqual([]);
    fireEvent.click(within(sheet).getByText(text.andarsulPhc));
    // Picking a place is enough to move the booking on to the fares; no further confirmation is
    // pressed.
    await waitFor(() => expect(world.ride.state).toBe(BookingState.showingFares));
    // As a searched place's name comes in the rider's language, so does the fixed place's.
    expect(world.ride.drop?.address).toBe(text.andarsulPhc);
    expect(await screen.findByRole("button", { name: text.changeDrop })).toBeInTheDocument();
  });

  // Covers the refusal branch of a quick place: the pick is turned down, the sheet explains it,
  // and cancelling must leave the booking without a drop.
  it("refuses a drop next to the pickup with the same-location sheet", async () => {
    const world = await homeIn(language);
    // Puts the pickup close to the bus stand chosen next. Its Latin address is one of the fixture
    // words, so it does not upset the check further down.
    act(() => world.ride.setPickup(new LocationModel({ lat: 20.0401, lng: 74.4935, address: "Yeola" })));
    fireEvent.click(await screen.findByRole("button", { name: text.busStand }));
    const nearby = await screen.findByTestId("nearby-sheet");
    fireEvent.click(within(nearby).getByText(text.stBusStand));
    const sheet = await screen.findByRole("dialog", { name: text.sameTitle });
    expect(within(sheet).getByRole("button", { name: text.sameChange })).toBeInTheDocument();
    expect(latinOnScreen()).toEqual([]);
    fireEvent.click(within(sheet).getByRole("button", { name: text.cancel }));
    // The dialog may take a moment to leave the page after the press, so its absence is waited for
    // before the state is read.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Shows that the refused place was not kept as the drop behind the sheet.
    expect(world.ride.drop).toBeNull();
  });
});

// Texts made of several elements are written as they run together in `textContent`, such as the
// bike tile's name, arrival time and fare. The breakdown rows are joined with "|" to check wording
// and order in one comparison. The amounts add up: 30 + 28 + 8 = 66, the fare on the car tile and
// the booking button.
describe.each<[Language, Record<string, string>]>([
  [
    AppLanguage.marathi,
    {
      bike: "बाइक5 मिनिटांवर₹30",
      carName: "कार, ₹66, 5 मिनिटांवर",
      route: "2.0 किमी",
      routeTimed: "12.4 किमी · सुमारे 27 मिनिटांचा प्रवास",
      book: "कार बुक करा — ₹66",
      breakdown: "भाड्याचा तपशील",
      rows: "मूळ भाडे₹30|अंतर₹28|बुकिंग शुल्क₹8|एकूण₹66",
      haveCode: "प्रोमो कोड आहे का?",
      field: "प्रोमो कोड",
      apply: "लागू करा",
      invalid: "प्रोमो कोड चुकीचा आहे",
      saved: "SAVE20या राइडवर तुमचे ₹13 वाचतील",
      promoRow: "प्रोमो (SAVE20)",
      later: "नंतरसाठी (तासाने)",
      now: "आत्ताच जा",
      hours: "2 तास",
      moreHours: "तास वाढवा",
      moreHoursText: "3 तास",
      pick: "पिकअपची तारीख व वेळ निवडा",
      date: "पिकअपची तारीख",
      time: "पिकअपची वेळ",
      ok: "ठीक आहे",
      picked: "6/3/2026 · रात्री 12:30",
      schedule: "कार आगाऊ बुक करा — ₹758",
      online: "ऑनलाइन पेमेंट",
    },
  ],
  [
    AppLanguage.hindi,
    {
      bike: "बाइक5 मिनट दूर₹30",
      carName: "कार, ₹66, 5 मिनट दूर",
      route: "2.0 किमी",
      routeTimed: "12.4 किमी · लगभग 27 मिनट की यात्रा",
      book: "कार बुक करें — ₹66",
      breakdown: "किराये का ब्योरा",
      rows: "मूल किराया₹30|दूरी₹28|बुकिंग शुल्क₹8|कुल₹66",
      haveCode: "प्रोमो कोड है?",
      field: "प्रोमो कोड",
      apply: "लागू करें",
      invalid: "प्रोमो कोड गलत है",
      saved: "SAVE20इस राइड पर आपके ₹13 बचेंगे",
      promoRow: "प्रोमो (SAVE20)",
      later: "बाद के लिए (घंटे से)",
      now: "अभी जाएँ",
      hours: "2 घंटे",
      moreHours: "घंटे बढ़ाएँ",
      moreHoursText: "3 घंटे",
      pick: "पिकअप की तारीख और समय चुनें",
      date: "पिकअप की तारीख",
      time: "पिकअप का समय",
      ok: "ठीक है",
      picked: "6/3/2026 · रात 12:30",
      schedule: "कार पहले से बुक करें — ₹758",
      online: "ऑनलाइन भुगतान",
    },
  ],
])("the vehicle selector in %s", (language, text) => {
  // One long pass through the selector, where later steps rely on earlier ones: the car picked
  // first sets the fares that follow, and the applied promo code must still be there when the ride
  // is booked at the end.
  it("reads tiles, route, breakdown, promo answers and the schedule in the language; books in stored English", async () => {
    const world = makeWorld();
    // The sheet is rendered directly instead of through its route, so the route's preload has to
    // be awaited by hand.
    await routes.home.preload();
    await inLanguage(world, language);
    const uid = await signIn(world);
    // The code is the document's id. At 20 percent the ₹66 fare gives 13.2, below the cap of 50,
    // and the screen is expected to show ₹13.
    await world.backend.documents.set("promo_codes/SAVE20", {
      usage_count: 0,
      enabled: true,
      discount_percent: 20,
      max_discount: 50,
    });
    world.ride.setPickup(pickupPoint);
    world.ride.setDrop(dropPoint);
    // 23:30 on 5 March: the pickers open at 00:30 on the 6th.
    const clock = () => new Date(2026, 2, 5, 23, 30).getTime();
    // `clock` replaces the real time, so the date expected from the pickers does not depend on the
    // day the test runs. `onBook` goes to the real ride provider, while `onSchedule` does nothing.
    renderScreen(
      <SheetHost>
        <VehicleSelectorSheet
          rideProvider={world.ride}
          onBook={() => world.ride.bookRide(uid, "Meena Kale", "+919876543210")}
          onSchedule={() => {}}
          onEditPickup={() => {}}
          onEditDrop={() => {}}
          clock={clock}
        />
      </SheetHost>,
      { world },
    );
    const user = userEvent.setup();
    // A function, so the button is looked up afresh at each use; its caption changes from booking
    // to scheduling along the way.
    const main = () => screen.getByTestId("vehicle-main-button");
    expect(screen.getByTestId("vehicle-tile-bike")).toHaveTextContent(text.bike);
    // Anchored at both ends because a plain string would match any part of the line. This proves
    // that no travel time stands beside the distance yet.
    expect(screen.getByTestId("route-line")).toHaveTextContent(new RegExp(`^${text.route}$`));
    await user.click(screen.getByRole("radio", { name: text.carName }));
    expect(main()).toHaveTextContent(new RegExp(`^${text.book}$`));
    await user.click(screen.getByRole("button", { name: new RegExp(text.breakdown) }));
    // Children without text are dropped before joining, or they would leave empty places between
    // the "|" signs.
    const rows = [...screen.getByTestId("breakdown-rows").children]
      .map((row) => row.textContent)
      .filter((row) => row !== "");
    expect(rows.join("|")).toBe(text.rows);
    expect(latinOnScreen()).toEqual([]);

    await user.click(screen.getByText(text.haveCode));
    // No document was stored for this code, so it takes the refusal path. The field is cleared
    // afterwards, since typing would otherwise append and send "NOPESAVE20".
    await user.type(screen.getByLabelText(text.field), "NOPE");
    await user.click(screen.getByRole("button", { name: text.apply }));
    expect(await screen.findByText(text.invalid)).toBeInTheDocument();
    expect(latinOnScreen(["NOPE", "WELCOME20"])).toEqual([]);
    await user.clear(screen.getByLabelText(text.field));
    await user.type(screen.getByLabelText(text.field), "SAVE20");
    await user.click(screen.getByRole("button", { name: text.apply }));
    expect(await screen.findByTestId("promo-applied")).toHaveTextContent(text.saved);
    expect(within(screen.getByTestId("breakdown-rows")).getByText(text.promoRow)).toBeInTheDocument();
    expect(latinOnScreen(["SAVE20"])).toEqual([]);

    // The line shows the bare distance until this answer arrives; then it changes to 12.4 km with
    // about 27 minutes. `void` makes the callback return undefined, so `act` runs it as a
    // synchronous update whatever `answer` returns.
    act(() => void world.routes.answer(longRoute));
    await waitFor(() => expect(screen.getByTestId("route-line")).toHaveTextContent(text.routeTimed));

    await user.click(screen.getByRole("radio", { name: text.later }));
    // Scheduling starts at 2 hours and one press adds one, giving the 3 hours that the price on
    // the schedule button is then checked with.
    expect(screen.getByTestId("schedule-hours")).toHaveTextContent(new RegExp(`^${text.hours}$`));
    await user.click(screen.getByRole("button", { name: text.moreHours }));
    expect(screen.getByTestId("schedule-hours")).toHaveTextContent(new RegExp(`^${text.moreHoursText}$`));
    expect(screen.getByTestId("schedule-pick")).toHaveTextContent(text.pick);
    await user.click(screen.getByTestId("schedule-pick"));
    // The pickers come one after the other: confirming the date opens the time. The selector
    // limits the match to the input, as the same words also appear in the dialog's heading.
    await screen.findByLabelText(text.date, { selector: "input" });
    expect(screen.getByRole("heading", { name: text.date })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: text.ok }));
    await screen.findByLabelText(text.time, { selector: "input" });
    await user.click(screen.getByRole("button", { name: text.ok }));
    // Both pickers were confirmed without a change, so the result is their opening value. 00:30
    // reads as 12:30 with the word for night, and the date is in day/month order: 6/3 is 6 March.
    await waitFor(() => expect(screen.getByTestId("schedule-pick")).toHaveTextContent(text.picked));
    // An open dialog hides the rest of the page from role queries, so the radio presses below need
    // it gone first.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(main()).toHaveTextContent(new RegExp(`^${text.schedule}$`));
    expect(latinOnScreen(["SAVE20"])).toEqual([]);

    // Back to an immediate ride before booking, because `onSchedule` is an empty function here and
    // would leave no ride to inspect.
    await user.click(screen.getByRole("radio", { name: text.now }));
    await user.click(screen.getByRole("radio", { name: text.online }));
    await user.click(main());
    await waitFor(() => expect(world.ride.currentRide).not.toBeNull());
    const id = world.ride.currentRide?.id ?? "";
    // Reads the stored document, not the screen: the online choice, pressed under its translated
    // name, is saved as "upi", and the vehicle and status also keep their fixed spellings.
    expect(await world.backend.documents.get(`rides/${id}`)).toMatchObject({
      vehicle_type: VehicleType.car,
      payment_method: "upi",
      promo_code: "SAVE20",
      status: "searching",
    });
  });
});

// The reasons are listed in screen order, joined with "|". The `another` text must equal the
// fourth of them, as it is used to find the radio to press.
describe.each<[Language, Record<string, string>]>([
  [
    AppLanguage.marathi,
    {
      searching: "तुमचा ड्रायव्हर शोधत आहोत...",
      message: "जवळचे ड्रायव्हर शोधत आहोत...",
      vehicle: "ऑटो",
      cancelRide: "प्रवास रद्द करा",
      banner: "🛺5 मिनिटांत पोहोचेल",
      otp: "OTP 4 8 2 1",
      otpLabel: "पिकअपच्या वेळी हा OTP ड्रायव्हरला सांगा",
      call: "ड्रायव्हरला कॉल करा",
      estimate: "अंदाजे भाडे",
      cancelTitle: "प्रवास रद्द करायचा?",
      reasons: "बेत बदलला|चुकून बुक झाले|ड्रायव्हरला खूप वेळ लागत आहे|दुसरे वाहन मिळाले|भाडे जास्त आहे|इतर",
      another: "दुसरे वाहन मिळाले",
      confirm: "होय, प्रवास रद्द करा",
      keep: "प्रवास सुरू ठेवा",
    },
  ],
  [
    AppLanguage.hindi,
    {
      searching: "आपका ड्राइवर खोजा जा रहा है...",
      message: "पास के ड्राइवर खोज रहे हैं...",
      vehicle: "ऑटो",
      cancelRide: "यात्रा रद्द करें",
      banner: "🛺5 मिनट में पहुंचेगा",
      otp: "OTP 4 8 2 1",
      otpLabel: "पिकअप पर यह OTP ड्राइवर को बताएं",
      call: "ड्राइवर को कॉल करें",
      estimate: "अनुमानित किराया",
      cancelTitle: "यात्रा रद्द करें?",
      reasons: "प्लान बदल गया|गलती से बुक हो गया|ड्राइवर बहुत देर लगा रहा है|दूसरी सवारी मिल गई|किराया ज़्यादा है|अन्य",
      another: "दूसरी सवारी मिल गई",
      confirm: "हाँ, यात्रा रद्द करें",
      keep: "यात्रा जारी रखें",
    },
  ],
])("the searching, driver-found and cancel sheets in %s", (language, text) => {
  // Drives one ride through searching, accepted and cancelled by writing to the backend as the
  // other side would, and checks the sheet for each stage.
  it("follow the ride in the language and cancel it with the reason stored in English", async () => {
    const world = await homeIn(language);
    // The document is stored before the ride is resumed from equal data under the same id, so the
    // later update and the cancellation have a record to act on.
    await world.backend.documents.set("rides/r1", homeRideDoc(world, "searching"));
    act(() => world.ride.resumeRide(RideModel.fromMap("r1", homeRideDoc(world, "searching"))));
    const searching = await screen.findByTestId("searching-driver-sheet");
    expect(within(searching).getByRole("heading", { name: text.searching })).toBeInTheDocument();
    expect(within(searching).getByTestId("searching-message")).toHaveTextContent(text.message);
    expect(within(searching).getByText(text.vehicle)).toBeInTheDocument();
    expect(within(searching).getByText("₹80")).toBeInTheDocument();
    expect(within(searching).getByRole("button", { name: text.cancelRide })).toBeInTheDocument();
    expect(latinOnScreen()).toEqual([]);

    // Only the accepted status and the driver's details are merged in; the fare and places of the
    // ride stay as they were.
    await act(() =>
      world.backend.documents.update("rides/r1", {
        status: "accepted",
        driver_id: "d9",
        driver_name: "Ravi Pawar",
        driver_phone: "+919800000009",
        driver_vehicle_number: "MH15AB1234",
      }),
    );
    // Filed under the same id as the ride's `driver_id`, which ties this position to the ride. Its
    // `eta_minutes` of 5 is the figure the banner is expected to show.
    await act(() =>
      world.backend.tree.set("driver_locations/d9", {
        lat: 20.045,
        lng: 74.49,
        heading: 10,
        is_online: true,
        vehicle_type: "auto",
        updated_at: Date.now(),
        route: { points: [[20.045, 74.49]], eta_minutes: 5 },
      }),
    );
    const found = await screen.findByTestId("driver-found-sheet");
    // The sheet can be on the page before the arrival time has reached it, so the banner gets its
    // own wait.
    await waitFor(() =>
      expect(within(found).getByTestId("driver-status-banner")).toHaveTextContent(text.banner),
    );
    expect(within(found).getByRole("group", { name: text.otp })).toBeInTheDocument();
    expect(within(found).getByText(text.otpLabel)).toBeInTheDocument();
    expect(within(found).getByRole("button", { name: text.call })).toBeEnabled();
    expect(within(found).getByText(text.estimate)).toBeInTheDocument();
    // The driver's name and number plate are data, not wording, so they are allowed here and not
    // in the shared list.
    expect(latinOnScreen(["Ravi", "Pawar", "MH15AB1234"])).toEqual([]);

    fireEvent.click(within(found).getByRole("button", { name: text.cancelRide }));
    const sheet = await screen.findByRole("dialog", { name: text.cancelTitle });
    // Reads the labels of all the radios in page order, so a missing, extra or moved reason fails
    // as well as a wrong translation.
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((r) => r.getAttribute("aria-label"))
        .join("|"),
    ).toBe(text.reasons);
    expect(within(sheet).getByRole("button", { name: text.keep })).toBeInTheDocument();
    expect(latinOnScreen(["Ravi", "Pawar", "MH15AB1234"])).toEqual([]);
    fireEvent.click(within(sheet).getByRole("radio", { name: text.another }));
    fireEvent.click(within(sheet).getByRole("button", { name: text.confirm }));
    // The write finishes some time after the press, so the document is read again until it
    // matches. The reason was chosen by its translated label, but the stored value is the English
    // one.
    await waitFor(async () =>
      expect(await world.backend.documents.get("rides/r1")).toMatchObject({
        status: "cancelled",
        cancellation_reason: "Found another ride",
        cancelled_by: "customer",
      }),
    );
  });
});

/** A screen that opens the search (or the map picker) and keeps what it closes with. */
function Opener({ open }: { open: (navigator: ReturnType<typeof useNavigator>) => Promise<unknown> }) {
  const navigator = useNavigator();
  // The effect runs again if `open` changes identity, which would open a second screen. The tests
  // pass it in an element created once, so the function stays the same.
  useEffect(() => {
    // The promise settles when the opened screen closes, so it is not awaited here; the caller's
    // own `then` collects the result.
    void open(navigator);
  }, [navigator, open]);
  return null;
}

// The second value is the language code expected in the Maps requests, kept apart from the enum
// value that sets the app's language. The refusal text includes the place's translated name in
// quotes.
describe.each<[Language, string, Record<string, string>]>([
  [
    AppLanguage.marathi,
    "mr",
    {
      title: "कुठे जायचे?",
      field: "गंतव्यस्थान शोधा",
      placeholder: "गंतव्यस्थान शोधा...",
      back: "मागे",
      current: "सध्याचे ठिकाण वापरा",
      onMap: "नकाशावर ठिकाण निवडा",
      popular: "लोकप्रिय ठिकाणे",
      busStand: "येवला बस स्थानक",
      busStandAddress: "बस स्टँड रोड, येवला",
      andarsul: "अंदरसूल",
      noResults: "काहीही सापडले नाही.",
      spelling: "वेगळे स्पेलिंग वापरून पहा.",
      refusedTitle: "इथे सध्या सेवा नाही",
      refused: '"अंदरसूल" येथे सध्या जाण्याची सेवा नाही.',
      chooseOther: "दुसरे गंतव्यस्थान निवडा",
      pickerTitle: "नकाशावर गंतव्यस्थान निवडा",
      confirm: "हे ठिकाण निश्चित करा",
      map: "नकाशा",
      yeola: "येवला",
    },
  ],
  [
    AppLanguage.hindi,
    "hi",
    {
      title: "कहाँ जाना है?",
      field: "गंतव्य खोजें",
      placeholder: "गंतव्य खोजें...",
      back: "वापस",
      current: "वर्तमान स्थान इस्तेमाल करें",
      onMap: "नक्शे पर स्थान चुनें",
      popular: "लोकप्रिय स्थान",
      busStand: "येवला बस स्टैंड",
      busStandAddress: "बस स्टैंड रोड, येवला",
      andarsul: "अंदरसूल",
      noResults: "कोई नतीजा नहीं मिला।",
      spelling: "दूसरी स्पेलिंग आज़माएँ।",
      refusedTitle: "यहाँ अभी सेवा नहीं है",
      refused: '"अंदरसूल" तक अभी जाने की सेवा नहीं है।',
      chooseOther: "दूसरा गंतव्य चुनें",
      pickerTitle: "नक्शे पर गंतव्य चुनें",
      confirm: "यह स्थान पक्का करें",
      map: "नक्शा",
      yeola: "येवला",
    },
  ],
])("search and the map picker in %s", (language, code, text) => {
  // Builds a new world for each test, so the request lists and maps counted below start empty. The
  // language is set before anything is rendered.
  async function world(): Promise<AppWorld> {
    const { world } = await signedInWorld({}, { rideInputs: "backend" });
    return inLanguage(world, language);
  }

  it("read in the language, ask the places service in it, refuse a switched-off area and return a place's name as the rider reads it", async () => {
    const w = await world();
    // The area is stored under its English name, while the rider presses the Devanagari one. The
    // refusal therefore shows that the two spellings are matched.
    await w.backend.documents.set("regions/r0", { name: "Andarsul", enabled: false });
    const results: unknown[] = [];
    renderScreen(
      <Opener
        open={(n) => n.open(routes.searchLocation, { isPickup: false }).then((r) => results.push(r))}
      />,
      { world: w, systemBack: w.back },
    );
    await screen.findByTestId("search-location-screen");
    expect(screen.getByRole("heading", { name: text.title })).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: text.field });
    expect(field).toHaveAttribute("placeholder", text.placeholder);
    expect(screen.getByRole("button", { name: text.back })).toBeInTheDocument();
    expect(screen.getByText(text.current)).toBeInTheDocument();
    expect(screen.getByText(text.onMap)).toBeInTheDocument();
    expect(screen.getByText(text.popular)).toBeInTheDocument();
    expect(screen.getByText(text.busStandAddress)).toBeInTheDocument();
    expect(latinOnScreen()).toEqual([]);

    // The change event sets the whole text at once, where typing would send a change per letter.
    // That goes with the check below, which expects exactly one request.
    fireEvent.change(field, { target: { value: "Anda" } });
    // Waits up to 3 seconds in place of the library's usual one, as the result comes from a search
    // request.
    expect(await screen.findByText(text.andarsul, {}, { timeout: 3000 })).toBeInTheDocument();
    const asked = w.http.paths("/maps/api/place/autocomplete/json");
    // Checked before the next search text is entered, while a single request is expected;
    // comparing the whole list catches a repeated request as well as a wrong language.
    expect(asked.map((url) => url.searchParams.get("language"))).toEqual([code]);
    fireEvent.change(field, { target: { value: "qqqq" } });
    expect(await screen.findByText(text.noResults, {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByText(text.spelling)).toBeInTheDocument();
    expect(latinOnScreen(["Anda", "qqqq"])).toEqual([]);

    // Emptying the field ends the search without results, so the place pressed next is one offered
    // without any typed text.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(await screen.findByText(text.andarsul));
    const refused = await screen.findByRole("dialog", { name: text.refusedTitle });
    expect(refused).toHaveTextContent(text.refused);
    expect(latinOnScreen()).toEqual([]);
    fireEvent.click(within(refused).getByRole("button", { name: text.chooseOther }));
    // Choosing another destination closes the dialog but not the search, which is why the next
    // press can still find the bus stand on the page.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByText(text.busStand));
    // A single result shows that the refused place did not close the screen with a value of its
    // own: had it done so, it would stand first in the list.
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ address: text.busStand });
  });

  it("the map picker names the point under the pin in the language and returns that address", async () => {
    const w = await world();
    // The picker is pushed as an element rather than opened by its route, so its preload is called
    // here first.
    await routes.mapPicker.preload();
    const results: unknown[] = [];
    renderScreen(
      <Opener
        open={(n) =>
          n
            .push(
              <MapPickerScreen
                isPickup={false}
                initialCenter={{ lat: 20.0418, lng: 74.4932 }}
                mapViewFactory={w.mapViewFactory}
              />,
            )
            .then((r) => results.push(r))
        }
      />,
      { world: w, systemBack: w.back },
    );
    // The map is created after the screen appears. Waiting for exactly one also shows that the
    // picker did not build it twice.
    await waitFor(() => expect(w.maps).toHaveLength(1));
    expect(screen.getByRole("heading", { name: text.pickerTitle })).toBeInTheDocument();
    expect(screen.getByLabelText(text.map)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: text.back })).toBeInTheDocument();
    // The pin is never moved, so this address belongs to the initial centre, and one geocode
    // request is expected for it.
    await waitFor(() => expect(screen.getByTestId("map-picker-address")).toHaveTextContent(text.yeola));
    const asked = w.http.paths("/maps/api/geocode/json");
    expect(asked.map((url) => url.searchParams.get("language"))).toEqual([code]);
    expect(latinOnScreen()).toEqual([]);
    // Taken before the press, because confirming closes the picker and the element goes with it.
    const address = screen.getByTestId("map-picker-address").textContent;
    fireEvent.click(screen.getByRole("button", { name: text.confirm }));
    // The returned address must equal the text the rider saw, and the whole-array comparison
    // allows one result and no more.
    await waitFor(() => expect(results).toEqual([expect.objectContaining({ address })]));
  });
});
