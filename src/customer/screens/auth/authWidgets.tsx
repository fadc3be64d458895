import type { ReactNode } from "react";
import { adoptStyles } from "../../../shared/widgets/lite/adoptStyles";
import { LiteButton } from "../../../shared/widgets/lite/LiteButton";
import css from "./signIn.css?inline";

// Plain elements: the phone login shows before the UI toolkit has been downloaded.
adoptStyles("sign-in", css);

/** A full-width main button that shows a small white ring instead of its label while busy. */
export function BusyButton({
  busy,
  disabled = false,
  onClick,
  children,
  startIcon,
}: {
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
  startIcon?: ReactNode;
}) {
  return (
    <LiteButton
      variant="contained"
      fullWidth
      busy={busy}
      disabled={disabled}
      onClick={onClick}
      startIcon={startIcon}
      className="tv-busy-button"
    >
      {children}
    </LiteButton>
  );
}

/** The white bar under a form, with a thin line on top. */
export function BottomBar({ children }: { children: ReactNode }) {
  return <div className="tv-bottom-bar">{children}</div>;
}

/** A screen filling the viewport: a scrolling body above an optional bottom bar. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return <div className="tv-screen-column">{children}</div>;
}
