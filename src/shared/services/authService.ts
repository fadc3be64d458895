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

/**
 * Phone sign-in over the default authentication instance. Holds the verification id between
 * sending a code and checking it; every send overwrites it, nothing clears it.
 */
export class AuthService {
  private readonly _auth: PhoneAuth;
  private _verificationId: string | null = null;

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

  /** Checks a code against the most recent verification id. */
  async verifyOtp(code: string): Promise<SignInResult> {
    if (this._verificationId === null) throw new OtpSessionExpiredException();
    const credential = this._auth.credential(this._verificationId, code);
    return this._auth.signInWithCredential(credential);
  }

  signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    return this._auth.signInWithCredential(credential);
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
