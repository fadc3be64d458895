// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PaymentMethod, RideStatus } from "../../../shared/models/enums";
import { RideModel, type RideModelProps } from "../../../shared/models/ride";
import { renderScreen } from "../../../test/screenHarness";
import { routes } from "../../app/routes";

/**
 * Months count from 0 in Date, so this is 5 March 2025, 09:07 local time.
 */
const created = new Date(2025, 2, 5, 9, 7);
/**
 * The given props are spread last, so a case can replace any of the defaults.
 */
const makeRide = (props: Partial<RideModelProps>) =>
  new RideModel({ id: "abc", createdAt: created, fareEstimate: 80, ...props });

async function showDetail(ride: RideModel) {
  const view = renderScreen(<div />);
  // The promise of open is discarded, not awaited, because it settles when the opened screen
  // closes.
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
    // Day before month without padding, time with padding. The ride is scheduled for 6 March at
    // 18:30, and that must not take the place of the creation time.
    expect(screen.getByText("5/3/2025 · 09:07")).toBeInTheDocument();
    expect(screen.queryByText(/scheduled\)/)).toBeNull();
    expect(screen.getByText("Ride ID: 000000096354")).toBeInTheDocument();
    expect(screen.getByText("5.0 ⭐")).toBeInTheDocument();
    expect(screen.getByText("UPI")).toBeInTheDocument();
    // getByText fails on a second match, so exactly one value on the screen may be shown as a
    // dash.
    expect(screen.getByText("—")).toBeInTheDocument();
    // The matcher folds white space, so the line break in the feedback is compared as a single
    // space.
    expect(screen.getByTestId("feedback-bubble")).toHaveTextContent("Kind driver, on time");
    view.unmount();
  });

  // Each row gives a label for the test name, the ride's cancellation fields and the label and
  // value pairs expected on the card.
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
    // The feedback is three spaces in both cases, to show that blank text counts as none.
    const view = await showDetail(
      makeRide({ status: RideStatus.cancelled, customerFeedback: "   ", ...props }),
    );
    const card = screen.getByTestId("cancellation-card");
    // One divider in either case: a lone reason still has one, and a second row adds no other.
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
    // Searched within the report screen, so the same id on the detail screen cannot satisfy it.
    // Both screens have to derive the same short id from "abc".
    expect(within(report).getByText("Ride ID: 000000096354")).toBeInTheDocument();
    view.unmount();
  });
});
