import { useEffect, useRef } from "react";
import { useIsTopScreen } from "./navigation";

/** How long a screen still drawing (its ride not yet read, say) is watched for its heading. */
const WATCH_MS = 10_000;

/** Where the focus may stay when a screen shows: in it already, or in an open sheet, dialog or snack bar. */
function isHeld(active: Element | null, screen: Element): boolean {
  if (!active || active === document.body || !active.isConnected) return false;
  return screen.contains(active) || active.closest('.tv-modal[data-state="open"], .tv-snackbar') !== null;
}

function isUsable(element: HTMLElement | null, screen: Element): element is HTMLElement {
  return (
    element?.isConnected === true &&
    screen.contains(element) &&
    !element.matches(":disabled") &&
    (typeof element.checkVisibility !== "function" || element.checkVisibility())
  );
}

/**
 * Drawn first in every toolkit screen (`themed`). When the screen shows (opened, or on top again after
 * the one above it closed) the focus moves into it instead of falling to the page, where a screen
 * reader would lose its place and Tab start over: back to the control that had it before, when the
 * screen shows again and that control is still there, else to the screen's heading (its h1, made
 * focusable from script only). The focus stays where it is when the screen has already taken it (a
 * field that focuses itself) or when an open sheet or dialog holds it. The sign-in screens at
 * start-up are plain and have none of this: nothing is taken from the phone field.
 */
export function FocusOnShow() {
  const top = useIsTopScreen();
  const marker = useRef<HTMLSpanElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const screen = marker.current?.parentElement;
    if (!screen) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    screen.addEventListener("focusin", remember);
    return () => screen.removeEventListener("focusin", remember);
  }, []);

  useEffect(() => {
    const screen = marker.current?.parentElement;
    if (!top || !screen) return;
    /** True when there is nothing more to do. */
    const take = (): boolean => {
      if (isHeld(document.activeElement, screen)) return true;
      const back = lastFocused.current;
      const target = isUsable(back, screen) ? back : screen.querySelector<HTMLElement>("h1");
      if (!target) return false;
      if (target.tagName === "H1" && !target.hasAttribute("tabindex")) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      return true;
    };
    if (take()) return;
    // The heading is not drawn yet: watch for it, until the rider moves the focus themselves.
    const observer = new MutationObserver(() => {
      if (take()) stop();
    });
    const timer = setTimeout(() => stop(), WATCH_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      document.removeEventListener("focusin", stop);
    };
    observer.observe(screen, { childList: true, subtree: true });
    document.addEventListener("focusin", stop);
    return stop;
  }, [top]);

  return <span ref={marker} hidden />;
}
