import type { Page } from "playwright-core";
import { expect } from "vitest";
import { dev } from "./devHandle";
import { SignInPages } from "./signInPages";
import { english, type Texts } from "./texts";

export interface StoredRide {
  id: string;
  data: Record<string, unknown>;
}

/** One step of the driver app, as the fleet's dev controls take it. */
export type DriverStep = "accept" | "arrive" | "start" | "finish" | "confirmCash";

/**
 * The booking sheets on the map home, as a rider uses them in the words of `texts` (English unless
 * told otherwise); the drivers are stepped by hand.
 */
export class BookingPages {
  constructor(
    readonly page: Page,
    readonly texts: Texts = english,
  ) {}

  get selector() {
    return this.page.getByTestId("vehicle-selector-sheet");
  }
  get searching() {
    return this.page.getByTestId("searching-driver-sheet");
  }
  get found() {
    return this.page.getByTestId("driver-found-sheet");
  }
  get mainButton() {
    return this.page.getByTestId("vehicle-main-button");
  }
  tile(label: string) {
    return this.selector.getByRole("radio", { name: new RegExp(`^${label},`) });
  }

  async chooseDrop(text: string, suggestion: RegExp): Promise<void> {
    const { t } = this.texts;
    await this.page.getByRole("button", { name: t("home_search_destination") }).click();
    const field = this.page.getByRole("textbox", { name: t("search_field_drop") });
    await field.waitFor({ state: "visible" });
    await field.pressSequentially(text);
    await this.page.getByRole("button", { name: suggestion }).first().click();
    await this.selector.waitFor({ state: "visible", timeout: 15_000 });
  }

  async applyPromo(code: string): Promise<void> {
    const { t } = this.texts;
    await this.selector.getByText(t("promo_have_code")).click();
    await this.selector.getByLabel(t("promo_field")).fill(code);
    await this.selector.getByRole("button", { name: t("promo_apply") }).click();
  }

  /** One step of the driver app on a ride, through the fleet's dev controls. */
  async drive(step: DriverStep, rideId: string): Promise<void> {
    await dev(this.page).run(
      async (d, { name, id }) => {
        await d.fleet[name](id);
      },
      { name: step, id: rideId },
    );
  }

  /** The rider's rides as stored, newest first. */
  rides(): Promise<StoredRide[]> {
    return dev(this.page).run(async (d) => {
      const docs = await d.documents.query({ collection: "rides" });
      return docs
        .map((d) => ({ id: d.id, data: d.data as Record<string, unknown> }))
        .sort((a, b) => Number(b.data.created_at) - Number(a.data.created_at));
    });
  }

  async latestRide(): Promise<StoredRide> {
    let ride: StoredRide | undefined;
    await expect
      .poll(
        async () => {
          ride = (await this.rides())[0];
          return ride !== undefined;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    return ride as StoredRide;
  }
}

/**
 * A new rider registered with only the city, on the map home, with the simulated drivers running
 * and taking nothing on their own: each journey steps them.
 */
export async function signInToHome(page: Page, digits: string): Promise<BookingPages> {
  const app = new SignInPages(page);
  await app.waitForLogin();
  await app.signUp(digits, "Asha", "Shinde");
  await app.answerNotificationPrompt(true).catch(() => {});
  await app.waitForHome();
  await expect
    .poll(() => dev(page).run(async (d) => (await d.fleet.load()).running), {
      timeout: 10_000,
    })
    .toBe(true);
  await dev(page).run((d) => d.fleet.setAuto(false));
  return new BookingPages(page);
}
