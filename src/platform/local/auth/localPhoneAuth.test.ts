/*
 * Takes the local phone sign-in through its life: ask for a code, receive it, trade it for a user,
 * reload and sign out. Time comes from two separate sources: fake timers release the delayed
 * callbacks and the SMS, while the adapter's clock reads `now`, which stands still until a test
 * adds to it. Adapters made within one test share one storage, so making another one acts as a
 * page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthError, type AuthUser, type PhoneVerificationCallbacks } from "../../ports";
import { MemoryStorage } from "../device/localPreferences";
import { LocalPhoneAuth, localUidFor } from "./localPhoneAuth";

/**
 * Fits the adapter's pattern of a plus, a non-zero digit and 7 to 14 more digits; this one has 12
 * digits in all.
 */
const phone = "+919876543210";

function callbacks() {
  return {
    codeSent: vi.fn<PhoneVerificationCallbacks["codeSent"]>(),
    codeAutoRetrievalTimeout: vi.fn<PhoneVerificationCallbacks["codeAutoRetrievalTimeout"]>(),
    verificationFailed: vi.fn<PhoneVerificationCallbacks["verificationFailed"]>(),
    verificationCompleted: vi.fn<PhoneVerificationCallbacks["verificationCompleted"]>(),
  };
}

describe("LocalPhoneAuth", () => {
  let now: number;
  let storage: MemoryStorage;
  // The clock closure reads `now` at each call, so changing it also reaches adapters already made.
  // The fixed code and the two-minute lifetime make both refusals below predictable.
  const make = () =>
    new LocalPhoneAuth({ storage, clock: () => now, makeCode: () => "482913", codeLifetimeMs: 120_000 });

  beforeEach(() => {
    vi.useFakeTimers();
    now = 1_700_000_000_000;
    storage = new MemoryStorage();
  });
  afterEach(() => vi.useRealTimers());

  async function sendCode(auth: LocalPhoneAuth, number = phone) {
    const cb = callbacks();
    await auth.verifyPhoneNumber(number, 60_000, cb);
    // 1500 ms covers both default delays, 400 for the callback and 1200 for the SMS, yet stays
    // short of the 60 000 ms retrieval timeout.
    await vi.advanceTimersByTimeAsync(1500);
    const verificationId = cb.codeSent.mock.calls[0]?.[0];
    if (!verificationId) throw new Error("no code sent");
    return { cb, verificationId };
  }

  it("sends the code by SMS a moment after the code-sent callback, then times auto-retrieval out", async () => {
    const auth = make();
    const cb = callbacks();
    await auth.verifyPhoneNumber(phone, 60_000, cb);
    expect(cb.codeSent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(cb.codeSent).toHaveBeenCalledTimes(1);
    expect(auth.inbox.latest).toBeNull();
    // 400 + 800 reaches the 1200 ms at which the SMS is delivered.
    await vi.advanceTimersByTimeAsync(800);
    expect(auth.inbox.latest?.text).toBe("Tavrin: 482913 is your verification code");
    expect(auth.inbox.latest?.to).toBe(phone);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.codeAutoRetrievalTimeout).toHaveBeenCalledWith(cb.codeSent.mock.calls[0][0]);
  });

  it("rejects a malformed number through the failure callback", async () => {
    const cb = callbacks();
    // The space and the short length both break the pattern. The call itself still resolves; the
    // failure arrives only through the callback, after the send delay.
    await make().verifyPhoneNumber("+91 98765", 60_000, cb);
    await vi.advanceTimersByTimeAsync(1500);
    expect(cb.verificationFailed.mock.calls[0][0].code).toBe("invalid-phone-number");
    expect(cb.codeSent).not.toHaveBeenCalled();
  });

  it.each<[string, string, number, string]>([
    ["a wrong code", "000000", 0, "invalid-verification-code"],
    ["an expired code", "482913", 121_000, "code-expired"],
  ])("refuses %s with a readable AuthError", async (_label, code, laterMs, errorCode) => {
    const auth = make();
    const { verificationId } = await sendCode(auth);
    // The code was issued at the unmoved `now` and expires 120 000 ms later, so 121 000 is just
    // past it. That row uses the right code, so only the age can cause the refusal.
    now += laterMs;
    // The catch turns the rejection into a value; an unexpected success would fail the `AuthError`
    // check.
    const error = await auth.signInWithCredential(auth.credential(verificationId, code)).catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(errorCode);
    expect(error.message).not.toBe("");
    expect(auth.currentUser()).toBeNull();
  });

  it("signs a number in as the same uid every time, keeps it across reloads and uses a code once", async () => {
    const auth = make();
    const events: Array<AuthUser | null> = [];
    auth.onAuthStateChanged((user) => events.push(user));
    await vi.advanceTimersByTimeAsync(0);
    const { verificationId } = await sendCode(auth);
    const result = await auth.signInWithCredential(auth.credential(verificationId, "482913"));
    expect(result.user).toEqual({ uid: localUidFor(phone), phoneNumber: phone });
    expect(result.user?.uid).toHaveLength(28);
    expect(events).toEqual([null, result.user]);
    // The first sign-in removed the pending verification, so the right code now meets an unknown
    // id instead of a code mismatch.
    await expect(auth.signInWithCredential(auth.credential(verificationId, "482913"))).rejects.toMatchObject({
      code: "session-expired",
    });

    // A reload: a new adapter over the same storage still has the user, delivered asynchronously.
    const reloaded = make();
    // The constructor reads the stored user synchronously, whereas a listener's first event waits
    // for a microtask.
    expect(reloaded.currentUser()).toEqual(result.user);
    const first = vi.fn();
    reloaded.onAuthStateChanged(first);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledWith(result.user);

    await reloaded.signOut();
    expect(make().currentUser()).toBeNull();
    expect(localUidFor(phone)).toBe(result.user?.uid);
    expect(localUidFor("+919876543211")).not.toBe(result.user?.uid);
  });

  it("auto-verifies a pending verification with a credential that signs in", async () => {
    const auth = make();
    const { cb, verificationId } = await sendCode(auth);
    expect(auth.autoVerify(verificationId)).toBe(true);
    const credential = cb.verificationCompleted.mock.calls[0][0];
    expect((await auth.signInWithCredential(credential)).user?.phoneNumber).toBe(phone);
    // `autoVerify` leaves the verification pending; it was the sign-in that used it up.
    expect(auth.autoVerify(verificationId)).toBe(false);
  });
});
