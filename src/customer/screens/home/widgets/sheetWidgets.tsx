// Small pieces the booking sheets share: the amber badge, the handle bar, the fixed sheet frame and
// the room the sheets leave free above them.

import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { createContext, type ReactNode, useContext } from "react";
import { AppColors } from "../../../../shared/constants/appColors";
import { useSnackbarClearance } from "../../../../shared/widgets/snackbarClearance";

/**
 * Pixels at the top of the area under the sheets that no sheet covers: the controls drawn there
 * (the home map's top bar and GPS button) stay in reach however tall a sheet's content grows. A
 * sheet that needs more room scrolls instead.
 */
export const RoomAboveSheets = createContext(0);

/** The tallest a sheet may be in its area: all of it but the room kept free at the top. */
export function useSheetMaxHeight(): string {
  const clearance = useContext(RoomAboveSheets);
  return clearance > 0 ? `calc(100% - ${clearance}px)` : "100%";
}

/** An amber badge: "1.3× high demand", "1.3× surge". */
export function AmberBadge({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 0.75,
        py: 0.125,
        borderRadius: "6px",
        bgcolor: AppColors.warning,
        color: AppColors.textPrimary,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.5,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </Box>
  );
}

/** The small rounded bar at the top of a sheet (drawn only). */
export function HandleBar() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", pt: 1.25, pb: 0.5 }} aria-hidden>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border }} />
    </Box>
  );
}

/**
 * A sheet fixed to the bottom of the map, over it, scrolling when taller than the screen; a region
 * named `label`. `sx` adds to or overrides its frame (padding, layout).
 */
export function FixedSheet({
  label,
  testId,
  radius,
  sx,
  children,
}: {
  label: string;
  testId: string;
  /** Of the top corners, in px. */
  radius: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  // Its buttons run to its bottom edge: snack bars sit above the whole sheet.
  const keepClear = useSnackbarClearance();
  const maxHeight = useSheetMaxHeight();
  return (
    <Box
      ref={keepClear}
      role="region"
      aria-label={label}
      data-testid={testId}
      sx={[
        {
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight,
          overflowY: "auto",
          bgcolor: AppColors.white,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          boxShadow: `0 -4px 24px ${AppColors.shadowSoft}`,
          px: 2.5,
          zIndex: 2,
          // Laid out as a column, the parts keep their height and the sheet scrolls when short of room.
          "& > *": { flexShrink: 0 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
