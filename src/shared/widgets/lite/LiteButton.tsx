import type { CSSProperties, ReactNode } from "react";
import { useTexts } from "../../localization/localeContext";
import { adoptStyles } from "./adoptStyles";
import css from "./liteButton.css?inline";

adoptStyles("lite-button", css);

export interface LiteButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** "contained": the filled main button; "text": a quiet one. */
  variant?: "contained" | "text";
  fullWidth?: boolean;
  disabled?: boolean;
  /** Shows a white ring instead of the label and refuses taps; screen readers hear it is busy. */
  busy?: boolean;
  startIcon?: ReactNode;
  className?: string;
  style?: CSSProperties;
  type?: "button" | "submit";
}

/** A button for the screens that show before the UI toolkit has been downloaded. */
export function LiteButton({
  children,
  onClick,
  variant = "text",
  fullWidth = false,
  disabled = false,
  busy = false,
  startIcon,
  className,
  style,
  type = "button",
}: LiteButtonProps) {
  const t = useTexts();
  const classes = [
    "tv-button",
    variant === "contained" && "tv-button--contained",
    fullWidth && "tv-button--full",
    busy && "tv-button--busy",
    className,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type={type}
      className={classes}
      style={style}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? (
        <Spinner size={20} thickness={2.5} label={t("shell_working")} />
      ) : (
        <>
          {startIcon ? <span className="tv-button__icon">{startIcon}</span> : null}
          {children}
        </>
      )}
    </button>
  );
}

/** A turning ring in the current text colour. */
export function Spinner({
  size = 40,
  thickness = 3.6,
  label,
  style,
}: {
  size?: number;
  thickness?: number;
  /** Given, the ring is a progress indicator with this name; without, it is decoration. */
  label?: string;
  style?: CSSProperties;
}) {
  const ring = { width: size, height: size, borderWidth: thickness, ...style };
  return label ? (
    <span className="tv-spinner" role="progressbar" aria-label={label} style={ring} />
  ) : (
    <span className="tv-spinner" aria-hidden style={ring} />
  );
}
