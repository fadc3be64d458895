/*
 * Drives two rider journeys through the account screens in a real browser, each with a new rider
 * registered under a phone number of its own. Taps and typing go through the page objects in
 * AccountPages, while the dev handle reads the stored documents back or seeds rides, so a step is
 * checked both on screen and in the store. The steps of a journey build on each other: the renamed
 * rider, the saved photo and the open screen are what later steps start from. Accessibility checks
 * and screenshots sit between the steps because they judge the page as it stands at that moment.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../src/core/json";
import { rideDoc } from "../src/test/fixtures";
import { expectAccessible } from "./accessibility";
import { AccountPages, NARROW } from "./accountPages";
import { dev } from "./devHandle";
import { openApp, screenshot, suiteBrowser } from "./harness";
import { expectSoundLayout } from "./layout";

/**
 * Resolved from this module's own folder, so the path holds whatever directory the tests are
 * started in.
 */
const photoFixture = resolve(import.meta.dirname, "fixtures", "profile-photo-1200x900.jpg");

/** Width of the image the avatar shows, as decoded by the browser. */
const avatarPhotoWidth = (page: Page) =>
  page
    .getByTestId("profile-screen")
    .getByTestId("profile-avatar")
    .locator("img")
    .evaluate(async (img: HTMLImageElement) => {
      // An image that has not loaded yet reports a naturalWidth of 0. Waiting for decode() gives
      // the real width, and rejects when the picture cannot be decoded.
      await img.decode();
      return img.naturalWidth;
    });

describe("account: profile, address book, history and issue reports", () => {
  const browser = suiteBrowser();

  it("edits the first name (seen on the home avatar), keeps an address book and uploads a photo", async () => {
    const page = await openApp(browser());
    const app = new AccountPages(page);
    // The uid is part of every document path read below, such as users/{uid} and its addresses.
    const uid = await app.registerNewRider("9822000101", "Meena", "Kale");

    await app.openProfileFromHome("Meena Kale");
    await screenshot(page, "profile-390x844");
    await expectAccessible(page, "the profile");
    // The pattern is anchored only at the start, so it finds the row by its label whatever the
    // rest of its accessible name says.
    await app.profile.getByRole("button", { name: /^First Name/ }).click();
    await app.sheet().getByRole("textbox").waitFor();
    await expectAccessible(page, "the first-name sheet");
    await page.keyboard.press("Escape");
    // app.sheet() matches any dialog on the page, so the old one has to be gone before the next is
    // opened, or the following steps could act on the sheet that is closing.
    await app.sheet().waitFor({ state: "detached" });
    // A double tap on Save saves once and leaves the profile as it was: no sheet of the row beneath.
    await app.profile.getByRole("button", { name: /^First Name/ }).click();
    await app.sheet().getByRole("textbox").fill("Meenakshi");
    await app.sheet().getByRole("button", { name: "Save", exact: true }).dblclick();
    await app.sheet().waitFor({ state: "detached" });
    // The wait above is already met when the first sheet closes. A sheet opened by the second tap
    // could come up a moment later, so the count is taken only after a pause.
    await page.waitForTimeout(500);
    expect(await app.sheet().count()).toBe(0);
    // First and last name are stored as one string: changing only the first must keep "Kale".
    // Polled, since the write may land after the sheet has closed.
    await expect.poll(async () => (await app.stored(`users/${uid}`))?.name).toBe("Meenakshi Kale");
    await app.profile.getByText("Meenakshi Kale").waitFor();
    await app.back();
    await app.homeAvatar("Meenakshi Kale").waitFor();
    await screenshot(page, "home-after-name-edit-390x844");

    // Address book: add, edit with the taluka cleared, delete after the confirmation.
    await app.openProfileFromHome("Meenakshi Kale");
    await app.profile.getByRole("button", { name: "Add New Address" }).click();
    const sheet = app.sheet();
    await sheet.getByRole("radio", { name: "Work" }).click();
    await sheet.getByLabel("Street / Area / Locality").fill("Near Vinchur Chowfuli, Station Road");
    await sheet.getByLabel("Taluka").fill("Yeola");
    await sheet.getByLabel("City *").fill("Yeola");
    await sheet.getByLabel("Pincode").fill("423401");
    await screenshot(page, "address-sheet-390x844");
    await expectAccessible(page, "the address sheet");
    await sheet.getByRole("button", { name: "Save Address" }).click();
    await sheet.waitFor({ state: "detached" });
    // Registration with a city already saved a Home address; this one is the Work card.
    const card = app.profile.getByTestId("address-card").filter({ hasText: "Work" });
    // The line reads taluka, city, pincode. Both places are Yeola here, hence the name twice.
    await card.getByText("Yeola, Yeola, 423401").waitFor();

    await app.profile.getByRole("button", { name: "Edit Work address" }).click();
    await app.sheet().getByLabel("Taluka").fill("");
    await app.sheet().getByRole("button", { name: "Save Address" }).click();
    await app.sheet().waitFor({ state: "detached" });
    // The match must be exact: "Yeola, 423401" is also the tail of the old "Yeola, Yeola, 423401",
    // so a loose match would succeed before the edit shows.
    await card.getByText("Yeola, 423401", { exact: true }).waitFor();
    // A function, not a value, so each call reads the store afresh: once after the edit and once
    // after the delete. The filter drops the Home address.
    const work = async () => (await app.query(`users/${uid}/addresses`)).filter((a) => a.type === "Work");
    // The cleared taluka must be absent from the document; a stored empty string would fail this
    // comparison.
    expect(await work()).toEqual([
      { type: "Work", street: "Near Vinchur Chowfuli, Station Road", city: "Yeola", pincode: "423401" },
    ]);
    await screenshot(page, "profile-with-address-390x844");
    await expectAccessible(page, "the profile with a work address");

    await app.profile.getByRole("button", { name: "Delete Work address" }).click();
    await page.getByRole("dialog").getByText("Delete this address?").waitFor();
    await screenshot(page, "address-delete-confirm-390x844");
    await expectAccessible(page, "the delete-address confirmation");
    // Looked up inside the dialog because the card's own button also has a name that starts with
    // "Delete".
    await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
    await card.waitFor({ state: "detached" });
    expect(await work()).toEqual([]);

    // Photo: a 1200 px JPEG through the file chooser becomes a 512 px wide one, shown here and at home.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      app.profile.getByRole("button", { name: "Change profile photo" }).click(),
    ]);
    // The chooser was awaited together with the click that opens it; a wait begun after the click
    // could miss the event.
    await chooser.setFiles(photoFixture);
    await expect.poll(() => avatarPhotoWidth(page), { timeout: 15_000 }).toBe(512);
    // Kept as the reference for the later steps: the rejected file must leave it alone, and the
    // home avatar must show it before and after the reload.
    const photoUrl = (await app.stored(`users/${uid}`))?.photo_url;
    expect(String(photoUrl)).toMatch(/^data:image\/jpeg;base64,/);
    await screenshot(page, "profile-with-photo-390x844");
    await expectAccessible(page, "the profile with a photo");
    await app.profile.getByRole("button", { name: "Sign Out" }).scrollIntoViewIfNeeded();
    await expectAccessible(page, "the end of the profile");

    // A file that is no photo changes nothing and says why.
    const [second] = await Promise.all([
      page.waitForEvent("filechooser"),
      app.profile.getByRole("button", { name: "Change profile photo" }).click(),
    ]);
    // Name and MIME type both claim a JPEG and only the bytes do not, so the refusal has to come
    // from reading the content.
    await second.setFiles({
      name: "scan.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("not really a jpeg"),
    });
    await page
      .getByText("That file is not a photo we can read. Please choose a JPEG or PNG image.")
      .waitFor();
    await expectAccessible(page, "the profile with the unreadable-photo message");
    // Read only once the message is up, when the app has finished with the bad file; earlier, an
    // unchanged photo would prove nothing.
    expect((await app.stored(`users/${uid}`))?.photo_url).toBe(photoUrl);

    await app.back();
    const homePhoto = app.homeAvatar("Meenakshi Kale").locator("img");
    await expect.poll(() => homePhoto.getAttribute("src")).toBe(photoUrl);
    await screenshot(page, "home-with-photo-390x844");

    // The photo and the names are still there after a reload.
    await page.reload();
    // A failure here is ignored, so the journey goes on whether or not the prompt comes up again
    // after the reload.
    await app.signIn.answerNotificationPrompt(true).catch(() => {});
    await expect
      .poll(() => app.homeAvatar("Meenakshi Kale").locator("img").getAttribute("src"), { timeout: 30_000 })
      .toBe(photoUrl);

    // At 320 px wide, with the longest name and e-mail the fields take, nothing sticks out.
    await page.setViewportSize(NARROW);
    await app.openProfileFromHome("Meenakshi Kale");
    // Forty letters without a space, so the layout cannot rely on wrapping between words.
    await app.editField(/^Last Name/, "Venkatanarasimharajuvaripetashreeramanuj");
    // The local part is 38 characters taken five times, 190 in all, and 202 with the domain, again
    // with no space to wrap at.
    await app.editField(/^Add Email/, `${"meenakshi.venkatanarasimharajuvaripeta".repeat(5)}@example.com`);
    await app.profile.getByRole("button", { name: "Add New Address" }).click();
    await app
      .sheet()
      .getByLabel("Street / Area / Locality")
      .fill("House 12, Lane behind the old Paithani weaving centre, ".repeat(4));
    // Taluka and pincode stay empty: street and city are enough to save an address.
    await app.sheet().getByLabel("City *").fill("Yeola");
    await screenshot(page, "address-sheet-320");
    await expectAccessible(page, "the address sheet at 320 px");
    await app.sheet().getByRole("button", { name: "Save Address" }).click();
    await app.sheet().waitFor({ state: "detached" });
    await app.profile.getByTestId("address-card").filter({ hasText: "House 12" }).waitFor();
    // The helper returns the offending elements rather than a flag, so a failure names what sticks
    // out.
    expect(await app.wideElements()).toEqual([]);
    await screenshot(page, "profile-long-texts-320");
    await expectAccessible(page, "the profile with long texts at 320 px");
    await app.profile.getByTestId("profile-avatar").scrollIntoViewIfNeeded();
    await screenshot(page, "profile-long-name-320");
    await app.profile.getByRole("button", { name: /^First Name/ }).click();
    await screenshot(page, "edit-name-sheet-320");
    await expectAccessible(page, "the first-name sheet at 320 px");
    await page.keyboard.press("Escape");
    await page.context().close();
  });

  it("lists a finished ride with its promo row, reports an issue from it, and resumes a live ride", async () => {
    const page = await openApp(browser());
    const app = new AccountPages(page);
    const uid = await app.registerNewRider("9822000102", "Ravi", "More");
    // One base time for all three rides fixes their order: the live ride is newest, the finished
    // one an hour older, the cancelled one two hours older.
    const now = Date.now();
    const busStand = { lat: 20.0428, lng: 74.4932, address: "Yeola Bus Stand" };
    const market = { lat: 20.0603, lng: 74.4972, address: "Paithani Market" };
    /** One of the rider's rides: what each stores about the rider, from the bus stand. */
    const ride = (fields: JsonMap) =>
      rideDoc({
        customer_id: uid,
        customer_name: "Ravi More",
        customer_phone: "+919822000102",
        pickup: busStand,
        ...fields,
      });
    // The amounts fit together: 10% of 96 is the 9.6 discount, which leaves the final fare of
    // 86.4. The longer pickup address replaces the shared one because ride() spreads its fields
    // last.
    const finished = ride({
      driver_id: "seed_driver_02",
      driver_name: "Sunil Jadhav",
      driver_vehicle_number: "MH 15 AB 1234",
      pickup: { ...busStand, address: "Yeola Bus Stand, Yeola, Maharashtra" },
      drop: { ...market, address: "Paithani Market, Main Road, Yeola, Nashik district" },
      vehicle_type: "auto",
      status: "completed",
      fare_estimate: 96,
      final_fare: 86.4,
      is_paid: true,
      distance_km: 3.42,
      duration_minutes: 11,
      surge_multiplier: 1.2,
      promo_code: "WELCOME10",
      discount_amount: 9.6,
      customer_rating: 4,
      customer_feedback: "Smooth ride, thank you!",
      created_at: now - 3_600_000,
      completed_at: now - 3_000_000,
    });
    const cancelled = ride({
      drop: { lat: 20.07, lng: 74.51, address: "Angangaon" },
      vehicle_type: "bike",
      status: "cancelled",
      fare_estimate: 45,
      distance_km: 2.1,
      cancelled_by: "customer",
      cancellation_reason: "Changed my plans",
      created_at: now - 7_200_000,
    });
    const live = ride({
      driver_id: "seed_driver_01",
      driver_name: "Ganesh Pawar",
      driver_phone: "+919800000001",
      driver_vehicle_number: "MH 15 CD 5678",
      drop: market,
      vehicle_type: "car",
      status: "accepted",
      fare_estimate: 140,
      distance_km: 3.4,
      pickup_otp: "7315",
      created_at: now,
      accepted_at: now,
    });
    // A finished ride with a promo, and (after the home map has started) a ride a driver has taken.
    await dev(page).run(
      async (d, rides) => {
        // Automatic mode goes off before any ride is written; the end of the journey counts on the
        // live ride still being at "accepted".
        await d.fleet.load();
        await d.fleet.setAuto(false);
        await d.documents.set("rides/finishedRide01", rides.finished);
        await d.documents.set("rides/cancelledRide1", rides.cancelled);
      },
      { finished, cancelled },
    );
    await dev(page).run((d, ride) => d.documents.set("rides/liveRide000001", ride), live);

    await app.openProfileFromHome("Ravi More");
    await app.profile.getByRole("button", { name: "My Rides" }).click();
    const history = page.getByTestId("ride-history-screen");
    const cards = history.getByRole("button", { name: / ride, / });
    await expect.poll(() => cards.count()).toBe(3);
    // The live ride, created last, must be the top card; the end of the journey opens it by that
    // position.
    expect(await cards.nth(0).getAttribute("data-live")).toBe("true");
    await screenshot(page, "history-390x844");
    await expectAccessible(page, "the ride history");

    // Each seeded ride has a different vehicle type, so the type alone picks out the card: auto is
    // the finished ride, bike the cancelled one.
    await history.getByRole("button", { name: /^Auto ride/ }).click();
    const detail = page.getByTestId("ride-detail-screen");
    await detail.getByText("Promo (WELCOME10)").waitFor();
    // Stored values appear rounded: the 9.6 discount as -₹10, the 86.4 fare as ₹86, 3.42 km as 3.4
    // and the rating 4 as 4.0.
    for (const text of [
      "-₹10",
      "Base fare (3.4 km · 11 min)",
      "₹91",
      "Booking fee",
      "Surge (1.2×)",
      "₹86",
      "4.0 ⭐",
    ]) {
      // An amount may stand in more than one place on the screen, and waiting on a locator with
      // several matches is an error, hence first().
      await detail.getByText(text, { exact: true }).first().waitFor();
    }
    await screenshot(page, "ride-detail-390x844");
    await expectAccessible(page, "the ride detail");
    await detail.getByTestId("feedback-bubble").scrollIntoViewIfNeeded();
    await expectAccessible(page, "the end of the ride detail");
    // checkNarrow sets the phone size again when it is done, so the steps after it run at normal
    // width.
    await app.checkNarrow("ride-detail-320", "the ride detail at 320 px");

    await detail.getByRole("button", { name: "Need help with this ride?" }).click();
    const report = page.getByTestId("report-issue-screen");
    await report.getByRole("radio", { name: "Fare / billing issue" }).click();
    // Near the length limit the field counts down under itself.
    await report.getByRole("textbox", { name: "Describe the issue" }).fill("x".repeat(4850));
    // 4850 characters typed and 150 left make a limit of 5000.
    await report.getByText("150 characters left").waitFor();
    await expectAccessible(page, "the issue report counting down");
    // fill() replaces the long text. The outer spaces and the line break are deliberate: the
    // stored description must lose the former and keep the latter.
    await report
      .getByRole("textbox", { name: "Describe the issue" })
      .fill("  The driver asked for ₹100 in cash.\nThe app showed ₹86.  ");
    await screenshot(page, "report-issue-390x844");
    await expectAccessible(page, "the issue report");
    await expectSoundLayout(page, "report-issue", "the issue report");
    await app.checkNarrow("report-issue-320", "the issue report at 320 px");
    await report.getByRole("button", { name: "Submit Report" }).click();
    await report.getByText("Report submitted").waitFor();
    await screenshot(page, "report-submitted-390x844");
    await expectAccessible(page, "the submitted report");
    const tickets = await app.query("support_tickets");
    // The whole collection is compared, so a second ticket from the same submit would fail;
    // objectContaining leaves room for further fields in the one expected.
    expect(tickets).toEqual([
      expect.objectContaining({
        ride_id: "finishedRide01",
        raised_by_id: uid,
        raised_by_name: "Ravi More",
        category: "Fare / billing issue",
        description: "The driver asked for ₹100 in cash.\nThe app showed ₹86.",
        status: "open",
      }),
    ]);
    await report.getByRole("button", { name: "Done" }).click();
    // Done leads back to the ride detail, not to the history, so one more Back is needed to reach
    // the list.
    await detail.waitFor();
    await app.back();

    await history.getByRole("button", { name: /^Bike ride/ }).click();
    await detail.getByTestId("cancellation-card").scrollIntoViewIfNeeded();
    await expectAccessible(page, "the detail of a cancelled ride");
    await app.back();

    await app.checkNarrow("history-320", "the ride history at 320 px");

    // The live ride resumes on the home map: history and profile are closed.
    await cards.nth(0).click();
    // Both screens must leave the page, not just be covered, since lower screens otherwise stay
    // mounted while hidden.
    await history.waitFor({ state: "detached" });
    await page.getByTestId("profile-screen").waitFor({ state: "detached" });
    const driverSheet = page.getByTestId("driver-found-sheet");
    await driverSheet.waitFor({ timeout: 15_000 });
    // The name tells the rides apart: the finished one was driven by Sunil Jadhav, so this sheet
    // can only belong to the live ride.
    await driverSheet.getByText("Ganesh Pawar").first().waitFor();
    await screenshot(page, "home-resumed-ride-390x844");
    await page.context().close();
  });
});
