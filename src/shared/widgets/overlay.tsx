import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from "react";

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
export const SNACKBAR_ERROR_COLOR = "#DC3545";

interface ModalEntry {
  id: number;
  kind: "sheet" | "dialog";
  render: OverlayRender<unknown>;
  dismissible: boolean;
  label: string | undefined;
  open: boolean;
  close: CloseOverlay<unknown>;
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

export function OverlayProvider({ children }: { children: ReactNode }) {
  const [modals, setModals] = useState<ModalEntry[]>([]);
  const [snack, setSnack] = useState<SnackEntry | null>(null);
  const nextId = useRef(1);
  const modalsRef = useRef<ModalEntry[]>([]);
  modalsRef.current = modals;

  const open = useCallback(
    <T,>(kind: ModalEntry["kind"], render: OverlayRender<T>, options?: OverlayOptions) => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const close: CloseOverlay<unknown> = (value) => {
          if (settled) return;
          settled = true;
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
        const top = [...modalsRef.current].reverse().find((m) => m.open);
        if (!top) return false;
        if (top.dismissible) top.close(undefined);
        return true;
      },
    }),
    [open],
  );

  return (
    <OverlayContext.Provider value={host}>
      {children}
      {modals.map((m) =>
        m.kind === "sheet" ? <SheetView key={m.id} entry={m} /> : <DialogView key={m.id} entry={m} />,
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.message}
        autoHideDuration={snack ? snack.durationMs : SNACKBAR_DEFAULT_MS}
        action={
          snack?.action ? (
            <Button
              size="small"
              onClick={() => {
                setSnack(null);
                snack.action?.onClick();
              }}
              sx={{ color: "#FFB59A", fontWeight: 700, minHeight: 44 }}
            >
              {snack.action.label}
            </Button>
          ) : undefined
        }
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setSnack(null);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        slotProps={{
          content: {
            role: "status",
            sx: {
              backgroundColor: snack?.error ? SNACKBAR_ERROR_COLOR : "#323232",
              color: "#FFFFFF",
              width: "100%",
            },
          },
        }}
        sx={{ bottom: { xs: 16 } }}
      />
    </OverlayContext.Provider>
  );
}

const sheetPaperSx = {
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  maxWidth: 480,
  margin: "0 auto",
  maxHeight: "90vh",
} as const;

function SheetView({ entry }: { entry: ModalEntry }) {
  const drag = useDragToDismiss(entry.dismissible, () => entry.close(undefined));
  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      // Backdrop taps and the back key arrive here; a sheet that is not dismissible ignores them.
      onClose={() => {
        if (entry.dismissible) entry.close(undefined);
      }}
      slotProps={{ paper: { sx: sheetPaperSx, role: "dialog", "aria-label": entry.label, ...drag } }}
    >
      {entry.render(entry.close)}
    </Drawer>
  );
}

// A downward drag longer than this closes a dismissible sheet; a shorter one springs back.
const DISMISS_DRAG_PX = 80;

/** Lets a dismissible sheet be dragged down to close it, from anywhere while its content is at the top. */
function useDragToDismiss(enabled: boolean, dismiss: () => void) {
  const start = useRef<{ y: number; id: number } | null>(null);
  const moveTo = (element: HTMLElement, dy: number, animate: boolean) => {
    element.style.transition = animate ? "transform 150ms ease-out" : "none";
    element.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  if (!enabled) return {};
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.currentTarget.scrollTop > 0) return;
      start.current = { y: event.clientY, id: event.pointerId };
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      if (!start.current || start.current.id !== event.pointerId) return;
      moveTo(event.currentTarget, event.clientY - start.current.y, false);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      if (!start.current || start.current.id !== event.pointerId) return;
      const dy = event.clientY - start.current.y;
      start.current = null;
      moveTo(event.currentTarget, 0, true);
      if (dy > DISMISS_DRAG_PX) dismiss();
    },
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => {
      start.current = null;
      moveTo(event.currentTarget, 0, true);
    },
  };
}

function DialogView({ entry }: { entry: ModalEntry }) {
  return (
    <Dialog
      open={entry.open}
      // Backdrop taps and the escape key arrive here; a dialog that is not dismissible ignores them.
      onClose={() => {
        if (entry.dismissible) entry.close(undefined);
      }}
      slotProps={{ paper: { sx: { borderRadius: "16px", margin: 3 }, "aria-label": entry.label } }}
    >
      {entry.render(entry.close)}
    </Dialog>
  );
}
