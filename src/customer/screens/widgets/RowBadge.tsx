// The round badge that starts a list row: a 40 px circle of a tint holding an icon or an emoji.

import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** Decoration only: the row's own text names it, so screen readers skip the badge. */
export function RowBadge({
  tint,
  fontSize,
  children,
}: {
  tint: string;
  fontSize?: number;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "50%",
        bgcolor: tint,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize,
      }}
    >
      {children}
    </Box>
  );
}
