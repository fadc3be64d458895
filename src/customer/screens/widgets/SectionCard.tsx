// The white rounded card the screens group their rows in.

import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { Children, Fragment, isValidElement, type ReactNode } from "react";
import { AppColors } from "../../../shared/constants/appColors";

export interface SectionCardProps {
  /** A thin border, for a card on a white surface or among outlined fields; none on a tinted page. */
  outlined?: boolean;
  /** Of the corners, in px. */
  radius?: number;
  /** Drawn between each two children (the rows of a list). */
  divider?: ReactNode;
  testId?: string;
  /** Adds to or overrides the frame (margins, padding, width). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** Clips its rows to its corners, so a pressed row's tint stays inside them. */
export function SectionCard({
  outlined = true,
  radius = 14,
  divider,
  testId,
  sx,
  children,
}: SectionCardProps) {
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          bgcolor: AppColors.white,
          borderRadius: `${radius}px`,
          ...(outlined ? { border: `1px solid ${AppColors.border}` } : {}),
          overflow: "hidden",
          // The clip would cut off a focus ring drawn outside a row: rows draw theirs inside.
          "& .MuiButtonBase-root.Mui-focusVisible": { outlineOffset: -2 },
          // Clipping takes away a flex item's floor at its content's height: in a column that scrolls,
          // the card would be squeezed and cut its last rows off.
          flexShrink: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {divider === undefined
        ? children
        : Children.toArray(children).map((child, index) => (
            <Fragment key={isValidElement(child) ? child.key : index}>
              {index > 0 && divider}
              {child}
            </Fragment>
          ))}
    </Box>
  );
}
