// A titled group of a screen: a small heading over a section card.

import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { SectionCard } from "./SectionCard";

export interface SectionProps {
  title: string;
  /** The heading's id; the section is named after its heading when given. */
  titleId?: string;
  /** `bold` over a list of places; `spaced` (lighter, letter-spaced, flush left) over account settings. */
  variant?: "bold" | "spaced";
  /** See `SectionCard`. */
  outlined?: boolean;
  divider?: ReactNode;
  /** Of the whole section (its margins). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function Section({ title, titleId, variant = "bold", outlined, divider, sx, children }: SectionProps) {
  return (
    <Box component="section" aria-labelledby={titleId} sx={sx}>
      <Typography
        id={titleId}
        component="h2"
        sx={{
          fontSize: 13,
          color: AppColors.textSecondaryOnTint,
          mb: 1,
          ...(variant === "spaced"
            ? { fontWeight: 600, letterSpacing: "0.5px" }
            : { fontWeight: 700, ml: 0.5 }),
        }}
      >
        {title}
      </Typography>
      <SectionCard outlined={outlined} divider={divider}>
        {children}
      </SectionCard>
    </Box>
  );
}
