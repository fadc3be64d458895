import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { adoptStyles } from "./lite/adoptStyles";
import { type ModalEntry, OverlayModal } from "./OverlayModal";
import { OverlaySnackbar, type SnackEntry } from "./OverlaySnackbar";
import css from "./overlay.css?inline";
import { focusToReturnTo, type ModalFocus, watchInputKind } from "./overlayFocus";
import { holdTaps } from "./tapShield";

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
export { SNACKBAR_ERROR_COLOR } from "./OverlaySnackbar";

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
          // The closing modal lets taps through; the second of a double tap is not for what is under it.
          holdTaps();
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
        // Nor is a second tap on what opened it meant for the new modal's backdrop (closing it at once).
        holdTaps();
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
        <OverlayModal key={m.id} entry={m} covered={m !== top} />
      ))}
      {snack ? <OverlaySnackbar key={snack.id} snack={snack} hide={hideSnack} /> : null}
    </OverlayContext.Provider>
  );
}
