// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RideModel } from "../../shared/models/ride";
import { type OverlayHost, useOverlay } from "../../shared/widgets/overlay";
import { renderScreen } from "../../test/screenHarness";
import { rideId, rideScreenWorld } from "../screens/ride/rideScreenKit";
import { routes } from "./routes";

/**
 * Set each time First renders, so a test can open a sheet from outside the component tree.
 */
let overlay: OverlayHost | null = null;
/** The first screen, as the splash is: plain, with nothing that takes the focus. */
function First() {
  overlay = useOverlay();
  return <p>Tavrin</p>;
}

/**
 * Throws while no such heading exists, which makes waitFor try again.
 */
const heading = (name: string | RegExp) => screen.getByRole("heading", { level: 1, name });

describe("the focus when a screen shows", () => {
  it("moves to the heading of a screen opened on top, and back to the control that had it on pop", async () => {
    const { navigator } = renderScreen(<First />);
    // `void` drops what `open` returns, so act does not wait for it.
    await act(async () => void navigator.open(routes.accountDisabled));
    await waitFor(() => expect(heading("Your account has been disabled")).toHaveFocus());
    // A heading takes no focus by default; -1 lets code focus it while keeping it out of the Tab
    // order.
    expect(heading("Your account has been disabled")).toHaveAttribute("tabindex", "-1");
    // A control of that screen has the focus when the next one opens over it.
    screen.getByRole("button", { name: "Sign out" }).focus();
    // Both screens carry the same heading text, so the next check looks at the focused element's
    // tag. The focus was on a button, so an H1 there means it has moved.
    await act(async () => void navigator.open(routes.accountDisabled));
    await waitFor(() => expect(document.activeElement?.tagName).toBe("H1"));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign out" })).toHaveFocus());
  });

  it("leaves the focus in a field the screen focused itself", async () => {
    const { navigator } = renderScreen(<First />);
    await act(async () => void navigator.open(routes.otp, { phone: "+919876543210" }));
    const field = await screen.findByLabelText("OTP code");
    // A focus move could come shortly after the field appears; checking at once would pass before
    // it happened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(field).toHaveFocus();
  });

  it("leaves the focus in a sheet that holds it", async () => {
    const { navigator } = renderScreen(<First />);
    act(() => void overlay?.showSheet(() => <button type="button">Keep Ride</button>));
    // The sheet must hold the focus before the screen opens, or the test would not show that it is
    // kept.
    await waitFor(() => expect(screen.getByRole("button", { name: "Keep Ride" })).toHaveFocus());
    await act(async () => void navigator.open(routes.accountDisabled));
    await screen.findByText("Your account has been disabled");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("button", { name: "Keep Ride" })).toHaveFocus();
  });

  it("waits for a heading drawn once the screen has its data", async () => {
    const kit = await rideScreenWorld({ status: "inProgress" });
    const { navigator } = renderScreen(<First />, { world: kit.world });
    // With the code already in, the label found below comes from the screen waiting for its ride,
    // not from a download.
    await routes.rideTracking.preload();
    await act(async () => void navigator.open(routes.rideTracking));
    expect(await screen.findByLabelText("Loading ride")).toBeInTheDocument();
    // With no heading yet, there is nothing to focus at the time the screen opens.
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    const stored = await kit.stored();
    // Handing the ride to the controller makes the screen draw its heading, and the focus has to
    // follow although the screen opened earlier.
    act(() => kit.world.ride.resumeRide(RideModel.fromMap(rideId, stored ?? {})));
    await waitFor(() => expect(heading(/Ride in progress/)).toHaveFocus());
  });
});
