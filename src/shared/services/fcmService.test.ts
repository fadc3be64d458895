/*
 * Runs FcmService on the local push and preferences implementations. Each test chooses the user's
 * answer to the permission prompt, counts the prompts through a mock and checks the token or the
 * log lines that follow.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import { LocalPushMessaging } from "../../platform/local/device/localPushMessaging";
import { FcmService } from "./fcmService";

function setup(answer: boolean) {
  // Push and preferences share one storage, so both keep their state across repeated initialize
  // calls within a test.
  const storage = new MemoryStorage();
  const askUser = vi.fn(async () => answer);
  const push = new LocalPushMessaging({ storage, askUser });
  const prefs = new LocalPreferences(storage);
  return { push, prefs, askUser, service: new FcmService(push, prefs) };
}

describe("FcmService.initialize", () => {
  // Puts console.debug back, so that one test's spy does not collect or swallow another's log
  // lines.
  afterEach(() => vi.restoreAllMocks());

  it("asks once; after a refusal it never asks again and gives no token", async () => {
    const { service, askUser, prefs } = setup(false);
    expect(await service.initialize()).toBeNull();
    // The flag is stored after a refusal too; it is what makes the second call read the settings
    // and not prompt.
    expect(await prefs.get("fcm_permission_asked")).toBe("true");
    expect(await service.initialize()).toBeNull();
    expect(askUser).toHaveBeenCalledTimes(1);
  });

  it("gives the same token on every start once allowed, and logs foreground messages by title only", async () => {
    const { service, askUser, push } = setup(true);
    const token = await service.initialize();
    expect(token).toMatch(/^local-/);
    expect(await service.initialize()).toBe(token);
    expect(askUser).toHaveBeenCalledTimes(1);

    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The body "x" must not show up in the log, and a message without a notification part logs the
    // word null.
    await push.deliver({ notification: { title: "Driver found", body: "x" }, data: {} });
    await push.deliver({ notification: null, data: {} });
    // Two initialisations still leave a single foreground subscription.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      "Foreground message: Driver found",
      "Foreground message: null",
    ]);
    service.dispose();
  });

  it("logs a background message without a notification part as null", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The handler is static, so it needs no service and no earlier initialize.
    await FcmService.backgroundHandler({ notification: null, data: { ride: "r1" } });
    expect(debug).toHaveBeenCalledWith("Background message: null");
  });
});
