// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CloudFunctions, JsonMap, JsonValue } from "../../../platform/ports";
import { RideModel } from "../../../shared/models/ride";
import { renderScreen } from "../../../test/screenHarness";
import { routes } from "../../app/routes";
import { RideCompleteScreen, receiptRows } from "./RideCompleteScreen";
import { rideFields, rideScreenWorld } from "./rideScreenKit";

/**
 * Starts a fresh session per call, so no pressed keys or pointer state carry over from one
 * interaction to the next.
 */
const user = () => userEvent.setup();

/** With `nextWrite`, the screen's first store operation fails or waits 300 ms. */
async function openComplete(overrides: JsonMap = {}, options: { nextWrite?: "fails" | "waits" } = {}) {
  // The overrides are spread last, so a test can replace the status too: passing "completed" opens
  // the screen straight on the receipt.
  const kit = await rideScreenWorld({ status: "paymentPending", ...overrides }, routes.rideComplete);
  const { faults } = kit.world.backend.documents;
  // Armed after the ride is in place and before the screen renders. Set any earlier, the fault
  // could hit the preparation of the ride instead of the screen's own work.
  if (options.nextWrite === "fails") faults.failNext("unavailable");
  if (options.nextWrite === "waits") faults.delayNext(300);
  const view = renderScreen(<RideCompleteScreen />, { world: kit.world });
  // Joins the world's helpers and the render result in one object; where both have a key of the
  // same name, the render result wins.
  return { ...kit, ...view };
}

/**
 * Queries through screen cover the whole document body, which matters because the sheet is drawn
 * outside the rendered tree. The find variant polls, as the sheet appears some time after the
 * press.
 */
const checkout = () => screen.findByTestId("local-checkout");

// Testing Library's cleanup covers the trees it rendered itself. A sheet left behind by one test
// would be found by the next test's checkout().
afterEach(() => {
  // The simulated checkout draws into its own root on the page.
  for (const host of document.querySelectorAll("[data-local-checkout-host]")) host.remove();
});

describe("the payment view", () => {
  // The first case carries both fares, so it proves that 180 wins over 165. The second leaves
  // final_fare out and relies on the default ride having none.
  it.each<[string, JsonMap, string]>([
    ["the final fare when there is one", { final_fare: 180, fare_estimate: 165 }, "180"],
    ["the estimate without a final fare", { fare_estimate: 165 }, "165"],
  ])("charges %s", async (_name, fares, amount) => {
    await openComplete({ payment_method: "upi", ...fares });
    expect(await screen.findByTestId("amount-due")).toHaveTextContent(`₹${amount}`);
    // The heading and the button format the amount separately, so both are checked for the same
    // number.
    expect(screen.getByRole("button", { name: `Pay ₹${amount} Online` })).toBeEnabled();
  });

  it("is one Tab stop on the method chosen, and the arrow keys write the other", async () => {
    const kit = await openComplete({ payment_method: "cash" });
    const cash = await screen.findByRole("radio", { name: "Cash" });
    const online = screen.getByRole("radio", { name: "Pay Online" });
    // One radio of the group is reachable with Tab: 0 puts it in the Tab order, and -1 leaves it
    // focusable by arrow keys or script alone.
    expect([cash.tabIndex, online.tabIndex]).toEqual([0, -1]);
    cash.focus();
    await user().keyboard("{ArrowRight}");
    // Focus moves with the key at once, ahead of the stored choice, which is why this line needs
    // no waiting while the next ones do.
    expect(online).toHaveFocus();
    await waitFor(async () => expect((await kit.stored())?.payment_method).toBe("upi"));
    // The choice shows once the stored ride comes back, and the Tab stop moves with it.
    await waitFor(() => expect([cash.tabIndex, online.tabIndex]).toEqual([-1, 0]));
    // Home goes to the first choice, which is Cash, and writes it just as an arrow key does.
    await user().keyboard("{Home}");
    await waitFor(async () => expect((await kit.stored())?.payment_method).toBe("cash"));
  });

  it("waits for the driver on cash, and switches only when the stored ride says so", async () => {
    const kit = await openComplete({ payment_method: "upi" });
    // The ride starts on upi, so this press is a real change and has to reach the store.
    await user().click(await screen.findByRole("radio", { name: "Cash" }));
    await waitFor(async () => expect((await kit.stored())?.payment_method).toBe("cash"));
    expect(await screen.findByText("Waiting for the driver to confirm cash received...")).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "Cash" })).toHaveAttribute("aria-checked", "true");
    // The pattern matches a button whose name ends in "Online", such as "Pay ₹165 Online". The
    // "Pay Online" choice has the role radio, so it does not disturb the check.
    expect(screen.queryByRole("button", { name: /Online$/ })).toBeNull();
    // The driver confirms the cash from the driver app.
    await act(() => kit.update({ status: "completed", is_paid: true }));
    expect(await screen.findByText("Paid cash")).toBeInTheDocument();
  });

  it("pays online through order, checkout and verification, then shows the receipt", async () => {
    const kit = await openComplete({ payment_method: "upi", final_fare: 180 });
    await user().click(await screen.findByRole("button", { name: "Pay ₹180 Online" }));
    const sheet = await checkout();
    // The pay button remains on the page while the sheet is open, disabled and relabelled, so a
    // second payment cannot be started from it.
    expect(screen.getByRole("button", { name: "Opening payment..." })).toBeDisabled();
    expect(within(sheet).getByText("Car ride - Tavrin")).toBeInTheDocument();
    expect(within(sheet).getByTestId("local-checkout-amount")).toHaveTextContent("₹180");
    await user().click(within(sheet).getByRole("button", { name: "Pay" }));

    // This text is the receipt's Payment row, so finding it means the ride has left paymentPending
    // and not just that the sheet closed.
    expect(await screen.findByText("Paid online")).toBeInTheDocument();
    // The order amount is in paise, the smallest unit of the rupee: 180 × 100 = 18000. The payment
    // id differs by run, so its prefix alone is matched.
    expect(await kit.stored()).toMatchObject({
      status: "completed",
      payment_method: "upi",
      is_paid: true,
      razorpay_order_amount: 18000,
      razorpay_payment_id: expect.stringMatching(/^pay_/),
    });
  });

  it.each<[string, string, string]>([
    ["a failed checkout", "Fail", "Payment failed You can pay with cash instead."],
    ["a closed checkout", "Close checkout", "Payment cancelled. You can pay with cash instead."],
  ])("%s shows the Payment failed dialog and the ride stays payable", async (_name, button, message) => {
    const kit = await openComplete({ payment_method: "upi" });
    // No fare is overridden here, so ₹165 is the estimate of the default ride.
    await user().click(await screen.findByRole("button", { name: "Pay ₹165 Online" }));
    await user().click(within(await checkout()).getByRole("button", { name: button }));
    const dialog = await screen.findByRole("dialog");
    // A string matcher compares the whole text of an element. The message that begins with the
    // same two words is therefore no second match for the title.
    expect(within(dialog).getByText("Payment failed")).toBeInTheDocument();
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    await user().click(within(dialog).getByRole("button", { name: "OK" }));
    // An enabled button under its usual label shows that the paying state was reset after the
    // failure, so the rider can try again.
    expect(await screen.findByRole("button", { name: "Pay ₹165 Online" })).toBeEnabled();
    expect(await kit.stored()).toMatchObject({ status: "paymentPending", is_paid: false });
  });

  it("refuses a forged signature: Payment not verified, nothing completed", async () => {
    const kit = await openComplete({ payment_method: "upi" });
    await user().click(await screen.findByRole("button", { name: "Pay ₹165 Online" }));
    // The sheet reports a payment as if it had succeeded, so the refusal has to come from the
    // verification step and not from the checkout.
    await user().click(within(await checkout()).getByRole("button", { name: "Pay with a forged signature" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Payment not verified")).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        "We couldn't confirm this payment went through. Please try again, or pay with cash instead.",
      ),
    ).toBeInTheDocument();
    // Neither the paid mark nor the status may change on a refused signature; a completed ride
    // would bring up the receipt with nothing paid.
    expect(await kit.stored()).toMatchObject({ status: "paymentPending", is_paid: false });
  });

  it("cannot start for a ride the server will not charge: Couldn't start payment", async () => {
    // With an estimate of 0 and no final fare the amount due is 0. The screen still offers the
    // button, and the refusal comes after the press.
    const kit = await openComplete({ payment_method: "upi", fare_estimate: 0 });
    await user().click(await screen.findByRole("button", { name: "Pay ₹0 Online" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Couldn't start payment")).toBeInTheDocument();
    // The dialog has to appear before any sheet is drawn: without an order there is nothing to
    // check out.
    expect(screen.queryByTestId("local-checkout")).toBeNull();
    await user().click(within(dialog).getByRole("button", { name: "OK" }));
    expect(await screen.findByRole("button", { name: "Pay ₹0 Online" })).toBeEnabled();
    expect((await kit.stored())?.status).toBe("paymentPending");
  });

  it("a ride the server already marked paid shows Payment received and completes, offering no payment", async () => {
    // The app closed between verification and completion, and opens again on the ride.
    const kit = await openComplete(
      { payment_method: "upi", is_paid: true, razorpay_payment_id: "pay_1" },
      { nextWrite: "waits" },
    );
    // The 300 ms delay holds the completion back long enough for this view to be seen. Without it
    // the receipt could take its place before the query looks.
    expect(await screen.findByText("Payment received online")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Online$/ })).toBeNull();
    // No button is pressed between the two views: showing the first one starts the completion by
    // itself.
    expect(await screen.findByText("Paid online")).toBeInTheDocument();
    expect(await kit.stored()).toMatchObject({ status: "completed", payment_method: "upi", is_paid: true });
  });

  it("offers to try the completion again when it cannot be written", async () => {
    const kit = await openComplete({ payment_method: "upi", is_paid: true }, { nextWrite: "fails" });
    // The view logs the failed completion with console.error; the spy keeps that expected error
    // out of the test output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await screen.findByText("Couldn't finish your ride. Please try again.")).toBeInTheDocument();
    // The failed write must leave the ride as it was, since a status changed halfway would take
    // away the view that holds Retry.
    expect((await kit.stored())?.status).toBe("paymentPending");
    logged.mockRestore();
    // failNext spoils a single operation, so this second attempt goes through with no further
    // setup.
    await user().click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Paid online")).toBeInTheDocument();
    expect((await kit.stored())?.status).toBe("completed");
  });

  it("drops a verification that answers after the screen has closed", async () => {
    const kit = await openComplete({ payment_method: "upi" });
    // Verification waits until the test lets it answer.
    const real = kit.world.backend.functions;
    // Filled in when the verification call arrives. Until then it is null, which lets the test
    // tell whether the payment has got that far.
    let answer: (() => void) | null = null;
    const held: CloudFunctions = {
      call: async (name: string, data: JsonMap): Promise<JsonValue> => {
        // Only this call is held. The others, the creation of the order among them, pass straight
        // through, or the checkout would never open.
        if (name === "verifyRazorpayPayment") await new Promise<void>((go) => (answer = go));
        return real.call(name, data);
      },
    };
    // Swapped in before Pay is pressed, so the whole payment runs through the held version.
    kit.world.backend.functions = held;
    await user().click(await screen.findByRole("button", { name: "Pay ₹165 Online" }));
    await user().click(within(await checkout()).getByRole("button", { name: "Pay" }));
    // Closing the screen too early would test another case; this waits until the verification is
    // really pending.
    await waitFor(() => expect(answer).not.toBeNull());
    // Unmounting disposes the payment flow and turns its mounted check false, both before the
    // answer is released on the next line.
    kit.unmount();
    await act(async () => answer?.());
    await waitFor(async () => expect((await kit.stored())?.is_paid).toBe(true));
    // Marked paid by the server, but the closed screen did not complete the ride.
    expect((await kit.stored())?.status).toBe("paymentPending");
  });
});

describe("the receipt", () => {
  // Builds the model from stored-style fields with no screen around it, so the rows can be checked
  // as plain data.
  const ride = (overrides: JsonMap) =>
    RideModel.fromMap("r", rideFields({ status: "completed", ...overrides }));
  // Flattens the rows to "label=value" strings, which compares wording and order in one step and
  // leaves styles and groups aside.
  const labels = (overrides: JsonMap) =>
    receiptRows(ride(overrides)).map((row) => `${row.label}=${row.value}`);

  // A surge of 1 and a fee of 0 give no row, and a null duration drops Trip time. In the last case
  // the discount of 16.5 is shown as ₹17, and the total is the final fare of 180 as it stands,
  // with neither the fee nor the promo worked into it.
  it.each<[string, JsonMap, string[]]>([
    [
      "a plain cash ride",
      { surge_multiplier: 1, booking_fee: 0 },
      ["Vehicle=Car", "Distance=3.4 km", "Trip time=12 min", "Total Fare=₹165", "Payment=Paid cash"],
    ],
    [
      "surge 1.5 without a fee",
      { surge_multiplier: 1.5, booking_fee: 0, duration_minutes: null },
      ["Vehicle=Car", "Distance=3.4 km", "Surge=1.5×", "Total Fare=₹165", "Payment=Paid cash"],
    ],
    [
      "fee, promo, final fare and online payment",
      { booking_fee: 8, promo_code: "TENOFF", discount_amount: 16.5, final_fare: 180, payment_method: "upi" },
      [
        "Vehicle=Car",
        "Distance=3.4 km",
        "Trip time=12 min",
        "Booking fee=₹8",
        "Promo (TENOFF)=-₹17",
        "Total Fare=₹180",
        "Payment=Paid online",
      ],
    ],
  ])("rows of %s", (_name, overrides, rows) => {
    expect(labels(overrides)).toEqual(rows);
  });

  it("falls back when the ride is gone", () => {
    // Vehicle, Distance, Total Fare and Payment are the four rows that do not depend on a ride's
    // data, so they remain when there is none.
    expect(receiptRows(null).map((row) => `${row.label}=${row.value}`)).toEqual([
      "Vehicle=—",
      "Distance=0 km",
      "Total Fare=₹0",
      "Payment=Paid cash",
    ]);
  });

  it("gives surge and booking fee one shared divider", async () => {
    await openComplete({ status: "completed", surge_multiplier: 1.5, booking_fee: 8 });
    const card = await screen.findByTestId("receipt-card");
    // Vehicle, Distance, Trip time, [Surge, Booking fee], Total, Payment: seven rows, five dividers.
    expect(within(card).getAllByTestId("receipt-row")).toHaveLength(7);
    // Seven rows have six gaps between them, and the gap between Surge and Booking fee gets no
    // line, which leaves five.
    expect(card.querySelectorAll("hr")).toHaveLength(5);
  });

  it("stores 4 stars with the trimmed feedback and starts over at a fresh home", async () => {
    const kit = await openComplete({ status: "completed" });
    // A click without pointer movement: jsdom has no layout for the bar's hover position.
    fireEvent.click(await screen.findByRole("radio", { name: "4 Stars" }));
    expect(screen.getByRole("radio", { name: "4 Stars" })).toBeChecked();
    await user().type(screen.getByRole("textbox", { name: "Feedback" }), "  Smooth ride  ");
    await user().click(screen.getByRole("button", { name: "Done" }));
    // The receipt stays up until the rating is stored, so its disappearance means the write is
    // done and the next line can read it.
    await waitFor(() => expect(screen.queryByTestId("receipt-view")).toBeNull());
    expect(await kit.stored()).toMatchObject({ customer_rating: 4, customer_feedback: "Smooth ride" });
    // Nothing may lie beneath the new home, or Back would return to the finished ride.
    expect(kit.navigator.canPop()).toBe(false);
  });

  it("submits an untouched bar as 5 without feedback of blanks, and never goes below one star", async () => {
    const kit = await openComplete({ status: "completed" });
    // Tapping the chosen star again would clear it; it stays chosen.
    fireEvent.click(await screen.findByRole("radio", { name: "5 Stars" }));
    expect(screen.getByRole("radio", { name: "5 Stars" })).toBeChecked();
    await user().type(screen.getByRole("textbox", { name: "Feedback" }), "   ");
    await user().click(screen.getByRole("button", { name: "Done" }));
    await waitFor(async () => expect((await kit.stored())?.customer_rating).toBe(5));
    // Blank feedback has to leave the field out altogether; an empty string stored under that key
    // would fail here.
    expect(await kit.stored()).not.toHaveProperty("customer_feedback");
  });

  it("keeps the screen and the typed feedback when the rating cannot be stored", async () => {
    const kit = await openComplete({ status: "completed" });
    await user().type(await screen.findByRole("textbox", { name: "Feedback" }), "Great driver");
    // Armed once the receipt is on screen, so the failure falls on the rating and not on loading
    // the ride.
    kit.world.backend.documents.faults.failNext("unavailable");
    await user().click(screen.getByRole("button", { name: "Done" }));
    expect(await screen.findByText("Couldn't save your rating. Please try again.")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Feedback" })).toHaveValue("Great driver");
    // Done must be enabled again after the failure for this second press to count, and the text is
    // sent without being typed anew.
    await user().click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByTestId("receipt-view")).toBeNull());
    expect((await kit.stored())?.customer_feedback).toBe("Great driver");
  });
});
