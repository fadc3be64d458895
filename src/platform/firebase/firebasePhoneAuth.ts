import type { FirebaseApp } from "firebase/app";
import { FirebaseError } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type User,
} from "firebase/auth";
import {
  AuthError,
  type AuthUser,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type SignInResult,
  type Unsubscribe,
} from "../ports";

export interface FirebasePhoneAuthOptions {
  /** "127.0.0.1:9099" to use the Auth emulator, where reCAPTCHA is bypassed. */
  emulatorHost?: string;
}

// The web SDK's own texts read "Firebase: Error (auth/...)."; these say the same to a person.
const readable: Record<string, string> = {
  "invalid-verification-code": "The SMS code is incorrect. Check the message and try again.",
  "code-expired": "The SMS code has expired. Send a new code and try again.",
  "invalid-phone-number": "The phone number is not valid.",
  "missing-phone-number": "Enter a phone number.",
  "too-many-requests": "Too many attempts. Try again later.",
  "quota-exceeded": "SMS limit reached. Try again later.",
  "network-request-failed": "No connection. Check your network and try again.",
  "captcha-check-failed": "The security check failed. Try again.",
  "session-expired": "This verification is no longer valid. Send a new code and try again.",
};

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof FirebaseError) {
    const code = error.code.replace(/^auth\//, "");
    return new AuthError(code, readable[code] ?? error.message.replace(/^Firebase:\s*/, ""));
  }
  return new AuthError("unknown", error instanceof Error ? error.message : String(error));
}

/**
 * The default app's Auth with only what phone sign-in needs: the sign-in kept in IndexedDB (local
 * storage where IndexedDB is missing) and, per send, the reCAPTCHA verifier. `getAuth` would also
 * bring the popup and redirect resolver, which on mobile browsers fetches Google's API loader script
 * and an iframe before the first sign-in state; phone sign-in uses neither. Every caller gets the
 * same instance (Firebase hands back the existing one for the same settings).
 */
export function firebaseAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

/**
 * Phone sign-in with the Firebase web SDK: an invisible reCAPTCHA guards each send, and the
 * confirmation's verification id becomes the code-sent callback. The web has no SMS auto-retrieval,
 * so the time-out and automatic-verification callbacks never fire here.
 */
export class FirebasePhoneAuth implements PhoneAuth {
  readonly auth: Auth;
  private _verifier: RecaptchaVerifier | null = null;
  private _container: HTMLElement | null = null;

  constructor(app: FirebaseApp, options: FirebasePhoneAuthOptions = {}) {
    this.auth = firebaseAuth(app);
    if (options.emulatorHost) {
      connectAuthEmulator(this.auth, `http://${options.emulatorHost}`, { disableWarnings: true });
      this.auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    const verifier = this._freshVerifier();
    signInWithPhoneNumber(this.auth, phoneNumber, verifier).then(
      (confirmation) => callbacks.codeSent(confirmation.verificationId, null),
      (error: unknown) => callbacks.verificationFailed(toAuthError(error)),
    );
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    try {
      const sdkCredential = PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
      const result = await signInWithCredential(this.auth, sdkCredential);
      return { user: toAuthUser(result.user) };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (user) => listener(toAuthUser(user)),
      (error) => onError?.(toAuthError(error)),
    );
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  /** A reCAPTCHA token serves one send; each send gets a new invisible widget. */
  private _freshVerifier(): RecaptchaVerifier {
    this._verifier?.clear();
    this._container?.remove();
    const container = document.createElement("div");
    container.style.display = "none";
    document.body.append(container);
    this._container = container;
    this._verifier = new RecaptchaVerifier(this.auth, container, { size: "invisible" });
    return this._verifier;
  }
}
