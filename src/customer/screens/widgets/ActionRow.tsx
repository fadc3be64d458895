// A row of a list that does one thing when tapped: an icon in a tinted circle, a title and a subtitle.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../shared/constants/appColors";
import { RowBadge } from "./RowBadge";

export interface ActionRowProps {
  /** A Material icon name. */
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /** Of the icon; its circle is a 10% tint of it. */
  iconColor?: string;
}

/** The title and the subtitle wrap onto further lines when they are longer than the row. */
export function ActionRow({ icon, title, subtitle, onTap, iconColor = AppColors.primary }: ActionRowProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        minHeight: 56,
        px: 2,
        py: 1,
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      <RowBadge tint={alpha(iconColor, 0.1)}>
        <Icon sx={{ color: iconColor, fontSize: 20 }}>{icon}</Icon>
      </RowBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 15, fontWeight: 500, color: AppColors.textPrimary, overflowWrap: "anywhere" }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, overflowWrap: "anywhere" }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
