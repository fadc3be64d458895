/*
 * Takes a whole ride, from the trip to the rated receipt, in Marathi and in Hindi, and checks the
 * wording and layout of each screen on the way. The ride is booked in English by rideToTrip, then
 * the language is stored and the page reloaded, so everything after that is found by the texts in
 * RideWords. look does the same checks on every screen, and stored reads the ride document to
 * compare it with what the rider sees. The steps depend on each other: the driver is moved by
 * hand, and each screen is awaited before the next step.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { type BookingPages, signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { baseUrl, openApp, PHONE, screenshot, suiteBrowser } from "./harness";
import { latinWords, wordsOf } from "./languageChecks";
import { wideElements } from "./layout";
import { SignInPages } from "./signInPages";

/**
 * Looks at the page at 390 × 844 and at 320 px wide: a picture of each, axe, nothing wider than the
 * screen and no Latin word beyond `allowed`.
 */
async function look(page: Page, name: string, allowed: readonly string[]): Promise<void> {
  // The phone size comes first and the narrow one second; the wait after each resize gives the
  // layout time to settle before it is pictured and measured.
  for (const size of [PHONE, { width: 320, height: 640 }]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await screenshot(page, `${name}-${size.width}`);
    await expectAccessible(page, `${name} at ${size.width} px`);
    // Whatever lies inside the map container is left out of the width check, since map content may
    // reach past the screen edge; the container itself is still measured.
    await expect(
      wideElements(page, "body *:not(.leaflet-container *)"),
      `${name} at ${size.width} px`,
    ).resolves.toEqual([]);
    await expect(latinWords(page, allowed), `${name} at ${size.width} px`).resolves.toEqual([]);
  }
  // Back to the phone size, so that the steps after a look run at the same width as those before
  // it.
  await page.setViewportSize(PHONE);
}

async function stored(page: Page, rideId: string): Promise<Record<string, unknown>> {
  return (await dev(page).run((d, id) => d.documents.get(`rides/${id}`), rideId)) as Record<string, unknown>;
}

/** Books a car to Andarsul in English and steps the driver to the trip; returns the ride's id. */
async function rideToTrip(app: BookingPages): Promise<string> {
  // The English place name pattern and tile label work only while the app is still in English, so
  // this has to run before the language is changed.
  await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
  await app.tile("Car").click();
  await app.mainButton.click();
  await app.searching.waitFor({ state: "visible" });
  const rideId = (await app.latestRide()).id;
  // The driver's steps go in this order, and the found sheet is awaited after the first so that
  // the rider's page has caught up before the driver arrives.
  await app.drive("accept", rideId);
  await app.found.waitFor({ state: "visible", timeout: 15_000 });
  await app.drive("arrive", rideId);
  await app.drive("start", rideId);
  await app.page.getByTestId("ride-tracking-screen").waitFor({ state: "visible", timeout: 15_000 });
  return rideId;
}

/**
 * What one language should show at each step. Plain strings find or match a fixed text or label;
 * patterns stand where the text carries data of the ride.
 */
interface RideWords {
  /**
   * Stored as the app's language preference, expected back as the document's lang, and part of the
   * picture names.
   */
  code: "mr" | "hi";
  /**
   * Anchored only at the start, so the heading may go on with more text; used for both the rider's
   * card and the shared page.
   */
  inProgress: RegExp;
  /**
   * The name of the button, while emergency is the name of the group that it opens.
   */
  sos: string;
  emergency: string;
  share: string;
  copied: string;
  /**
   * Covers the whole message: the driver's name, a bracketed part and a link ending in a token of
   * exactly 22 characters.
   */
  sharedMessage: RegExp;
  online: string;
  failedMessage: string;
  ok: string;
  cash: string;
  waiting: string;
  paidCash: string;
  /**
   * Has to fit both the label that is tapped and the name of the radio that it checks.
   */
  star: string;
  done: string;
  linkEnded: string;
}

/**
 * The first item fills in the test's title and also decides which rider signs in.
 */
const languages: [string, RideWords][] = [
  [
    "Marathi",
    {
      code: "mr",
      inProgress: /^प्रवास सुरू आहे/,
      sos: "SOS - आपत्कालीन मदत",
      emergency: "आपत्कालीन मदत",
      share: "प्रवास शेअर करा",
      copied: "प्रवासाची लिंक कॉपी झाली. शेअर करण्यासाठी ती पेस्ट करा.",
      sharedMessage: /^.+ \(.+\) यांच्यासोबतचा माझा प्रवास लाइव्ह पाहा: https:\/\/\S+\/track\/[A-Za-z0-9]{22}$/,
      online: "ऑनलाइन पेमेंट",
      failedMessage: "पेमेंट झाले नाही. तुम्ही रोख पैसे देऊ शकता.",
      ok: "ठीक आहे",
      cash: "रोख",
      waiting: "ड्रायव्हरने रोख मिळाल्याची पुष्टी करण्याची वाट पाहत आहोत...",
      paidCash: "रोख पैसे दिले",
      star: "4 स्टार",
      done: "पूर्ण झाले",
      linkEnded: "ही प्रवासाची लिंक संपली आहे किंवा चुकीची आहे",
    },
  ],
  [
    "Hindi",
    {
      code: "hi",
      inProgress: /^यात्रा जारी है/,
      sos: "SOS - आपातकालीन मदद",
      emergency: "आपातकालीन मदद",
      share: "यात्रा शेयर करें",
      copied: "यात्रा का लिंक कॉपी हो गया। शेयर करने के लिए इसे पेस्ट करें।",
      sharedMessage: /^.+ \(.+\) के साथ मेरी यात्रा लाइव देखें: https:\/\/\S+\/track\/[A-Za-z0-9]{22}$/,
      online: "ऑनलाइन भुगतान",
      failedMessage: "भुगतान नहीं हुआ। आप नकद भुगतान कर सकते हैं।",
      ok: "ठीक है",
      cash: "नकद",
      waiting: "ड्राइवर के नकद प्राप्ति की पुष्टि का इंतज़ार है...",
      paidCash: "नकद भुगतान किया",
      star: "4 स्टार",
      done: "पूर्ण हुआ",
      linkEnded: "यह यात्रा लिंक खत्म हो गया है या सही नहीं है",
    },
  ],
];

describe("the ride in the rider's language", () => {
  const browser = suiteBrowser();

  // The time limit at the end is five minutes per language, as one run looks at ten screens, each
  // at two widths.
  it.each(languages)(
    "in %s: tracking, SOS, the shared trip's page, payment, its failure dialog and the receipt",
    async (name, words) => {
      const page = await openApp(browser());
      // Each language has its own rider, so neither run meets the rides or the stored language of
      // the other.
      const app = await signInToHome(page, name === "Marathi" ? "9822000411" : "9822000412");
      const rideId = await rideToTrip(app);

      // The rider chose the language earlier: the app comes back to the trip in it.
      await dev(page).run((d, code) => d.preferences.set("app_language_code", code), words.code);
      await page.reload();
      await new SignInPages(page).answerNotificationPrompt(true, 5_000).catch(() => {});
      const tracking = page.getByTestId("ride-tracking-screen");
      await tracking.waitFor({ state: "visible", timeout: 30_000 });
      // The reload starts the simulated drivers again. Left to themselves they could finish the
      // trip while its screens are still being looked at.
      await dev(page).run((d) => d.fleet.setAuto(false));
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(words.code);
      await expect
        .poll(() => tracking.getByTestId("ride-status-card").getByRole("heading").textContent())
        .toMatch(words.inProgress);
      // Read once the trip is under way, when the ride already names its driver and vehicle.
      const ride = await stored(page, rideId);
      const pickup = ride.pickup as { address?: string };
      const drop = ride.drop as { address?: string };
      // Names, addresses and the vehicle number are data rather than translated text, so their
      // Latin words are let through; any other Latin word on a screen makes look fail.
      const allowed = [
        "SOS",
        ...wordsOf(ride.driver_name, ride.driver_vehicle_number, pickup.address, drop.address),
      ];
      await look(page, `ride-${words.code}-tracking`, allowed);

      await page.getByRole("button", { name: words.sos }).click();
      await page.getByRole("group", { name: words.emergency }).waitFor();
      await look(page, `ride-${words.code}-sos`, allowed);
      // The sheet has to be gone before the next tap, as the share button belongs to the screen
      // beneath it.
      await page.keyboard.press("Escape");
      await page.getByRole("group", { name: words.emergency }).waitFor({ state: "detached" });

      // Without the permission the test could not read the clipboard back below.
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
      await page.getByRole("button", { name: words.share }).click();
      await page.getByText(words.copied).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(words.sharedMessage);
      // The message has just matched a pattern with the same ending, so a token is found here.
      const token = /\/track\/([A-Za-z0-9]{22})$/.exec(copied)?.[1];
      // Opened in the rider's own context, so it shares the stored ride and the chosen language.
      const viewer = await page.context().newPage();
      await viewer.goto(`${baseUrl()}/track/${token}`);
      const card = viewer.getByTestId("trip-share-card");
      await card.waitFor({ state: "visible", timeout: 30_000 });
      await expect.poll(() => card.getByRole("heading").textContent()).toMatch(words.inProgress);
      // The shared page gets a shorter list than the rider's screens: for a driver "Asha Patil"
      // only "Asha" is allowed, so a surname or an address in Latin letters there fails the look.
      const firstName = String(ride.driver_name).split(" ")[0];
      await look(viewer, `ride-${words.code}-share-page`, [
        "SOS",
        firstName,
        ...wordsOf(ride.driver_vehicle_number),
      ]);

      // One step moves both pages: the rider's goes on to payment, and the viewer's link ends.
      await app.drive("finish", rideId);
      await page.getByTestId("payment-pending-view").waitFor({ state: "visible", timeout: 15_000 });
      await viewer.getByTestId("trip-share-ended").waitFor({ timeout: 15_000 });
      await expect(viewer.getByRole("heading").textContent()).resolves.toBe(words.linkEnded);
      // With nothing allowed, a single Latin word on the ended page fails, even SOS.
      await look(viewer, `ride-${words.code}-share-ended`, []);
      await viewer.close();
      // Cash is what the payment screen waits for before the rider has chosen anything.
      await page.getByText(words.waiting).waitFor();
      await look(page, `ride-${words.code}-pay-cash`, allowed);
      await page.getByRole("radio", { name: words.online }).click();
      const fare = Math.round(Number((await stored(page, rideId)).final_fare));
      // The button shows whole rupees, so a fare of 123.6 is looked for as "₹124 ". The space
      // after the number keeps 124 from matching 1240.
      const pay = page.getByRole("button", { name: new RegExp(`^₹${fare} `) });
      await pay.waitFor({ timeout: 15_000 });
      await look(page, `ride-${words.code}-pay-online`, allowed);
      await pay.click();
      const checkout = page.getByTestId("local-checkout");
      await checkout.waitFor({ state: "visible", timeout: 15_000 });
      // The simulated checkout has English buttons in both languages, so it is used without a
      // look.
      await checkout.getByRole("button", { name: "Fail" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText(words.failedMessage).waitFor();
      await look(page, `ride-${words.code}-payment-failed`, allowed);
      await dialog.getByRole("button", { name: words.ok }).click();
      // After the failed payment the ride can still be paid; going back to cash must also reach
      // the stored ride before the driver confirms the money.
      await page.getByRole("radio", { name: words.cash }).click();
      await page.getByText(words.waiting).waitFor();
      await expect(stored(page, rideId)).resolves.toMatchObject({ payment_method: "cash" });

      await app.drive("confirmCash", rideId);
      await page.getByTestId("receipt-view").waitFor({ state: "visible", timeout: 15_000 });
      await page.getByText(words.paidCash).waitFor();
      await page.locator("label").filter({ hasText: words.star }).click();
      await expect.poll(() => page.getByRole("radio", { name: words.star }).isChecked()).toBe(true);
      await look(page, `ride-${words.code}-receipt`, allowed);
      await page.getByRole("button", { name: words.done }).click();
      await page.getByTestId("home-screen").waitFor({ state: "visible", timeout: 15_000 });
      // A rating of 4 shows that the tapped star was saved: the online ride in ride.e2e.ts ends
      // with 5 without any star being tapped.
      await expect(stored(page, rideId)).resolves.toMatchObject({ status: "completed", customer_rating: 4 });
      await page.context().close();
    },
    300_000,
  );
});
