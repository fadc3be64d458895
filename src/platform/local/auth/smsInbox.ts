import { ChangeNotifier } from "../../../core/changeNotifier";

/** A simulated text message, as the phone's messaging app would receive it. */
export interface SmsMessage {
  id: string;
  to: string;
  text: string;
  receivedAt: number;
  /** The verification this message's code belongs to (the dev console's auto-verify uses it). */
  verificationId: string;
}

/** The simulated phone's inbox: the banner and the dev console read it, newest first. */
export class SmsInbox extends ChangeNotifier {
  private _messages: SmsMessage[] = [];

  get messages(): readonly SmsMessage[] {
    return this._messages;
  }

  get latest(): SmsMessage | null {
    return this._messages[0] ?? null;
  }

  deliver(message: SmsMessage): void {
    this._messages = [message, ...this._messages].slice(0, 50);
    this.notifyListeners();
  }

  clear(): void {
    this._messages = [];
    this.notifyListeners();
  }
}

/** The SMS text; the code is its only run of six digits. */
export function verificationSmsText(code: string): string {
  return `Tavrin: ${code} is your verification code`;
}
