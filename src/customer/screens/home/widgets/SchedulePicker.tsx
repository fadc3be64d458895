// The pickup time and the number of hours of a ride booked by the hour.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../../shared/constants/appColors";
import { useLocale } from "../../../../shared/localization/localeContext";
import { useFormats } from "../../../../shared/localization/useFormats";
import { SectionCard } from "../../widgets/SectionCard";
import { formatDateTime } from "./scheduleTime";
import { useSheetFormat } from "./sheetFormat";

/**
 * Holds no state: both values come from the parent, and a tap only calls back, so the row and the
 * counter change when new props arrive.
 */
export function SchedulePicker(props: {
  /**
   * Null means no time has been picked yet; the row then shows the prompt in the primary colour
   * instead of a formatted date.
   */
  dateTime: Date | null;
  hours: number;
  onPick: () => void;
  /**
   * Receives the new number of hours, not a step: at 3 the buttons send 2 or 4.
   */
  onHours: (hours: number) => void;
}) {
  const { dateTime, hours } = props;
  const locale = useLocale();
  const f = useFormats();
  const { hoursLabel } = useSheetFormat();
  // The two disabled tests keep the count from 1 to 12. At 1 the minus button is off and at 12 the
  // plus button is off, so taps cannot leave the range as long as the hours passed in start within
  // it. The callbacks do no clamping, so code that calls onHours from elsewhere has to respect the
  // limits itself.
  return (
    <SectionCard sx={{ mt: 1, mb: 1 }}>
      <ButtonBase
        onClick={props.onPick}
        sx={{
          display: "flex",
          width: "100%",
          minHeight: 52,
          px: 1.5,
          gap: 1.25,
          justifyContent: "flex-start",
        }}
        data-testid="schedule-pick"
      >
        <Icon sx={{ fontSize: 20, color: AppColors.primary }} aria-hidden>
          calendar_today
        </Icon>
        <Typography
          component="span"
          sx={{
            flex: 1,
            textAlign: "left",
            fontSize: 14,
            fontWeight: 600,
            color: dateTime ? AppColors.textPrimary : AppColors.primaryText,
          }}
        >
          {dateTime ? formatDateTime(dateTime, f) : locale.t("schedule_pick")}
        </Typography>
        <Icon sx={{ color: AppColors.textSecondary }} aria-hidden>
          chevron_right
        </Icon>
      </ButtonBase>
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", px: 1.5, minHeight: 52 }}>
        <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.textPrimary }}>
          {locale.t("schedule_duration")}
        </Typography>
        <IconButton
          aria-label={locale.t("schedule_fewer_hours")}
          disabled={hours <= 1}
          onClick={() => props.onHours(hours - 1)}
        >
          <Icon>remove</Icon>
        </IconButton>
        <Typography sx={{ minWidth: 56, textAlign: "center", fontWeight: 700 }} data-testid="schedule-hours">
          {hoursLabel(hours)}
        </Typography>
        <IconButton
          aria-label={locale.t("schedule_more_hours")}
          disabled={hours >= 12}
          onClick={() => props.onHours(hours + 1)}
        >
          <Icon>add</Icon>
        </IconButton>
      </Box>
    </SectionCard>
  );
}
