import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { AppColors } from "../../../shared/constants/appColors";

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
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={busy || disabled}
      onClick={onClick}
      startIcon={busy ? undefined : startIcon}
      aria-busy={busy || undefined}
      sx={{
        minHeight: 52,
        "&.Mui-disabled": busy
          ? { bgcolor: AppColors.primaryText, color: "#FFFFFF", opacity: 0.85 }
          : undefined,
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={4} sx={{ color: "#FFFFFF" }} aria-label="Working" />
      ) : (
        children
      )}
    </Button>
  );
}

/** The white bar under a form, with a thin line on top. */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: "#FFFFFF",
        borderTop: `1px solid ${AppColors.border}`,
        px: 3,
        pt: 2,
        pb: "calc(16px + env(safe-area-inset-bottom))",
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** A screen filling the viewport: a scrolling body above an optional bottom bar. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "#FFFFFF",
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}
