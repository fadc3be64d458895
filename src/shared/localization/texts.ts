// The keys of every text table and what each text takes: `t(key)` and `t(key, { name: value })`
// check both at compile time. Types only here, and the one function that fills placeholders, so the
// start-up bundle carries none of the tables that load on demand.

import type { englishTranslations, TranslationKey } from "./appTranslations";
import type { englishAccountTexts } from "./areas/account/english";
import type { englishBookingTexts } from "./areas/booking/english";
import type { englishCommonTexts } from "./areas/common/english";
import type { englishRegistrationTexts } from "./areas/registration/english";
import type { englishRideTexts } from "./areas/ride/english";
import type { englishShellTexts } from "./shellTexts";
import type { englishSignInTexts, SignInTextKey } from "./signInTexts";

/**
 * The app's own tables that load on demand, by area: each screen's route loads the areas it shows
 * (`loadTexts("booking")` in the route table). English defines each area's keys and placeholders.
 */
export interface AreaEnglish {
  /** Shared by the screens after sign-in: stored values' labels, widgets' names, controllers' messages. */
  common: typeof englishCommonTexts;
  /** Home, search, map picker, vehicle selector and the searching, driver-found and cancel sheets. */
  booking: typeof englishBookingTexts;
  /** The registration and disabled-account screens (read through `signInText`). */
  registration: typeof englishRegistrationTexts;
  /** The tracking screen with SOS and sharing, the completion screen, and the shared trip's page. */
  ride: typeof englishRideTexts;
  /** Ride history and detail, the profile with its address book, and the issue report. */
  account: typeof englishAccountTexts;
}

export type TextArea = keyof AreaEnglish;

export type AreaKey<A extends TextArea> = keyof AreaEnglish[A] & string;

/** One language's table of an area: every key of the English one, and no other. */
export type AreaTexts<A extends TextArea> = Readonly<Record<AreaKey<A>, string>>;

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** Every English text by key: the agreed table, the sign-in and shell texts, and every area. */
type EnglishTexts = typeof englishTranslations &
  typeof englishSignInTexts &
  typeof englishShellTexts &
  Intersection<AreaEnglish[TextArea]>;

export type TextKey = keyof EnglishTexts & string;

/** The names of the `{placeholders}` of a text. */
export type PlaceholderNames<S> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholderNames<Rest>
  : never;

export type TextValue = string | number;

export type TextValues<K extends TextKey> = Readonly<Record<PlaceholderNames<EnglishTexts[K]>, TextValue>>;

/**
 * What `t(key, ...)` takes after the key: nothing for a text without placeholders, every placeholder
 * of the app's own texts, and optionally the "{n}" of the agreed and sign-in tables (whose screens
 * may still fill it themselves).
 */
export type ValuesArg<K extends TextKey> = [PlaceholderNames<EnglishTexts[K]>] extends [never]
  ? []
  : K extends TranslationKey | SignInTextKey
    ? [values?: TextValues<K>]
    : [values: TextValues<K>];

/**
 * A text to show later, in whatever language is chosen then: a controller keeps this instead of an
 * English sentence, and the screen shows it with `t(message)`.
 */
export interface Message {
  readonly key: TextKey;
  readonly values?: Readonly<Record<string, TextValue>>;
}

export function message<K extends TextKey>(key: K, ...values: ValuesArg<K>): Message {
  return values[0] === undefined ? { key } : { key, values: values[0] };
}

/**
 * `text` with each `{name}` replaced by `values[name]`; a placeholder without a value stays as it is.
 * Values are put in as given: numbers and amounts are formatted by the caller (`useFormats`).
 */
export function fillPlaceholders(
  text: string,
  values: Readonly<Record<string, TextValue>> | undefined,
): string {
  if (values === undefined) return text;
  return text.replace(/\{([A-Za-z_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The English of `message` from `table` (an English table it comes from), for logs and tests. */
export function englishOf(message: Message, table: Readonly<Record<string, string>>): string {
  const text = Object.hasOwn(table, message.key) ? table[message.key] : message.key;
  return fillPlaceholders(text, message.values);
}

/** A failure whose text is for the rider: `message` is its English, `text` what the screen shows. */
export class RiderFacingError extends Error {
  readonly text: Message;
  constructor(text: Message, english: string) {
    super(english);
    this.name = "RiderFacingError";
    this.text = text;
  }
}
