import { BookingPages } from "./bookingPages";
import { dev } from "./devHandle";
import { expectSoundLayout, lookAtBothWidths } from "./layout";

/** The ride from booking to rating, as a rider sees it; the driver is stepped through the dev API. */
export class RidePages extends BookingPages {
  get tracking() {
    return this.page.getByTestId("ride-tracking-screen");
  }
  get payment() {
    return this.page.getByTestId("payment-pending-view");
  }
  get receipt() {
    return this.page.getByTestId("receipt-view");
  }
  get checkout() {
    return this.page.getByTestId("local-checkout");
  }
  get driverMarker() {
    return this.tracking.locator('.tavrin-marker[title="Your Driver"]');
  }

  async stored(rideId: string): Promise<Record<string, unknown>> {
    return (await dev(this.page).run((d, id) => d.documents.get(`rides/${id}`), rideId)) as Record<
      string,
      unknown
    >;
  }

  /** Books a car to Andarsul from the home screen; returns the new ride's id. */
  async bookCar(): Promise<string> {
    await this.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await this.tile("Car").click();
    await this.mainButton.click();
    await this.searching.waitFor({ state: "visible" });
    return (await this.latestRide()).id;
  }

  /** Accept, arrive and start, as the driver app would. */
  async driveToTrip(rideId: string): Promise<void> {
    await this.drive("accept", rideId);
    await this.found.waitFor({ state: "visible", timeout: 15_000 });
    await this.drive("arrive", rideId);
    await this.drive("start", rideId);
    await this.tracking.waitFor({ state: "visible", timeout: 15_000 });
  }

  /**
   * A screenshot at 390 × 844 and one at 320 px wide, checked with axe, then (unless `layout` is
   * false: the payment provider's own checkout, a view already looked at) every phone shape checked
   * for cut or covered text; back to the phone size.
   */
  async shoot(name: string, layout = true): Promise<void> {
    await lookAtBothWidths(this.page, name);
    if (layout) await expectSoundLayout(this.page, name, name);
  }
}
