import { type Clock, systemClock } from "../../../core/clock";
import {
  AuthError,
  type AuthUser,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type SignInResult,
  type Unsubscribe,
} from "../../ports";
import { randomHex } from "../stores/storeSupport";
import { SmsInbox, verificationSmsText } from "./smsInbox";

export interface LocalPhoneAuthOptions {
  storage: Storage;
  namespace?: string;
  clock?: Clock;
  /** From the request to the code-sent callback. */
  sendDelayMs?: number;
  /** From the request to the SMS appearing on the phone. */
  smsDelayMs?: number;
  /** How long a code can be used after it was sent. */
  codeLifetimeMs?: number;
  /** Six-digit codes; random unless a test fixes them. */
  makeCode?: () => string;
}

interface PendingVerification {
  phone: string;
  code: string;
  expiresAt: number;
  callbacks: PhoneVerificationCallbacks;
}

export interface LocalAuthRecord extends AuthUser {
  phoneNumber: string;
  createdAt: number;
  lastSignInAt: number;
}

const phonePattern = /^\+[1-9]\d{7,14}$/;
const uidAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** FNV-1a over the text, 32 bits. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The same number always signs in as the same 28-character uid, also after the data was reset. */
export function localUidFor(phone: string): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += uidAlphabet[fnv1a(`${phone}#${i}`) % uidAlphabet.length];
  return uid;
}

function randomDigits(count: number): string {
  const bytes = new Uint32Array(count);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => String(b % 10)).join("");
}

/**
 * Phone sign-in inside the page. A code request "sends" an SMS that lands in `inbox` a moment
 * later; codes are single-use and expire; the signed-in user and every number's account survive
 * reloads in the namespace's storage.
 */
export class LocalPhoneAuth implements PhoneAuth {
  readonly inbox = new SmsInbox();
  private readonly _storage: Storage;
  private readonly _prefix: string;
  private readonly _clock: Clock;
  private readonly _sendDelayMs: number;
  private readonly _smsDelayMs: number;
  private readonly _codeLifetimeMs: number;
  private readonly _makeCode: () => string;
  private readonly _pending = new Map<string, PendingVerification>();
  private readonly _listeners = new Set<(user: AuthUser | null) => void>();
  private _current: AuthUser | null;

  constructor(options: LocalPhoneAuthOptions) {
    this._storage = options.storage;
    this._prefix = `${options.namespace ?? "tavrin"}.auth.`;
    this._clock = options.clock ?? systemClock;
    this._sendDelayMs = options.sendDelayMs ?? 400;
    this._smsDelayMs = options.smsDelayMs ?? 1200;
    this._codeLifetimeMs = options.codeLifetimeMs ?? 5 * 60_000;
    this._makeCode = options.makeCode ?? (() => randomDigits(6));
    this._current = this._readCurrent();
    this._followOtherTabs();
  }

  /**
   * Tabs of one origin share who is signed in, as the real SDK's do: a sign-in or sign-out in one tab
   * reaches the listeners of the others (through the storage event, which fires only in the tabs that
   * did not make the change).
   */
  private _followOtherTabs(): void {
    const page = globalThis as { addEventListener?: Window["addEventListener"] };
    if (typeof page.addEventListener !== "function") return;
    const key = `${this._prefix}currentUser`;
    page.addEventListener("storage", (event: StorageEvent) => {
      if (event.storageArea !== this._storage || (event.key !== null && event.key !== key)) return;
      const user = this._readCurrent();
      if (user?.uid === this._current?.uid) return;
      this._current = user;
      for (const listener of [...this._listeners]) listener(user);
    });
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    if (!phonePattern.test(phoneNumber)) {
      setTimeout(() => {
        callbacks.verificationFailed(new AuthError("invalid-phone-number", "The phone number is not valid."));
      }, this._sendDelayMs);
      return;
    }
    const verificationId = randomHex(12);
    const code = this._makeCode();
    this._pending.set(verificationId, {
      phone: phoneNumber,
      code,
      expiresAt: this._clock() + this._codeLifetimeMs,
      callbacks,
    });
    setTimeout(() => callbacks.codeSent(verificationId, null), this._sendDelayMs);
    setTimeout(() => {
      this.inbox.deliver({
        id: randomHex(12),
        to: phoneNumber,
        text: verificationSmsText(code),
        receivedAt: this._clock(),
        verificationId,
      });
    }, this._smsDelayMs);
    setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutMs);
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    const pending = this._pending.get(credential.verificationId);
    if (!pending) {
      throw new AuthError(
        "session-expired",
        "This verification is no longer valid. Send a new code and try again.",
      );
    }
    if (this._clock() > pending.expiresAt) {
      this._pending.delete(credential.verificationId);
      throw new AuthError("code-expired", "The SMS code has expired. Send a new code and try again.");
    }
    if (credential.smsCode !== pending.code) {
      throw new AuthError(
        "invalid-verification-code",
        "The SMS code is incorrect. Check the message and try again.",
      );
    }
    this._pending.delete(credential.verificationId);
    const user = this._recordSignIn(pending.phone);
    this._setCurrent(user);
    return { user };
  }

  currentUser(): AuthUser | null {
    return this._current;
  }

  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    _onError?: (error: Error) => void,
  ): Unsubscribe {
    this._listeners.add(listener);
    // The first event comes after the persisted state has been read, never synchronously.
    Promise.resolve().then(() => {
      if (this._listeners.has(listener)) listener(this._current);
    });
    return () => {
      this._listeners.delete(listener);
    };
  }

  async signOut(): Promise<void> {
    this._setCurrent(null);
  }

  /** The platform read the SMS by itself: the verification completes without typing the code. */
  autoVerify(verificationId: string): boolean {
    const pending = this._pending.get(verificationId);
    if (!pending) return false;
    pending.callbacks.verificationCompleted(this.credential(verificationId, pending.code));
    return true;
  }

  /** Every number that has signed in on this browser. */
  accounts(): LocalAuthRecord[] {
    return Object.values(this._readAccounts());
  }

  /** Forgets the signed-in user, the accounts and the inbox (the dev console's reset). */
  clear(): void {
    this._storage.removeItem(`${this._prefix}accounts`);
    this._pending.clear();
    this.inbox.clear();
    this._setCurrent(null);
  }

  private _recordSignIn(phone: string): AuthUser {
    const accounts = this._readAccounts();
    const now = this._clock();
    const existing = accounts[phone];
    const record: LocalAuthRecord = existing
      ? { ...existing, lastSignInAt: now }
      : { uid: localUidFor(phone), phoneNumber: phone, createdAt: now, lastSignInAt: now };
    accounts[phone] = record;
    this._storage.setItem(`${this._prefix}accounts`, JSON.stringify(accounts));
    return { uid: record.uid, phoneNumber: record.phoneNumber };
  }

  private _setCurrent(user: AuthUser | null): void {
    this._current = user;
    if (user) this._storage.setItem(`${this._prefix}currentUser`, JSON.stringify(user));
    else this._storage.removeItem(`${this._prefix}currentUser`);
    for (const listener of [...this._listeners]) listener(user);
  }

  private _readCurrent(): AuthUser | null {
    const parsed = this._parse(this._storage.getItem(`${this._prefix}currentUser`));
    if (parsed && typeof parsed.uid === "string") {
      return {
        uid: parsed.uid,
        phoneNumber: typeof parsed.phoneNumber === "string" ? parsed.phoneNumber : null,
      };
    }
    return null;
  }

  private _readAccounts(): Record<string, LocalAuthRecord> {
    return (this._parse(this._storage.getItem(`${this._prefix}accounts`)) ?? {}) as Record<
      string,
      LocalAuthRecord
    >;
  }

  private _parse(raw: string | null): Record<string, unknown> | null {
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return value && typeof value === "object" ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
}
