// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalPhoneAuth } from "../auth/localPhoneAuth";
import { MemoryStorage } from "../device/localPreferences";
import { SmsBanner } from "./SmsBanner";
import { SmsPanel } from "./SmsPanel";

/**
 * Fresh mocks for each call, so call counts do not carry over between tests.
 */
function callbacks() {
  return {
    codeSent: vi.fn(),
    codeAutoRetrievalTimeout: vi.fn(),
    verificationFailed: vi.fn(),
    verificationCompleted: vi.fn(),
  };
}

describe("the simulated phone", () => {
  // Undoes the fake clock of the banner test; the auto-verify test waits on a real timeout and
  // would hang under a fake one.
  afterEach(() => vi.useRealTimers());

  it("shows an arriving SMS as a banner for a few seconds", async () => {
    vi.useFakeTimers();
    // A fixed code makes the whole message text predictable.
    const auth = new LocalPhoneAuth({ storage: new MemoryStorage(), makeCode: () => "905512" });
    render(<SmsBanner auth={auth} />);
    await act(() => auth.verifyPhoneNumber("+919876543210", 60_000, callbacks()));
    expect(screen.queryByTestId("sms-banner")).toBeNull();
    // The SMS arrives some time after the code is sent, so the banner is absent at first and must
    // be there once 1200 ms have passed.
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(screen.getByTestId("sms-banner")).toHaveTextContent("Tavrin: 905512 is your verification code");
    // The banner's own timer started during the previous advance, so 8000 ms more is enough to
    // reach its end.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(screen.queryByTestId("sms-banner")).toBeNull();
  });

  it("renders nothing when sign-in is not the local one", () => {
    // An explicit null skips the default parameter, which applies to undefined alone, so the
    // default backend is not consulted.
    const { container } = render(<SmsBanner auth={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("the dev console's auto-verify completes the verification with a working credential", async () => {
    const auth = new LocalPhoneAuth({ storage: new MemoryStorage(), sendDelayMs: 0, smsDelayMs: 0 });
    const cb = callbacks();
    render(<SmsPanel auth={auth} />);
    await act(async () => {
      await auth.verifyPhoneNumber("+919876543210", 60_000, cb);
      // Even zero delays go through timers; this short real wait lets the message arrive inside
      // `act`, before the button is looked up.
      await new Promise((r) => setTimeout(r, 5));
    });
    await userEvent.click(screen.getByRole("button", { name: "Auto-verify" }));
    expect(cb.verificationCompleted).toHaveBeenCalledTimes(1);
    const result = await auth.signInWithCredential(cb.verificationCompleted.mock.calls[0][0]);
    expect(result.user?.phoneNumber).toBe("+919876543210");
  });
});
