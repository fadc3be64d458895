import { type RefObject, useLayoutEffect } from "react";

/** Where a sheet's or dialog's focus comes from and goes back to; shared by every copy of its entry. */
export interface ModalFocus {
  /** Where the focus goes back to once it closes: what had it when the modal was asked for. */
  returnTo: HTMLElement | null;
  /** The modal's outermost element while it is drawn. */
  root: HTMLElement | null;
  /** Closed (it may still be leaving). */
  closed: boolean;
}

/**
 * What has the focus now, to be focused again when a modal opened now closes. A modal asked for from
 * inside one that is already closing (a sheet whose choice opens a dialog) hands the focus back to
 * where that one would have.
 */
export function focusToReturnTo(modals: readonly { focus: ModalFocus }[]): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const closing = modals.find((m) => m.focus.closed && m.focus.root?.contains(active));
  return closing ? closing.focus.returnTo : active;
}

const TABBABLE = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "audio[controls]",
  "video[controls]",
  '[contenteditable]:not([contenteditable="false"])',
  "[tabindex]",
].join(",");

/** The elements of `panel` that Tab stops at, in document order. */
function tabbables(panel: HTMLElement): HTMLElement[] {
  const found = Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE));
  return found.filter((element) => {
    if (element.tabIndex < 0 || element.closest("[inert]")) return false;
    if (
      typeof element.checkVisibility === "function" &&
      !element.checkVisibility({ visibilityProperty: true })
    )
      return false;
    // Tab reaches one radio button of a group: the checked one, or the first when none is.
    if (element instanceof HTMLInputElement && element.type === "radio" && element.name) {
      const group = found.filter(
        (other): other is HTMLInputElement =>
          other instanceof HTMLInputElement && other.type === "radio" && other.name === element.name,
      );
      const checked = group.find((radio) => radio.checked);
      return checked ? checked === element : group[0] === element;
    }
    return true;
  });
}

// Whether the last input was a key (else a tap or a click): focus moved by the host shows its ring
// only for keyboard users, as focus moved by a tap would not (a sheet opening at start-up, before
// any input, counts as tapped: most riders are on touch screens).
let keyboardInput = false;
export function watchInputKind(): () => void {
  const onKey = () => {
    keyboardInput = true;
  };
  const onPointer = () => {
    keyboardInput = false;
  };
  document.addEventListener("keydown", onKey, true);
  document.addEventListener("pointerdown", onPointer, true);
  return () => {
    document.removeEventListener("keydown", onKey, true);
    document.removeEventListener("pointerdown", onPointer, true);
  };
}

const focusWithoutScroll = (element: HTMLElement) =>
  element.focus({ preventScroll: true, ...(keyboardInput ? {} : { focusVisible: false }) } as FocusOptions);

/**
 * Keeps the focus in an open modal: on opening it moves into `panel` (to its first control, or the
 * panel itself), on closing it goes back to `focus.returnTo`. Returns what the guards around the panel
 * call, so that Tab past the last control comes back to the first and Shift+Tab the other way round.
 */
export function useFocusTrap(
  focus: ModalFocus,
  open: boolean,
  root: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
): (to: "first" | "last") => void {
  useLayoutEffect(() => {
    focus.root = root.current;
    const element = panel.current;
    if (!element || element.contains(document.activeElement)) return;
    focusWithoutScroll(tabbables(element)[0] ?? element);
  }, [focus, root, panel]);

  // Back to where it was, when that is still on the page.
  useLayoutEffect(() => {
    const target = focus.returnTo;
    if (open || !target?.isConnected) return;
    const active = document.activeElement;
    // Only when the focus is still in this modal (or was dropped): another one may have taken it.
    if (active && active !== document.body && !root.current?.contains(active)) return;
    focusWithoutScroll(target);
  }, [open, focus, root]);

  return (to) => {
    const element = panel.current;
    if (!element) return;
    const stops = tabbables(element);
    focusWithoutScroll((to === "first" ? stops[0] : stops[stops.length - 1]) ?? element);
  };
}

/** An empty stop before and after the panel: Tab or Shift+Tab past the panel's end lands here. */
export function FocusGuard({ onFocus }: { onFocus: () => void }) {
  // biome-ignore lint/a11y/noNoninteractiveTabindex lint/a11y/noStaticElementInteractions: it only sends the focus back into the panel
  return <span className="tv-modal__sentinel" tabIndex={0} onFocus={onFocus} />;
}
