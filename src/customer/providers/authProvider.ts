import { ChangeNotifier } from "../../core/changeNotifier";
import { type Clock, systemClock } from "../../core/clock";
import { Lazy } from "../../core/lazy";
import { type Backend, defaultBackend } from "../../platform/backend";
import { AuthError, type AuthUser, type PhoneCredential } from "../../platform/ports";
import { englishShellTexts } from "../../shared/localization/shellTexts";
import { englishOf, type Message, message } from "../../shared/localization/texts";
import { AuthState } from "../../shared/models/authState";
import type { UserModel } from "../../shared/models/user";
import { AuthService, OtpSessionExpiredException } from "../../shared/services/authService";
import { OtpCooldown } from "../../shared/services/otpCooldown";
import type { AccountRecords } from "./accountRecords";
import { signInFailure } from "./authMessages";

/** How long the start-up check waits for the first sign-in event before asking the current user. */
const firstAuthEventWaitMs = 5000;

export interface CustomerAuthDeps {
  /** The ports the provider's services use; the default backend when left out. */
  backend?: Backend;
  clock?: Clock;
}

export interface RegistrationDetails {
  streetAddress: string;
  addressType: string | null;
  city: string;
  email: string;
  firstName: string;
  lastName: string;
  pincode: string;
  state: string | null;
  taluka: string | null;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The app's one sign-in and account state: sends and checks codes, loads the account record,
 * registers new users, applies profile edits and signs out. Operations are not serialised; the
 * state set last wins.
 */
export class CustomerAuthProvider extends ChangeNotifier {
  private _authState: AuthState = AuthState.initial;
  private _user: UserModel | null = null;
  private _error: Message | null = null;
  private _askingPermission = false;
  private _stopFollowingSignOut: (() => void) | null = null;
  private _signedOutElsewhere = false;
  private _storedProfileUnreadable = false;
  private readonly _authService: AuthService;
  /**
   * The account's records, their models and the push token, loaded on first use: a rider who is not
   * signed in reaches the phone login without downloading them (the first screen's budget).
   */
  private readonly _records: Lazy<AccountRecords>;
  private readonly _cooldown: OtpCooldown;
  private readonly _clock: Clock;

  constructor(deps: CustomerAuthDeps = {}) {
    super();
    const backend = deps.backend ?? defaultBackend();
    // Records are stamped on the backend's clock; the resend cooldown stays on the device's own.
    this._clock = deps.clock ?? backend.clock.now;
    this._authService = new AuthService(backend.auth);
    const recordClock = deps.clock ?? backend.clock;
    this._records = new Lazy(async () => {
      const { AccountRecords } = await import("./accountRecords");
      return new AccountRecords(backend, recordClock);
    });
    this._cooldown = new OtpCooldown(backend.preferences, deps.clock ?? systemClock);
  }

  get authState(): AuthState {
    return this._authState;
  }

  get user(): UserModel | null {
    return this._user;
  }

  /** Why the last operation failed, to show with `t(auth.error)`; kept until the next send. */
  get error(): Message | null {
    return this._error;
  }

  /** The English of `error`, for logs (screens show `error` in the rider's language). */
  get errorMessage(): string | null {
    return this._error && englishOf(this._error, englishShellTexts);
  }

  /**
   * True while the signed-in rider's stored profile cannot be read (a field of the wrong kind, or a
   * required one missing): registration then asks for the details again and keeps the rest.
   */
  get storedProfileUnreadable(): boolean {
    return this._storedProfileUnreadable;
  }

  /** True from a sign-out made elsewhere (another tab) until the next change of state. */
  get signedOutElsewhere(): boolean {
    return this._signedOutElsewhere;
  }

  /** True while the notification permission prompt waits for the rider's answer. */
  get isAskingPermission(): boolean {
    return this._askingPermission;
  }

  /** When codes were last sent, on the provider's own preferences and clock (the code screen's resend timer). */
  get otpCooldown(): OtpCooldown {
    return this._cooldown;
  }

  /** The sign-in service, for screens that read the signed-in number. */
  get authService(): AuthService {
    return this._authService;
  }

  /** Resolves who is signed in at start. Failures of the sign-in event stream reach the caller. */
  async checkAuthState(): Promise<void> {
    this._setState(AuthState.loading);
    const user = await this._firstAuthEvent();
    this._followSignOut();
    if (!user) {
      this._setState(AuthState.unauthenticated);
      return;
    }
    await this._loadUser(user.uid);
  }

  async sendOtp(phone: string): Promise<void> {
    this._setState(AuthState.loading);
    this._error = null;
    // The account record is read right after the code is checked: fetch its code while the SMS is on
    // its way, so a connection lost in between does not fail the sign-in (a failed fetch is retried).
    this._records.load().catch(() => {});
    try {
      await this._authService.sendOtp(
        phone,
        () => {
          // Written before otpSent is announced, so the OTP screen already reads the new send time.
          this._cooldown.markSent(phone).catch(() => {});
          this._setState(AuthState.otpSent);
        },
        (failure) => {
          this._error = signInFailure(failure);
          this._setState(AuthState.error);
        },
        (credential) => {
          void this._signInWithCredential(credential);
        },
      );
    } catch (error) {
      this._error = signInFailure(textOf(error));
      this._setState(AuthState.error);
    }
  }

  async verifyOtp(code: string): Promise<void> {
    this._setState(AuthState.loading);
    try {
      const result = await this._authService.verifyOtp(code);
      if (result.user) {
        await this._loadUser(result.user.uid);
        return;
      }
      this._error = message("auth_invalid_otp");
    } catch (error) {
      if (error instanceof OtpSessionExpiredException) {
        this._error = message("auth_otp_session_expired");
      } else if (error instanceof AuthError) {
        this._error = signInFailure(error.message, error.code);
      } else {
        this._error = message("auth_verification_failed_detail", { detail: textOf(error) });
      }
    }
    this._setState(AuthState.error);
  }

  async completeRegistration(details: RegistrationDetails): Promise<void> {
    this._setState(AuthState.loading);
    try {
      const uid = this._authService.currentUserId;
      if (!uid) throw new Error("Nobody is signed in");
      const phone = this._authService.currentUserPhone ?? "";
      const createdAt = new Date(this._clock());
      const records = await this._records.load();
      const { user, address } = records.registration(uid, phone, details, createdAt);
      const firestore = records.firestore;
      if (this._storedProfileUnreadable) {
        // Whatever else is stored (standing, ratings, push token, photo) is the account's: only
        // what the rider entered is written, and the record is then read as it now is.
        await firestore.completeStoredProfile(user);
        await this._loadUser(uid);
        if (this._storedProfileUnreadable) {
          this._error = message("auth_profile_unreadable");
          this._setState(AuthState.error);
        }
        return;
      }
      await firestore.createUser(user);
      if (address !== null) await firestore.addAddress(uid, address);
      this._user = user;
      this._setState(AuthState.authenticated);
    } catch {
      this._error = message("auth_registration_failed");
      this._setState(AuthState.error);
    }
  }

  /** Failures of the write reach the caller; the sign-in state is left alone. */
  async updateProfile(name: string, photoUrl?: string | null): Promise<void> {
    const user = this._user;
    if (!user) return;
    await (await this._records.load()).firestore.updateProfile(
      user.id,
      photoUrl != null ? { name, photoUrl } : { name },
    );
    this._user = user.copyWith(name, photoUrl);
    this.notifyListeners();
  }

  refreshUser(record: UserModel): void {
    this._user = record;
    this.notifyListeners();
  }

  /** The last error message is kept. */
  async signOut(): Promise<void> {
    await this._authService.signOut();
    this._user = null;
    this._storedProfileUnreadable = false;
    this._setState(AuthState.unauthenticated);
  }

  /**
   * A sign-out that did not come from here (another tab of the app, or the account removed) ends this
   * session too: the state becomes unauthenticated and the app returns to the login.
   */
  private _followSignOut(): void {
    if (this._stopFollowingSignOut) return;
    try {
      this._stopFollowingSignOut = this._authService.authStateChanges(
        (user) => {
          const signedIn = this._user !== null || this._authState === AuthState.newUser;
          if (user || !signedIn || this._authState === AuthState.loading) return;
          this._user = null;
          this._signedOutElsewhere = true;
          this._setState(AuthState.unauthenticated);
        },
        () => {},
      );
    } catch {
      // Without the event stream the session simply ends at the next start.
    }
  }

  override dispose(): void {
    this._stopFollowingSignOut?.();
    this._records.current?.fcm.dispose();
    super.dispose();
  }

  private async _loadUser(uid: string): Promise<void> {
    try {
      const records = await this._records.load();
      const record = await records.read(uid);
      if (record === "unreadable") {
        // Stored but unreadable: not a new rider, but one whose details must be entered again.
        this._storedProfileUnreadable = true;
        this._setState(AuthState.newUser);
        return;
      }
      this._storedProfileUnreadable = false;
      if (!record) {
        this._setState(AuthState.newUser);
        return;
      }
      this._user = record;
      if (!record.isActive) {
        this._setState(AuthState.disabled);
        return;
      }
      const token = await records.fcm.initialize((open) => {
        this._askingPermission = open;
        this.notifyListeners();
      });
      // Not waited for: with the link down the write is kept on the phone until it is back, and the
      // rider goes on meanwhile (a restart offline would otherwise never leave the splash screen).
      if (token !== null) {
        records.firestore
          .setFcmToken(uid, token)
          .catch((error: unknown) => console.warn(`CustomerAuthProvider.setFcmToken: ${textOf(error)}`));
      }
      this._setState(AuthState.authenticated);
    } catch (error) {
      this._error = signInFailure(textOf(error));
      this._setState(AuthState.error);
    }
  }

  /** Automatic verification: signs in and loads the account without passing through loading. */
  private async _signInWithCredential(credential: PhoneCredential): Promise<void> {
    try {
      const result = await this._authService.signInWithCredential(credential);
      if (result.user) await this._loadUser(result.user.uid);
    } catch (error) {
      this._error = signInFailure(textOf(error));
      this._setState(AuthState.error);
    }
  }

  /** The first sign-in event, or the current user when none arrives within 5 seconds. */
  private _firstAuthEvent(): Promise<AuthUser | null> {
    return new Promise<AuthUser | null>((resolve, reject) => {
      let settled = false;
      let stop: (() => void) | null = null;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        settle();
        stop?.();
      };
      const timer = setTimeout(
        () => finish(() => resolve(this._authService.currentUser)),
        firstAuthEventWaitMs,
      );
      try {
        stop = this._authService.authStateChanges(
          (user) => finish(() => resolve(user)),
          (error) => finish(() => reject(error)),
        );
      } catch (error) {
        finish(() => reject(error));
      }
      // The first event may have arrived before `stop` was known.
      if (settled) stop?.();
    });
  }

  private _setState(state: AuthState): void {
    if (state !== AuthState.unauthenticated) this._signedOutElsewhere = false;
    this._authState = state;
    this.notifyListeners();
  }
}
