import { type Clock, systemClock } from "../../core/clock";
import { defaultBackend } from "../../platform/backend";
import type { Preferences } from "../../platform/ports";

const cooldownMs = 60_000;

/** Remembers when a code was last sent to a number, for the 60-second resend cooldown. */
export class OtpCooldown {
  private readonly _preferences: Preferences;
  private readonly _clock: Clock;

  constructor(preferences: Preferences = defaultBackend().preferences, clock: Clock = systemClock) {
    this._preferences = preferences;
    this._clock = clock;
  }

  async markSent(phone: string): Promise<void> {
    await this._preferences.set(this._key(phone), String(Math.trunc(this._clock())));
  }

  /** Whole seconds left, the fraction dropped: 0.4 s after a send gives 59, 59.5 s after gives 0. */
  async remainingSeconds(phone: string): Promise<number> {
    const stored = await this._preferences.get(this._key(phone));
    if (stored === null) return 0;
    const sentAt = Number(stored);
    if (!Number.isFinite(sentAt)) return 0;
    const remainingMs = cooldownMs - (this._clock() - sentAt);
    return remainingMs <= 0 ? 0 : Math.trunc(remainingMs / 1000);
  }

  _key(phone: string): string {
    return `otp_last_sent_${phone}`;
  }
}
