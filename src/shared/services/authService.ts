import { defaultBackend } from "../../platform/backend";
import type { AuthError, AuthUser, PhoneAuth, PhoneCredential, SignInResult } from "../../platform/ports";
import type { Listen } from "../utils/stream";

/** A code was checked although no code has been sent since the app started. */
export class OtpSessionExpiredException extends Error {
  constructor() {
    super("No verification in progress");
    this.name = "OtpSessionExpiredException";
  }
}

/** How long the platform may wait for the SMS to be read automatically. */
const autoRetrievalTimeoutMs = 60_000;

function signInKey(verificationId: string, smsCode: string): string {
  return `${verificationId}\n${smsCode}`;
}

/**
 * Phone sign-in over the default authentication instance. Holds the verification id between
 * sending a code and checking it; every send overwrites it, nothing clears it.
 */
export class AuthService {
  private readonly _auth: PhoneAuth;
  private _verificationId: string | null = null;
  /**
   * Sign-ins with a phone credential of the current verification, by verification id and code, while
   * they run and after they succeeded (a failed one removes itself).
   */
  private readonly _signIns = new Map<string, Promise<SignInResult>>();

  constructor(auth: PhoneAuth = defaultBackend().auth) {
    this._auth = auth;
  }

  /**
   * Starts a fresh verification (never with a resend token). Completes once the request is handed
   * over; the handlers are called later.
   */
  async sendOtp(
    phone: string,
    onCodeSent: (verificationId: string) => void,
    onFailed: (message: string) => void,
    onAutoVerified: (credential: PhoneCredential) => void,
  ): Promise<void> {
    this._signIns.clear();
    await this._auth.verifyPhoneNumber(phone, autoRetrievalTimeoutMs, {
      codeSent: (verificationId) => {
        this._verificationId = verificationId;
        onCodeSent(verificationId);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this._verificationId = verificationId;
      },
      verificationFailed: (error: AuthError) => {
        onFailed(error.message || "Verification failed");
      },
      verificationCompleted: (credential) => onAutoVerified(credential),
    });
  }

  /**
   * Checks a code against the most recent verification id. A verification signs in once: when the
   * phone already read this very code from the SMS and signed in with it (automatic verification,
   * possibly still running), the person typing it gets that sign-in, as long as its user is still
   * the signed-in one. Any other code goes to the service.
   */
  async verifyOtp(code: string): Promise<SignInResult> {
    const verificationId = this._verificationId;
    if (verificationId === null) throw new OtpSessionExpiredException();
    const earlier = this._signIns.get(signInKey(verificationId, code));
    if (earlier) {
      const user = await earlier.then(
        (result) => result.user,
        () => null,
      );
      if (user && this._auth.currentUser()?.uid === user.uid) return { user };
    }
    return this.signInWithCredential(this._auth.credential(verificationId, code));
  }

  signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    const key = signInKey(credential.verificationId, credential.smsCode);
    const result = this._auth.signInWithCredential(credential);
    this._signIns.set(key, result);
    result.catch(() => {
      if (this._signIns.get(key) === result) this._signIns.delete(key);
    });
    return result;
  }

  get currentUser(): AuthUser | null {
    return this._auth.currentUser();
  }

  get currentUserId(): string | null {
    return this.currentUser?.uid ?? null;
  }

  get currentUserPhone(): string | null {
    return this.currentUser?.phoneNumber ?? null;
  }

  /** Sign-in state events: the current user once, then every change. */
  get authStateChanges(): Listen<AuthUser | null> {
    return (onData, onError) => this._auth.onAuthStateChanged(onData, onError);
  }

  signOut(): Promise<void> {
    return this._auth.signOut();
  }
}
