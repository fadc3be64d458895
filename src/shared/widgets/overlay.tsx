import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { AppColors } from "../constants/appColors";
import { adoptStyles } from "./lite/adoptStyles";
import css from "./overlay.css?inline";

adoptStyles("overlay", css);

export type CloseOverlay<T> = (value?: T) => void;
export type OverlayRender<T> = (close: CloseOverlay<T>) => ReactNode;

export interface OverlayOptions {
  /** Tapping outside, dragging down (sheets) or the back key close it with no value. Default true. */
  dismissible?: boolean;
  /** The sheet's or dialog's accessible name, when no heading inside names it. */
  label?: string;
}

export interface SnackbarOptions {
  error?: boolean;
  /** Default 4 s; null keeps it until its action is tapped or another snack bar replaces it. */
  durationMs?: number | null;
  /** A text button at the snack bar's end; tapping it runs `onClick` and hides the snack bar. */
  action?: { label: string; onClick: () => void };
}

/** Modal bottom sheets, dialogs and snack bars, shown over the whole app through one host. */
export interface OverlayHost {
  showSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  showDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  showSnackbar(message: string, options?: SnackbarOptions): void;
  /** Hides a red snack bar that is showing (the screen it was about has gone); others stay. */
  dismissErrorSnackbar(): void;
  /** True while a sheet or dialog is open (the back key closes it first). */
  hasOpenModal(): boolean;
  /** Closes the top modal as a dismissal, when it allows it; true when something was closed. */
  dismissTop(): boolean;
}

export const SNACKBAR_DEFAULT_MS = 4000;
export const SNACKBAR_ERROR_COLOR = AppColors.danger;

interface ModalEntry {
  id: number;
  kind: "sheet" | "dialog";
  render: OverlayRender<unknown>;
  dismissible: boolean;
  label: string | undefined;
  open: boolean;
  close: CloseOverlay<unknown>;
  /** Shared by every copy of the entry. */
  focus: ModalFocus;
}

interface ModalFocus {
  /** Where the focus goes back to once it closes: what had it when the modal was asked for. */
  returnTo: HTMLElement | null;
  /** The modal's outermost element while it is drawn. */
  root: HTMLElement | null;
  /** Closed (it may still be leaving). */
  closed: boolean;
}

interface SnackEntry {
  id: number;
  message: string;
  error: boolean;
  durationMs: number | null;
  action?: SnackbarOptions["action"];
}

const OverlayContext = createContext<OverlayHost | null>(null);

export function useOverlay(): OverlayHost {
  const host = useContext(OverlayContext);
  if (!host) throw new Error("useOverlay must be used inside <OverlayProvider>");
  return host;
}

/**
 * Overlays opened by the screens inside get their content wrapped by `wrap`: screens drawn with the UI
 * toolkit put their sheets and dialogs in its theme, while the host itself needs no toolkit.
 */
export function OverlayScope({
  wrap,
  children,
}: {
  wrap: (content: ReactNode) => ReactNode;
  children: ReactNode;
}) {
  const parent = useOverlay();
  const host = useMemo<OverlayHost>(
    () => ({
      showSheet: (render, options) => parent.showSheet((close) => wrap(render(close)), options),
      showDialog: (render, options) => parent.showDialog((close) => wrap(render(close)), options),
      showSnackbar: (message, options) => parent.showSnackbar(message, options),
      dismissErrorSnackbar: () => parent.dismissErrorSnackbar(),
      hasOpenModal: () => parent.hasOpenModal(),
      dismissTop: () => parent.dismissTop(),
    }),
    [parent, wrap],
  );
  return <OverlayContext.Provider value={host}>{children}</OverlayContext.Provider>;
}

// Time for the closing animation before a modal leaves the tree.
const EXIT_MS = 250;

function topOpen(modals: readonly ModalEntry[]): ModalEntry | undefined {
  for (let i = modals.length - 1; i >= 0; i--) if (modals[i].open) return modals[i];
  return undefined;
}

/**
 * The screens are drawn first, then the open sheets and dialogs in the order they were opened, then
 * the snack bar. While a modal is open everything but the top one is inert: no taps, no keyboard
 * focus, nothing for a screen reader. The snack bar is never inert, so its message and action stay
 * reachable over an open sheet.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [modals, setModals] = useState<ModalEntry[]>([]);
  const [snack, setSnack] = useState<SnackEntry | null>(null);
  const nextId = useRef(1);
  const modalsRef = useRef<ModalEntry[]>([]);
  modalsRef.current = modals;
  const snackRef = useRef<SnackEntry | null>(null);
  snackRef.current = snack;

  const open = useCallback(
    <T,>(kind: ModalEntry["kind"], render: OverlayRender<T>, options?: OverlayOptions) => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const focus: ModalFocus = { returnTo: focusToReturnTo(modalsRef.current), root: null, closed: false };
        const close: CloseOverlay<unknown> = (value) => {
          if (focus.closed) return;
          focus.closed = true;
          resolve(value as T | undefined);
          setModals((list) => list.map((m) => (m.id === id ? { ...m, open: false } : m)));
          setTimeout(() => setModals((list) => list.filter((m) => m.id !== id)), EXIT_MS);
        };
        const entry: ModalEntry = {
          id,
          kind,
          render: render as OverlayRender<unknown>,
          dismissible: options?.dismissible ?? true,
          label: options?.label,
          open: true,
          close,
          focus,
        };
        setModals((list) => [...list, entry]);
      });
    },
    [],
  );

  const host = useMemo<OverlayHost>(
    () => ({
      showSheet: (render, options) => open("sheet", render, options),
      showDialog: (render, options) => open("dialog", render, options),
      showSnackbar: (message, options) =>
        setSnack({
          id: nextId.current++,
          message,
          error: options?.error ?? false,
          durationMs: options?.durationMs === undefined ? SNACKBAR_DEFAULT_MS : options.durationMs,
          action: options?.action,
        }),
      dismissErrorSnackbar: () => setSnack((current) => (current?.error ? null : current)),
      hasOpenModal: () => modalsRef.current.some((m) => m.open),
      dismissTop: () => {
        const top = topOpen(modalsRef.current);
        if (!top) return false;
        if (top.dismissible) top.close(undefined);
        return true;
      },
    }),
    [open],
  );

  // Escape closes the top modal when it allows it (one that does not still swallows the key);
  // with no modal open it hides the snack bar. Keys a widget inside already handled are left alone.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      const top = topOpen(modalsRef.current);
      if (top) {
        if (top.dismissible) top.close(undefined);
      } else if (snackRef.current) {
        setSnack(null);
      }
    };
    document.addEventListener("keydown", onKeyDown);
    const unwatch = watchInputKind();
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      unwatch();
    };
  }, []);

  const top = topOpen(modals);
  const hideSnack = useCallback(
    (id: number) => setSnack((current) => (current?.id === id ? null : current)),
    [],
  );

  return (
    <OverlayContext.Provider value={host}>
      <div className="tv-overlay-screens" inert={top ? true : undefined} aria-hidden={top ? true : undefined}>
        {children}
      </div>
      {modals.map((m) => (
        <ModalView key={m.id} entry={m} covered={m !== top} />
      ))}
      {snack ? <SnackbarView key={snack.id} snack={snack} hide={hideSnack} /> : null}
    </OverlayContext.Provider>
  );
}

/**
 * What has the focus now, to be focused again when a modal opened now closes. A modal asked for from
 * inside one that is already closing (a sheet whose choice opens a dialog) hands the focus back to
 * where that one would have.
 */
function focusToReturnTo(modals: readonly ModalEntry[]): HTMLElement | null {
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
function watchInputKind(): () => void {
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

/** Names the panel after its first heading when no label was given; the heading gets an id if needed. */
function useHeadingName(panel: RefObject<HTMLElement | null>, label: string | undefined) {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element || label !== undefined) return;
    const name = () => {
      const heading = element.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
      if (!heading) {
        element.removeAttribute("aria-labelledby");
        return;
      }
      if (!heading.id) heading.id = `${fallbackId}-title`;
      if (element.getAttribute("aria-labelledby") !== heading.id) {
        element.setAttribute("aria-labelledby", heading.id);
      }
    };
    name();
    // Content that draws its heading later (after loading) is named then.
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, label, fallbackId]);
}

function ModalView({ entry, covered }: { entry: ModalEntry; covered: boolean }) {
  const root = useRef<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const backdropPressed = useRef(false);
  useDragToDismiss(panel, entry.kind === "sheet" && entry.dismissible, () => entry.close(undefined));
  useHeadingName(panel, entry.label);

  // On opening the focus moves into the panel: to its first control, or the panel itself.
  const { focus, open } = entry;
  useLayoutEffect(() => {
    focus.root = root.current;
    const element = panel.current;
    if (!element || element.contains(document.activeElement)) return;
    focusWithoutScroll(tabbables(element)[0] ?? element);
  }, [focus]);

  // On closing it goes back to where it was, when that is still on the page.
  useLayoutEffect(() => {
    const target = focus.returnTo;
    if (open || !target?.isConnected) return;
    const active = document.activeElement;
    // Only when the focus is still in this modal (or was dropped): another one may have taken it.
    if (active && active !== document.body && !root.current?.contains(active)) return;
    focusWithoutScroll(target);
  }, [open, focus]);

  const wrapFocus = (to: "first" | "last") => {
    const element = panel.current;
    if (!element) return;
    const stops = tabbables(element);
    focusWithoutScroll((to === "first" ? stops[0] : stops[stops.length - 1]) ?? element);
  };

  const dismiss = () => {
    if (entry.open && entry.dismissible) entry.close(undefined);
  };

  const panelProps = {
    ref: panel,
    role: "dialog",
    "aria-modal": true,
    "aria-label": entry.label,
    tabIndex: -1,
  } as const;

  return (
    <div
      ref={root}
      className={`tv-modal tv-modal--${entry.kind}`}
      data-state={entry.open ? "open" : "closing"}
      inert={covered ? true : undefined}
      aria-hidden={covered ? true : undefined}
    >
      <div
        className="tv-modal__backdrop"
        data-testid="overlay-backdrop"
        aria-hidden="true"
        // A tap that starts on the backdrop closes a dismissible modal; a drag that merely ends there
        // (selecting text inside) does not.
        onPointerDown={(event) => {
          backdropPressed.current = event.target === event.currentTarget;
        }}
        onClick={(event) => {
          const pressed = backdropPressed.current;
          backdropPressed.current = false;
          if (pressed && event.target === event.currentTarget) dismiss();
        }}
      />
      <FocusGuard onFocus={() => wrapFocus("last")} />
      {entry.kind === "sheet" ? (
        <div className="tv-modal__panel tv-sheet" {...panelProps}>
          {entry.render(entry.close)}
        </div>
      ) : (
        <div className="tv-modal__frame">
          <div className="tv-modal__panel tv-dialog" {...panelProps}>
            {entry.render(entry.close)}
          </div>
        </div>
      )}
      <FocusGuard onFocus={() => wrapFocus("first")} />
    </div>
  );
}

/** An empty stop before and after the panel: Tab or Shift+Tab past the panel's end lands here. */
function FocusGuard({ onFocus }: { onFocus: () => void }) {
  // biome-ignore lint/a11y/noNoninteractiveTabindex lint/a11y/noStaticElementInteractions: it only sends the focus back into the panel
  return <span className="tv-modal__sentinel" tabIndex={0} onFocus={onFocus} />;
}

// A downward drag longer than this closes a dismissible sheet; a shorter one springs back.
const DISMISS_DRAG_PX = 80;

/**
 * Lets a dismissible sheet be dragged down to close it, from anywhere while its content is at the top.
 * A finger moving down there drags the sheet: its touch moves are kept from scrolling, which would
 * otherwise take the gesture over (and cancel the pointer) at the first move.
 */
function useDragToDismiss(panel: RefObject<HTMLElement | null>, enabled: boolean, dismiss: () => void) {
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    const element = panel.current;
    if (!element || !enabled) return;
    let start: { x: number; y: number; id: number } | null = null;
    const moveTo = (dy: number, animate: boolean) => {
      element.style.transition = animate ? "transform 150ms ease-out" : "none";
      element.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
    };
    const onPointerDown = (event: PointerEvent) => {
      start = element.scrollTop > 0 ? null : { x: event.clientX, y: event.clientY, id: event.pointerId };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (start?.id === event.pointerId) moveTo(event.clientY - start.y, false);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (start?.id !== event.pointerId) return;
      const dy = event.clientY - start.y;
      start = null;
      moveTo(0, true);
      if (dy > DISMISS_DRAG_PX) dismissRef.current();
    };
    const onPointerCancel = () => {
      start = null;
      moveTo(0, true);
    };
    // Only a mostly downward move: a sideways swipe still scrolls a row of chips inside.
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch || !event.cancelable) return;
      const dy = touch.clientY - start.y;
      if (dy > 0 && dy >= Math.abs(touch.clientX - start.x)) event.preventDefault();
    };
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("pointermove", onPointerMove);
    element.addEventListener("pointerup", onPointerUp);
    element.addEventListener("pointercancel", onPointerCancel);
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("pointermove", onPointerMove);
      element.removeEventListener("pointerup", onPointerUp);
      element.removeEventListener("pointercancel", onPointerCancel);
      element.removeEventListener("touchmove", onTouchMove);
    };
  }, [panel, enabled]);
}

function SnackbarView({ snack, hide }: { snack: SnackEntry; hide: (id: number) => void }) {
  // Held while a finger, the pointer or the focus is on it; the rest of the time runs out after that.
  const [held, setHeld] = useState(false);
  const [resumed, setResumed] = useState(false);
  const { id, durationMs } = snack;
  useEffect(() => {
    if (durationMs === null || held) return;
    const timer = setTimeout(() => hide(id), resumed ? durationMs / 2 : durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs, held, resumed, hide]);
  const hold = () => setHeld(true);
  const release = () => {
    setHeld(false);
    setResumed(true);
  };
  return (
    <div className="tv-snackbar">
      <div
        className="tv-snackbar__content"
        role="status"
        aria-live="polite"
        data-testid="snackbar"
        style={{ backgroundColor: snack.error ? SNACKBAR_ERROR_COLOR : AppColors.snackbar }}
        onPointerEnter={hold}
        onPointerLeave={release}
        onFocus={hold}
        onBlur={release}
      >
        <div className="tv-snackbar__message">{snack.message}</div>
        {snack.action ? (
          <div className="tv-snackbar__action">
            <button
              type="button"
              className="tv-snackbar__button"
              onClick={() => {
                hide(id);
                snack.action?.onClick();
              }}
            >
              {snack.action.label}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
