/*
 * Takes a rider through a whole booking, once in Marathi and once in Hindi, and inspects the
 * screens on the way for stray Latin words, accessibility and layout. The `languages` table holds
 * the wording by which the journey finds its buttons and dialogs, so a changed translation stops
 * the step that looks for it. `look` does the inspecting, and `toLargest` brings the vehicle
 * selector back to full height after a change of size. The steps form one chain on one page: the
 * ride booked midway supplies the id and addresses that later steps use, so their order matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { BookingPages } from "./bookingPages";
import { dev } from "./devHandle";
import { openApp, PHONE, screenshot, suiteBrowser } from "./harness";
import { latinWords, wordsOf } from "./languageChecks";
import { expectSoundLayout } from "./layout";
import { SignInPages } from "./signInPages";

/** 150 m south of the Yeola ST Bus Stand (20.04, 74.4935): where the simulated phone is. */
const phoneAt = { lat: 20.04 - 150 / 111_319.49, lng: 74.4935 };

/** The rider's own name and initial, the words kept in Latin, and what the rider typed. */
const riderWords = ["A", "Asha", "Shinde", "Tavrin", "GPS", "OTP"];

/**
 * The screen as it is now: no Latin word beyond `allowed`; a picture and the accessibility checks at
 * 390 × 844 and at 320 × 640; then at every phone shape (390 × 844, 320 × 568, landscape, 200 % text
 * at 320 px) a picture and nothing cut, covered or sticking out. `atEachShape` brings the screen
 * back to the state looked at after each change of size.
 */
async function look(
  page: Page,
  name: string,
  where: string,
  allowed: readonly string[],
  options: { atEachShape?: () => Promise<void> } = {},
): Promise<void> {
  await page.waitForTimeout(300);
  // The words are read once, without polling, which is why a pause comes first. `where` becomes
  // the failure message, and leftover words show up as the difference from the empty list. A name
  // or address that belongs to one screen goes in `allowed`, so the same word still fails
  // elsewhere.
  await expect(latinWords(page, [...riderWords, ...allowed]), where).resolves.toEqual([]);
  for (const size of [PHONE, { width: 320, height: 640 }]) {
    // Resize, pause, then `atEachShape`: run before the resize, the callback would prepare a state
    // that the new size may undo. The picture and the accessibility check come after it, so both
    // see the prepared screen.
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await options.atEachShape?.();
    await screenshot(page, `${name}-${size.width}`);
    await expectAccessible(page, `${where} at ${size.width} px`);
  }
  // The callback is handed on because this check changes the screen size itself, beyond the two
  // sizes of the loop.
  await expectSoundLayout(page, name, where, { atEachShape: options.atEachShape });
}

/**
 * The sheet at the largest size the rider can bring it to on this screen: the handle goes round the
 * sizes, and a new screen size sets the largest anew. The handle is worked from the keyboard, as a
 * resized screen may have scrolled it out of reach of a tap.
 */
async function toLargest(app: BookingPages, handleName: string): Promise<void> {
  const handle = app.selector.getByRole("button", { name: handleName });
  // Compared as a number, so "0.850" reads as 0.85. A missing attribute would read as 0.
  const extent = async () => Number(await app.selector.getAttribute("data-extent"));
  const seen: number[] = [];
  // One full round of presses, noting the size after each. This relies on the handle having no
  // more than three sizes; with a fourth, the largest could be missed and the sheet left too low.
  for (let i = 0; i < 3; i++) {
    await handle.press("Enter");
    await app.page.waitForTimeout(300);
    seen.push(await extent());
  }
  const largest = Math.max(...seen);
  // The round may end on a smaller size, so the handle is pressed on until the noted maximum
  // returns. With readings of 0.5, 0.85 and 0.3, the sheet stands at 0.3; two more presses pass
  // 0.5 and stop at 0.85. The extent is read before a press, so a sheet already at its largest
  // stays there, and the bound of three keeps the loop from running on.
  for (let i = 0; i < 3 && (await extent()) !== largest; i++) {
    await handle.press("Enter");
    await app.page.waitForTimeout(300);
  }
}

/**
 * The wording of one language as the rider meets it. Plain strings match as part of an accessible
 * name unless the call asks for `exact`; patterns serve where the name goes on after the known
 * words, as with a vehicle tile whose name starts with "कार,". `code` is what the page must carry
 * as its `lang`.
 */
interface Words {
  code: "mr" | "hi";
  language: string;
  whereTo: string;
  myLocation: string;
  gpsOff: string;
  cancel: string;
  hospital: string;
  nearbyHospital: string;
  busStand: string;
  stBusStand: string;
  sameLocation: string;
  searchButton: string;
  searchField: string;
  savargaon: RegExp;
  outOfArea: string;
  chooseOther: string;
  onMap: RegExp;
  locating: string;
  back: string;
  andarsul: RegExp;
  car: RegExp;
  resize: string;
  breakdown: RegExp;
  haveCode: string;
  promoField: string;
  apply: string;
  invalid: string;
  later: string;
  ok: string;
  now: string;
  cancelRide: string;
  cancelTitle: string;
  keep: string;
  another: string;
  confirmCancel: string;
  waiting: string;
  cancelBooking: string;
}

/**
 * The first item of a pair fills the %s of the test title and also picks the phone number to
 * register, so renaming "Marathi" changes which number is used.
 */
const languages: [string, Words][] = [
  [
    "Marathi",
    {
      code: "mr",
      language: "मराठी",
      whereTo: "तुम्हाला कुठे जायचे आहे?",
      myLocation: "माझे ठिकाण",
      gpsOff: "GPS बंद आहे",
      cancel: "रद्द करा",
      hospital: "रुग्णालय",
      nearbyHospital: "जवळचे रुग्णालय",
      busStand: "बस स्थानक",
      stBusStand: "येवला एसटी बस स्थानक",
      sameLocation: "एकच ठिकाण",
      searchButton: "गंतव्यस्थान शोधा...",
      searchField: "गंतव्यस्थान शोधा",
      savargaon: /^सावरगाव जिल्हा परिषद शाळा/,
      outOfArea: "इथे सध्या सेवा नाही",
      chooseOther: "दुसरे गंतव्यस्थान निवडा",
      onMap: /^नकाशावर ठिकाण निवडा/,
      locating: "पत्ता शोधत आहे...",
      back: "मागे",
      andarsul: /^अंदरसूल महाराष्ट्र/,
      car: /^कार,/,
      resize: "पॅनल वर-खाली करा",
      breakdown: /भाड्याचा तपशील/,
      haveCode: "प्रोमो कोड आहे का?",
      promoField: "प्रोमो कोड",
      apply: "लागू करा",
      invalid: "प्रोमो कोड चुकीचा आहे",
      later: "नंतरसाठी (तासाने)",
      ok: "ठीक आहे",
      now: "आत्ताच जा",
      cancelRide: "प्रवास रद्द करा",
      cancelTitle: "प्रवास रद्द करायचा?",
      keep: "प्रवास सुरू ठेवा",
      another: "दुसरे वाहन मिळाले",
      confirmCancel: "होय, प्रवास रद्द करा",
      waiting: "नेटवर्कची वाट पाहत आहोत…",
      cancelBooking: "बुकिंग रद्द करा",
    },
  ],
  [
    "Hindi",
    {
      code: "hi",
      language: "हिंदी",
      whereTo: "आपको कहाँ जाना है?",
      myLocation: "मेरा स्थान",
      gpsOff: "GPS बंद है",
      cancel: "रद्द करें",
      hospital: "अस्पताल",
      nearbyHospital: "पास का अस्पताल",
      busStand: "बस स्टैंड",
      stBusStand: "येवला एसटी बस स्टैंड",
      sameLocation: "एक ही जगह",
      searchButton: "गंतव्य खोजें...",
      searchField: "गंतव्य खोजें",
      savargaon: /^सावरगांव जिला परिषद स्कूल/,
      outOfArea: "यहाँ अभी सेवा नहीं है",
      chooseOther: "दूसरा गंतव्य चुनें",
      onMap: /^नक्शे पर स्थान चुनें/,
      locating: "पता खोजा जा रहा है...",
      back: "वापस",
      andarsul: /^अंदरसूल महाराष्ट्र/,
      car: /^कार,/,
      resize: "पैनल ऊपर-नीचे करें",
      breakdown: /किराये का ब्योरा/,
      haveCode: "प्रोमो कोड है?",
      promoField: "प्रोमो कोड",
      apply: "लागू करें",
      invalid: "प्रोमो कोड गलत है",
      later: "बाद के लिए (घंटे से)",
      ok: "ठीक है",
      now: "अभी जाएँ",
      cancelRide: "यात्रा रद्द करें",
      cancelTitle: "यात्रा रद्द करें?",
      keep: "यात्रा जारी रखें",
      another: "दूसरी सवारी मिल गई",
      confirmCancel: "हाँ, यात्रा रद्द करें",
      waiting: "नेटवर्क का इंतज़ार है…",
      cancelBooking: "बुकिंग रद्द करें",
    },
  ],
];

describe("booking in the rider's language", () => {
  const browser = suiteBrowser();

  // One long test per language rather than many short ones, since a step starts from the screen
  // the previous one left. Hence the limit of 600,000 ms, ten minutes, given at the end.
  it.each(languages)(
    "in %s: home, its dialogs and sheets, search, the map picker, the vehicle selector, the searching, driver-found and cancel sheets",
    async (name, w) => {
      const page = await openApp(browser());
      const signIn = new SignInPages(page);
      await signIn.waitForLogin();
      // Placed while the login is still showing, so the phone already has its position when the
      // home first needs a pickup.
      await dev(page).run((d, at) => d.device.set({ position: at }), phoneAt);
      await signIn.signUp(name === "Marathi" ? "9822000421" : "9822000422", "Asha", "Shinde");
      // A failure to answer the prompt is let pass; reaching the home on the next line is what
      // counts.
      await signIn.answerNotificationPrompt(true).catch(() => {});
      await signIn.waitForHome();
      // With the drivers taking nothing by themselves, the searching sheet stays up until `drive`
      // accepts the ride, however long the pictures take.
      await dev(page).run((d) => d.fleet.setAuto(false));
      const app = new BookingPages(page);

      // This button is found by its English name because the language has not been switched yet.
      // The translated heading then shows that the switch has reached the screen, and the `lang`
      // attribute can be read without polling.
      await page.getByRole("button", { name: "Language" }).click();
      await page.getByRole("radio", { name: w.language }).click();
      await page.getByRole("heading", { name: w.whereTo }).waitFor();
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(w.code);
      // The pickup's street address comes from the device in the rider's language.
      const pickup = (await page.getByTestId("idle-pickup").textContent()) ?? "";
      // Latin words in the pickup address are allowed here, and the same text is used again for
      // the selector, which is looked at with these words allowed too.
      await look(page, `booking-${w.code}-home`, "the idle home", wordsOf(pickup));

      // Asking for the current position with the location service off is what brings up the
      // dialog. The service is switched on again once the dialog is gone, so the later steps run
      // with a working location.
      await dev(page).run((d) => d.device.set({ serviceEnabled: false }));
      await page.getByRole("button", { name: w.myLocation }).click();
      const gps = page.getByRole("dialog", { name: w.gpsOff });
      await gps.waitFor();
      await look(page, `booking-${w.code}-gps-off`, "the GPS-off dialog", []);
      await gps.getByRole("button", { name: w.cancel }).click();
      await gps.waitFor({ state: "detached" });
      await dev(page).run((d) => d.device.set({ serviceEnabled: true }));

      // `exact` matters: without it the name would also match a longer one that contains the word,
      // as the title of the nearby sheet does.
      await page.getByRole("button", { name: w.hospital, exact: true }).click();
      const nearby = page.getByRole("dialog", { name: w.nearbyHospital });
      await nearby.waitFor();
      await look(page, `booking-${w.code}-nearby`, "the nearby-places sheet", []);
      await page.keyboard.press("Escape");
      await nearby.waitFor({ state: "detached" });
      // The phone stands 150 m, about 0.00135° of latitude, from this bus stand, so picking it as
      // the drop puts both ends of the ride nearly together and brings up the refusal looked at
      // next.
      await page.getByRole("button", { name: w.busStand, exact: true }).click();
      await page.getByTestId("nearby-sheet").getByText(w.stBusStand).click();
      const same = page.getByRole("dialog", { name: w.sameLocation });
      await same.waitFor();
      await look(page, `booking-${w.code}-same-location`, "the same-location sheet", []);
      await same.getByRole("button", { name: w.cancel }).click();
      await same.waitFor({ state: "detached" });

      await page.getByRole("button", { name: w.searchButton }).click();
      const field = page.getByRole("textbox", { name: w.searchField });
      await field.waitFor();
      await look(page, `booking-${w.code}-search`, "the search screen", []);
      // Typed key by key, as a rider would, rather than set in one go. The text is Latin while the
      // suggestion is matched in the rider's script, so this also shows that a Latin query finds a
      // translated place.
      await field.pressSequentially("Savargaon");
      await page.getByRole("button", { name: w.savargaon }).first().click();
      const refused = page.getByRole("dialog", { name: w.outOfArea });
      await refused.waitFor();
      // The typed query is allowed on this screen, having been entered by the rider and not by the
      // app.
      await look(page, `booking-${w.code}-out-of-area`, "the out-of-area sheet", ["Savargaon"]);
      await refused.getByRole("button", { name: w.chooseOther }).click();
      await refused.waitFor({ state: "detached" });

      await page.getByRole("button", { name: w.onMap }).click();
      const address = page.getByTestId("map-picker-address");
      await address.waitFor();
      // The picker shows a placeholder while the address is being looked up. Waiting for it to
      // change makes the look below cover a real result.
      await expect.poll(() => address.textContent(), { timeout: 15_000 }).not.toBe(w.locating);
      await look(page, `booking-${w.code}-map-picker`, "the map picker", []);
      await page.getByRole("button", { name: w.back }).click();
      await field.waitFor();
      // Emptied first, since `pressSequentially` adds to what a field already holds, and an
      // earlier query would run into the new one.
      await field.fill("");
      await field.pressSequentially("Andarsul");
      await page.getByRole("button", { name: w.andarsul }).first().click();
      await app.selector.waitFor({ state: "visible", timeout: 15_000 });
      // The dot separates distance from travel time in the route line, so its arrival means the
      // route is known in either language.
      await expect
        .poll(() => app.selector.getByTestId("route-line").textContent(), { timeout: 15_000 })
        .toMatch(/·/);
      await look(page, `booking-${w.code}-selector`, "the vehicle selector", wordsOf(pickup));

      // At its largest, with the breakdown open and a refused promo code.
      await app.selector.getByRole("radio", { name: w.car }).click();
      const resize = app.selector.getByRole("button", { name: w.resize });
      await resize.click();
      // Compared as text with three decimals: "0.85" would not pass. One tap on the handle has to
      // reach this size from the one the sheet stands at.
      await expect.poll(() => app.selector.getAttribute("data-extent")).toBe("0.850");
      await app.selector.getByRole("button", { name: w.breakdown }).click();
      // The promo field is reached by opening this line first. The steps are those of
      // `applyPromo`, written out because that method looks up its words in `texts`, which is
      // English here.
      await app.selector.getByText(w.haveCode).click();
      await app.selector.getByLabel(w.promoField).fill("NOPE");
      await app.selector.getByRole("button", { name: w.apply }).click();
      await app.selector.getByText(w.invalid).waitFor();
      await look(
        page,
        `booking-${w.code}-selector-expanded`,
        "the expanded vehicle selector",
        [...wordsOf(pickup), "NOPE", "WELCOME20"],
        {
          atEachShape: async () => {
            // The size comes before the scrolling, because changing the height of the sheet could
            // move the message out of view again.
            await toLargest(app, w.resize);
            await app.selector.getByText(w.invalid).scrollIntoViewIfNeeded();
          },
        },
      );

      // By the hour: the date picker, then the chosen time in the rider's words.
      await app.selector.getByRole("radio", { name: w.later }).click();
      await app.selector.getByTestId("schedule-pick").click();
      await page.locator('input[type="date"]').waitFor();
      // The date field itself is drawn by the browser in its own language.
      await expectAccessible(page, "the date picker");
      // Both steps are confirmed without entering anything, so the picker's own proposal for date
      // and time is taken. The time field appears after the date is confirmed, and the main button
      // becomes usable once a time is set.
      await page.getByRole("button", { name: w.ok }).click();
      await page.locator('input[type="time"]').waitFor();
      await page.getByRole("button", { name: w.ok }).click();
      await expect.poll(() => app.mainButton.isEnabled()).toBe(true);
      await look(
        page,
        `booking-${w.code}-selector-scheduled`,
        "the scheduled vehicle selector",
        [...wordsOf(pickup), "NOPE", "WELCOME20"],
        {
          atEachShape: async () => {
            await toLargest(app, w.resize);
            await app.selector.getByTestId("schedule-hours").scrollIntoViewIfNeeded();
          },
        },
      );

      // Booked now: the searching sheet, the reasons to cancel, the driver on the way and arrived.
      await app.selector.getByRole("radio", { name: w.now }).click();
      await app.mainButton.click();
      await app.searching.waitFor({ state: "visible", timeout: 15_000 });
      // `latestRide` polls until a ride is stored. Its id is kept, as the driver steps and the
      // final check both need this very ride.
      const ride = await app.latestRide();
      // Stored data is untyped, so the shape is asserted with optional parts; an address that is
      // missing reaches `wordsOf` as undefined.
      const stored = ride.data as { pickup?: { address?: string }; drop?: { address?: string } };
      const places = wordsOf(stored.pickup?.address, stored.drop?.address);
      await look(page, `booking-${w.code}-searching`, "the searching sheet", places);
      // Looked up inside the sheet because the confirming button in the reasons dialog contains
      // the same words: "होय, प्रवास रद्द करा" includes "प्रवास रद्द करा".
      await app.searching.getByRole("button", { name: w.cancelRide }).click();
      const reasons = page.getByRole("dialog", { name: w.cancelTitle });
      await reasons.waitFor();
      await look(page, `booking-${w.code}-cancel`, "the cancel-reason sheet", places);
      // Keeping the ride leaves it searching, which the driver's acceptance below depends on.
      await reasons.getByRole("button", { name: w.keep }).click();
      await reasons.waitFor({ state: "detached" });

      await app.drive("accept", ride.id);
      await app.found.waitFor({ state: "visible", timeout: 15_000 });
      // Read afresh, as `ride` is a copy from before the acceptance and would lack the driver's
      // details.
      const driver = (await app.latestRide()).data;
      const driverWords = wordsOf(driver.driver_name, driver.driver_vehicle_number);
      await look(page, `booking-${w.code}-driver-found`, "the driver-found sheet", [
        ...places,
        ...driverWords,
      ]);
      await app.drive("arrive", ride.id);
      // The emoji tells the arrived state from the earlier one without depending on the language.
      await app.found.getByText("🎉").waitFor({ timeout: 15_000 });
      await look(page, `booking-${w.code}-driver-arrived`, "the driver-arrived sheet", [
        ...places,
        ...driverWords,
      ]);
      await app.found.getByRole("button", { name: w.cancelRide }).click();
      // A locator is resolved anew at each use, so the one made for the first opening finds this
      // second dialog as well.
      await reasons.waitFor();
      await reasons.getByRole("radio", { name: w.another }).click();
      await reasons.getByRole("button", { name: w.confirmCancel }).click();
      // The reason is chosen in the rider's language but stored in English, so the expected values
      // are the same for both runs. A ride not found gives three undefined values, and the poll
      // goes on.
      await expect
        .poll(async () => {
          const data = (await app.rides()).find((r) => r.id === ride.id)?.data;
          return [data?.status, data?.cancellation_reason, data?.cancelled_by];
        })
        .toEqual(["cancelled", "Found another ride", "customer"]);

      // With the link down the booking waits on the phone, and can be called off.
      await app.selector.waitFor({ state: "visible", timeout: 15_000 });
      await dev(page).run((d) => d.documents.setOffline(true));
      await app.mainButton.click();
      await page.getByText(w.waiting).waitFor({ timeout: 10_000 });
      await look(page, `booking-${w.code}-waiting-for-network`, "the waiting-for-network card", []);
      await page.getByRole("button", { name: w.cancelBooking }).click();
      await app.selector.waitFor({ state: "visible" });
      // The link is restored after the waiting booking has been called off, so that booking is
      // gone before anything could be sent.
      await dev(page).run((d) => d.documents.setOffline(false));
      await page.context().close();
    },
    600_000,
  );
});
