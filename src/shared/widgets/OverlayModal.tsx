import { useRef } from "react";
import type { CloseOverlay, OverlayRender } from "./overlay";
import { FocusGuard, type ModalFocus, useFocusTrap } from "./overlayFocus";
import { useDragToDismiss } from "./useDragToDismiss";
import { useHeadingName } from "./useHeadingName";

/** One sheet or dialog the host shows; a closed one stays drawn (closing) until it has left. */
export interface ModalEntry {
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

/** A sheet or dialog over its backdrop; `covered` while another one is open above it. */
export function OverlayModal({ entry, covered }: { entry: ModalEntry; covered: boolean }) {
  const root = useRef<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const backdropPressed = useRef(false);
  useDragToDismiss(panel, entry.kind === "sheet" && entry.dismissible, () => entry.close(undefined));
  useHeadingName(panel, entry.label);
  const wrapFocus = useFocusTrap(entry.focus, entry.open, root, panel);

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
