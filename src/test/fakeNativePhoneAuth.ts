import type { PluginListenerHandle } from "@capacitor/core";
import type {
  PhoneCodeSentListener,
  PhoneVerificationCompletedListener,
  PhoneVerificationFailedListener,
} from "@capacitor-firebase/authentication";
import { NativePhoneAuth, type PhoneVerificationPlugin } from "../platform/device/nativePhoneAuth";
import { AuthError, type AuthUser, type PhoneAuth, type Unsubscribe } from "../platform/ports";

interface Session {
  phoneNumber: string;
  code: string;
}

interface PluginListeners {
  phoneCodeSent?: PhoneCodeSentListener;
  phoneVerificationFailed?: PhoneVerificationFailedListener;
  phoneVerificationCompleted?: PhoneVerificationCompletedListener;
}

/**
 * The Android sign-in as the app meets it: `NativePhoneAuth` over a stand-in native plugin (which
 * "sends" the SMS and reports through its phone events when the test says so) and a stand-in web SDK
 * that signs in with a verification's code once, as the real service does: a verification that
 * signed someone in is used up.
 */
export function fakeNativePhoneAuth(options: { code?: string; uid?: string } = {}) {
  const code = options.code ?? "246810";
  const uid = options.uid ?? "native-uid";
  const sessions = new Map<string, Session>();
  const listeners: PluginListeners = {};
  const authListeners = new Set<(user: AuthUser | null) => void>();
  let current: AuthUser | null = null;

  const setCurrent = (user: AuthUser | null) => {
    current = user;
    for (const listener of [...authListeners]) listener(user);
  };

  const plugin: PhoneVerificationPlugin = {
    async signInWithPhoneNumber({ phoneNumber }) {
      const verificationId = `verification-${sessions.size + 1}`;
      sessions.set(verificationId, { phoneNumber, code });
      queueMicrotask(() => listeners.phoneCodeSent?.({ verificationId }));
    },
    async addListener(
      eventName: keyof PluginListeners,
      listener: PhoneCodeSentListener & PhoneVerificationFailedListener & PhoneVerificationCompletedListener,
    ): Promise<PluginListenerHandle> {
      listeners[eventName] = listener;
      return {
        remove: async () => {
          delete listeners[eventName];
        },
      };
    },
  };

  const web: PhoneAuth = {
    verifyPhoneNumber: async () => {
      throw new Error("the device verifies natively");
    },
    credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
    async signInWithCredential({ verificationId, smsCode }) {
      const session = sessions.get(verificationId);
      if (!session)
        throw new AuthError("code-expired", "The SMS code has expired. Send a new code and try again.");
      if (smsCode !== session.code) {
        throw new AuthError("invalid-verification-code", "The SMS code is incorrect.");
      }
      sessions.delete(verificationId);
      const user = { uid, phoneNumber: session.phoneNumber };
      setCurrent(user);
      return { user };
    },
    currentUser: () => current,
    onAuthStateChanged(listener): Unsubscribe {
      authListeners.add(listener);
      queueMicrotask(() => {
        if (authListeners.has(listener)) listener(current);
      });
      return () => authListeners.delete(listener);
    },
    signOut: async () => setCurrent(null),
  };

  return {
    auth: new NativePhoneAuth(web, plugin),
    code,
    /** The phone read the SMS of the latest verification by itself. */
    retrieveCode(): void {
      listeners.phoneVerificationCompleted?.({
        user: null,
        credential: null,
        additionalUserInfo: null,
        verificationCode: code,
      });
    },
  };
}
