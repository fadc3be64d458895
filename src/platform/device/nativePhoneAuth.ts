import type { PluginListenerHandle } from "@capacitor/core";
import {
  FirebaseAuthentication,
  type PhoneCodeSentListener,
  type PhoneVerificationCompletedListener,
  type PhoneVerificationFailedListener,
  type SignInWithPhoneNumberOptions,
} from "@capacitor-firebase/authentication";
import {
  AuthError,
  type AuthUser,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type SignInResult,
  type Unsubscribe,
} from "../ports";

function noPlayServicesMessage(error: unknown): string {
  const detail = error instanceof Error && error.message ? ` (${error.message})` : "";
  return `This phone could not verify the number: Google Play services may be missing or out of date${detail}. Update Google Play services, or sign in from a browser.`;
}

/** What the adapter uses of the native authentication plugin. */
export interface PhoneVerificationPlugin {
  signInWithPhoneNumber(options: SignInWithPhoneNumberOptions): Promise<void>;
  addListener(eventName: "phoneCodeSent", listener: PhoneCodeSentListener): Promise<PluginListenerHandle>;
  addListener(
    eventName: "phoneVerificationFailed",
    listener: PhoneVerificationFailedListener,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "phoneVerificationCompleted",
    listener: PhoneVerificationCompletedListener,
  ): Promise<PluginListenerHandle>;
}

/**
 * Phone sign-in on the device: Android verifies the number natively (SMS retrieval, Play Integrity
 * instead of reCAPTCHA) and reports through the plugin's phone events; the web SDK is then signed in
 * with the resulting credential, so Firestore and the rest see the same user.
 */
export class NativePhoneAuth implements PhoneAuth {
  private readonly _web: PhoneAuth;
  private readonly _plugin: PhoneVerificationPlugin;
  private _callbacks: PhoneVerificationCallbacks | null = null;
  private _verificationId: string | null = null;
  private _listening: Promise<PluginListenerHandle[]> | null = null;

  /** `web` is the web SDK's phone sign-in, which holds the session on the device too. */
  constructor(web: PhoneAuth, plugin: PhoneVerificationPlugin = FirebaseAuthentication) {
    this._web = web;
    this._plugin = plugin;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    this._callbacks = callbacks;
    try {
      await this._listen();
      await this._plugin.signInWithPhoneNumber({
        phoneNumber,
        timeout: Math.round(timeoutMs / 1000),
        // The native layer only verifies; the web SDK holds the session.
        skipNativeAuth: true,
      });
    } catch (nativeError) {
      // A phone without (current) Google Play services cannot verify natively. The web SDK's own
      // check (reCAPTCHA inside the app) is tried instead; when that cannot start either, the rider
      // is told why rather than left waiting.
      this._callbacks = null;
      try {
        await this._web.verifyPhoneNumber(phoneNumber, timeoutMs, callbacks);
      } catch {
        callbacks.verificationFailed(
          new AuthError("verification-failed", noPlayServicesMessage(nativeError)),
        );
      }
    }
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    return this._web.signInWithCredential(credential);
  }

  currentUser(): AuthUser | null {
    return this._web.currentUser();
  }

  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this._web.onAuthStateChanged(listener, onError);
  }

  async signOut(): Promise<void> {
    await this._web.signOut();
  }

  /** The plugin's events go to the callbacks of the latest verification. */
  private _listen(): Promise<PluginListenerHandle[]> {
    this._listening ??= Promise.all([
      this._plugin.addListener("phoneCodeSent", (event) => {
        this._verificationId = event.verificationId;
        this._callbacks?.codeSent(event.verificationId, null);
      }),
      this._plugin.addListener("phoneVerificationFailed", (event) => {
        this._callbacks?.verificationFailed(new AuthError("verification-failed", event.message));
      }),
      this._plugin.addListener("phoneVerificationCompleted", (event) => {
        // Instant verification carries no code, and without one the web SDK cannot be signed in;
        // the person then types the code from the SMS as usual.
        if (!event.verificationCode || !this._verificationId) return;
        this._callbacks?.verificationCompleted(this.credential(this._verificationId, event.verificationCode));
      }),
    ]);
    return this._listening;
  }
}
