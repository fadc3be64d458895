/*
 * Checks the phone sign-in service against a fake port that contacts nothing. A test starts a
 * verification through sendOtp, fires the captured callbacks by hand to play the platform's part,
 * and then looks at what reached the handlers or came back to the port.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AuthError,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from "../../platform/ports";
import { AuthService, OtpSessionExpiredException } from "./authService";

/** A phone-auth port that records calls and lets the test fire the verification callbacks. */
function recordingAuth() {
  // Null until a verification starts; a later one replaces the callbacks of the one before.
  let callbacks: PhoneVerificationCallbacks | null = null;
  const calls: { verify: Array<[string, number]>; signIns: PhoneCredential[] } = {
    verify: [],
    signIns: [],
  };
  const auth: PhoneAuth = {
    // Resolves without firing a callback, so the test alone decides when a code counts as sent,
    // timed out or failed.
    async verifyPhoneNumber(phone, timeoutMs, cb) {
      calls.verify.push([phone, timeoutMs]);
      callbacks = cb;
    },
    credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
    async signInWithCredential(credential) {
      calls.signIns.push(credential);
      return { user: { uid: "u1", phoneNumber: "+919876543210" } };
    },
    currentUser: () => null,
    onAuthStateChanged: () => () => {},
    signOut: async () => {},
  };
  // A function and not the callbacks themselves, because they are still null when the helper
  // returns.
  const fire = () => {
    if (!callbacks) throw new Error("no verification started");
    return callbacks;
  };
  return { auth, calls, fire };
}

describe("AuthService", () => {
  it("refuses to check a code before any was sent, without contacting the service", async () => {
    const { auth, calls } = recordingAuth();
    // A new service holds no verification id, so verifyOtp throws before it builds a credential.
    await expect(new AuthService(auth).verifyOtp("123456")).rejects.toBeInstanceOf(
      OtpSessionExpiredException,
    );
    expect(calls.signIns).toHaveLength(0);
  });

  it("passes the number unchanged with a 60 s auto-retrieval time-out and checks against the latest id", async () => {
    const { auth, calls, fire } = recordingAuth();
    const service = new AuthService(auth);
    const sent = vi.fn();
    await service.sendOtp("+919876543210", sent, vi.fn(), vi.fn());
    expect(calls.verify).toEqual([["+919876543210", 60_000]]);

    fire().codeSent("first", null);
    expect(sent).toHaveBeenCalledWith("first");
    // The auto-retrieval time-out hands over a newer id silently; a code is checked against it.
    fire().codeAutoRetrievalTimeout("second");
    expect(sent).toHaveBeenCalledTimes(1);
    await service.verifyOtp("654321");
    // The credential must carry "second": both callbacks overwrite the held id, though only
    // codeSent tells the caller.
    expect(calls.signIns).toEqual([{ verificationId: "second", smsCode: "654321" }]);
  });

  // An empty message is falsy, so the service's fallback text takes its place; any other text
  // passes through.
  it.each<[string, string]>([
    ["Quota exceeded", "Quota exceeded"],
    ["", "Verification failed"],
  ])(
    "reports a failure %j as %j and hands an automatic credential on unchanged",
    async (message, expected) => {
      const { auth, fire } = recordingAuth();
      const failed = vi.fn();
      const auto = vi.fn();
      await new AuthService(auth).sendOtp("+919876543210", vi.fn(), failed, auto);
      // Only the message reaches the handler; the error code is dropped on the way.
      fire().verificationFailed(new AuthError("quota-exceeded", message));
      expect(failed).toHaveBeenCalledWith(expected);
      const credential = { verificationId: "v", smsCode: "111111" };
      fire().verificationCompleted(credential);
      expect(auto).toHaveBeenCalledWith(credential);
    },
  );
});
