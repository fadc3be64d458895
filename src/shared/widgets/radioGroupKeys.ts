import type { KeyboardEvent } from "react";

const steps: Readonly<Record<string, (at: number, last: number) => number>> = {
  ArrowDown: (at, last) => (at === last ? 0 : at + 1),
  ArrowRight: (at, last) => (at === last ? 0 : at + 1),
  ArrowUp: (at, last) => (at === 0 ? last : at - 1),
  ArrowLeft: (at, last) => (at === 0 ? last : at - 1),
  Home: () => 0,
  End: (_at, last) => last,
};

/**
 * The keys of a radio group (`role="radiogroup"` holding `role="radio"` options, the chosen one alone
 * in the tab order), as `onKeyDown` of the group: the arrows move to the next or previous option,
 * wrapping at the ends, Home and End to the first and last, and the option reached is chosen as a tap
 * would choose it. Keys with a modifier, and keys a widget inside already handled, are left alone.
 */
export function chooseWithArrows(event: KeyboardEvent<HTMLElement>): void {
  const step = steps[event.key];
  if (!step || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (option) => !option.matches(':disabled, [aria-disabled="true"]'),
  );
  const at = options.findIndex((option) => option.contains(document.activeElement));
  if (at < 0) return;
  const next = options[step(at, options.length - 1)];
  event.preventDefault();
  if (next === options[at]) return;
  next.focus();
  if (next.getAttribute("aria-checked") !== "true") next.click();
}
