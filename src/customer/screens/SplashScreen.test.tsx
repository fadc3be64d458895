// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeWorld, renderScreen, signIn } from "../../test/screenHarness";
import { SplashScreen } from "./SplashScreen";

const phone = "+919876543210";

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("SplashScreen", () => {
  // The data is set up on real timers; the screen's own timing runs on fake ones.
  afterEach(() => vi.useRealTimers());

  it.each<[string, Record<string, unknown> | null, string]>([
    ["an active account goes home", { phone, name: "Asha Patil" }, "Hello, Asha Patil"],
    [
      "an inactive account is shown the disabled screen",
      { phone, is_active: false },
      "Your account has been disabled",
    ],
    ["no account record opens registration", null, "Complete Profile"],
  ])("%s after 2 s", async (_label, doc, text) => {
    const world = makeWorld();
    const uid = await signIn(world, phone);
    if (doc) await world.backend.documents.set(`users/${uid}`, doc as never);
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(1900);
    expect(screen.queryByText(text)).toBeNull();
    await advance(200);
    // The home screen's module loads on demand.
    await vi.waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
    expect(screen.queryByTestId("splash")).toBeNull();
    if (!doc) expect(screen.getByTestId("registration-phone")).toHaveTextContent(phone);
  });

  it("nobody signed in goes to the login screen", async () => {
    const world = makeWorld();
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2100);
    expect(screen.getByLabelText("Mobile number")).toBeInTheDocument();
  });

  it("a check that takes longer than 15 s offers Retry, which checks again at once", async () => {
    const world = makeWorld();
    const uid = await signIn(world, phone);
    await world.backend.documents.set(`users/${uid}`, { phone, name: "Asha Patil" });
    // The first load stalls past the limit; the retried one answers after 3 s.
    world.backend.documents.faults.delayNext(20_000);
    world.backend.documents.faults.delayNext(3_000);
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2000 + 14_900);
    expect(screen.queryByText("Taking longer than usual. Check your connection.")).toBeNull();
    await advance(200);
    expect(screen.getByText("Taking longer than usual. Check your connection.")).toBeInTheDocument();

    await act(async () => {
      screen.getByRole("button", { name: "Retry" }).click();
    });
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByText("Retry")).toBeNull();
    await advance(3_100);
    expect(screen.getByText("Hello, Asha Patil")).toBeInTheDocument();
  });

  it("a failing store during the account load ends on the login screen, not the retry state", async () => {
    const world = makeWorld();
    await signIn(world, phone);
    world.backend.documents.faults.failNext("unavailable");
    vi.useFakeTimers();
    renderScreen(<SplashScreen />, { world });
    await advance(2100);
    expect(screen.getByLabelText("Mobile number")).toBeInTheDocument();
    expect(world.auth.authState).toBe("error");
  });
});
