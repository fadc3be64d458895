// The main button of a form or a sheet: while its action runs it shows a ring instead of its text,
// takes no press and says so.

import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { AppColors } from "../../../shared/constants/appColors";

export interface BusyButtonProps {
  busy: boolean;
  /** Names the ring ("Saving"). */
  busyLabel: string;
  onClick: () => void;
  children: ReactNode;
}

export function BusyButton({ busy, busyLabel, onClick, children }: BusyButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      sx={{
        minHeight: 52,
        "&.Mui-disabled": { bgcolor: AppColors.primaryText, color: AppColors.white, opacity: 0.85 },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} aria-label={busyLabel} />
      ) : (
        children
      )}
    </Button>
  );
}
