// The tile of a one-of-a-few choice (ride now or later, cash or online): a radio with an icon and a
// label, whose selected look is the vehicle tiles' own.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import { alpha, type SxProps, type Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../shared/constants/appColors";
import { chooseWithArrows } from "../../../shared/widgets/radioGroupKeys";

/** A tappable tile: 2-wide primary border and an 8% primary tint when selected, a thin outline when not. */
export function choiceTileSx(selected: boolean): SxProps<Theme> {
  return {
    borderStyle: "solid",
    borderRadius: "14px",
    transition: "border-color 200ms, background-color 200ms, border-width 200ms",
    ...(selected
      ? { borderWidth: 2, borderColor: AppColors.primary, bgcolor: alpha(AppColors.primary, 0.08) }
      : { borderWidth: 1, borderColor: AppColors.border, bgcolor: AppColors.white }),
  };
}

export interface ChoiceTileProps {
  label: string;
  /** A Material icon name. */
  icon: string;
  selected: boolean;
  onTap: () => void;
  /**
   * `row`: icon beside the label, 48 tall, inside a sheet; `stacked`: icon over the label, 88 tall,
   * for the one question of a screen.
   */
  layout?: "row" | "stacked";
}

const frames = {
  row: (selected: boolean): SxProps<Theme> => ({
    ...choiceTileSx(selected),
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    px: 1,
    gap: 0.75,
  }),
  stacked: (selected: boolean): SxProps<Theme> => ({
    flex: 1,
    minHeight: 88,
    borderRadius: "14px",
    display: "flex",
    flexDirection: "column",
    gap: 0.75,
    border: selected ? `2px solid ${AppColors.primaryText}` : `2px solid ${AppColors.border}`,
    backgroundColor: selected ? AppColors.primarySelected : AppColors.white,
    transition: "border-color 200ms, background-color 200ms, color 200ms",
    color: selected ? AppColors.primaryText : AppColors.textPrimary,
  }),
};

/**
 * One option of a `radiogroup`; tiles side by side share the row's width. Only the chosen tile is in
 * the tab order: the group takes the arrow keys (`chooseWithArrows`).
 */
export function ChoiceTile({ label, icon, selected, onTap, layout = "row" }: ChoiceTileProps) {
  // A stacked tile's icon and label take the tile's colour; a row's have their own.
  const row = layout === "row";
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      aria-label={label}
      onClick={onTap}
      sx={frames[layout](selected)}
    >
      <Icon
        sx={row ? { fontSize: 20, color: selected ? AppColors.primary : AppColors.textSecondary } : undefined}
        aria-hidden
      >
        {icon}
      </Icon>
      <Typography
        component={row ? "span" : "p"}
        sx={
          row
            ? {
                fontSize: 14,
                fontWeight: selected ? 700 : 500,
                color: selected ? AppColors.primaryText : AppColors.textPrimary,
                // On a narrow phone "Schedule (hourly)" takes two lines rather than losing its end.
                lineHeight: 1.2,
                textAlign: "left",
              }
            : { fontWeight: selected ? 700 : 500, fontSize: 15, color: "inherit" }
        }
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** One tile of a `ChoiceGroup`. */
export type Choice = Omit<ChoiceTileProps, "layout">;

/**
 * A question answered by one of a few tiles side by side: a `radiogroup` named `label` whose arrow
 * keys move the choice. `sx` adds to the row's own layout.
 */
export function ChoiceGroup({
  label,
  choices,
  layout,
  sx,
}: {
  label: string;
  choices: readonly Choice[];
  layout?: ChoiceTileProps["layout"];
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      onKeyDown={chooseWithArrows}
      sx={[{ display: "flex", gap: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {choices.map((choice) => (
        // Keyed by icon, which a change of language leaves alone.
        <ChoiceTile key={choice.icon} layout={layout} {...choice} />
      ))}
    </Box>
  );
}
