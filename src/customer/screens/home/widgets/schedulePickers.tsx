// The date and the time picker of an hourly booking. On the web they are date and time inputs with
// their limits (an Android WebView opens its native pickers for them) inside a dialog with Cancel and OK.

import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useTexts } from "../../../../shared/localization/localeContext";
import type { OverlayHost } from "../../../../shared/widgets/overlay";
import { type PickerLimits, parseDateInput, parseTimeInput } from "./scheduleTime";

interface PickerDialogProps {
  titleKey: "schedule_date_title" | "schedule_time_title";
  type: "date" | "time";
  initial: string;
  min?: string;
  max?: string;
  valid: (value: string) => boolean;
  close: (value?: string) => void;
}

function PickerDialog({ titleKey, type, initial, min, max, valid, close }: PickerDialogProps) {
  const t = useTexts();
  const [value, setValue] = useState(initial);
  const ok = valid(value);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{t(titleKey)}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { min, max, "aria-label": t(titleKey) } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: "text.secondary" }}>
          {t("common_cancel")}
        </Button>
        <Button disabled={!ok} onClick={() => close(value)} sx={{ fontWeight: 700 }}>
          {t("common_ok")}
        </Button>
      </DialogActions>
    </>
  );
}

/** The picked date as [year, month, day], or null when the picker was dismissed. */
export async function pickDate(
  overlay: OverlayHost,
  limits: PickerLimits,
): Promise<[number, number, number] | null> {
  const value = await overlay.showDialog<string>((close) => (
    <PickerDialog
      titleKey="schedule_date_title"
      type="date"
      initial={limits.initialDate}
      min={limits.firstDate}
      max={limits.lastDate}
      valid={(v) => parseDateInput(v, limits) !== null}
      close={close}
    />
  ));
  return value === undefined ? null : parseDateInput(value, limits);
}

/** The picked time as [hour, minute], or null when the picker was dismissed. */
export async function pickTime(overlay: OverlayHost, limits: PickerLimits): Promise<[number, number] | null> {
  const value = await overlay.showDialog<string>((close) => (
    <PickerDialog
      titleKey="schedule_time_title"
      type="time"
      initial={limits.initialTime}
      valid={(v) => parseTimeInput(v) !== null}
      close={close}
    />
  ));
  return value === undefined ? null : parseTimeInput(value);
}
