import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { storedTextLabel } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import { type Message, message } from "../../../shared/localization/texts";
import type { AddressModel } from "../../../shared/models/address";
import { useOverlay } from "../../../shared/widgets/overlay";
import { chooseWithArrows } from "../../../shared/widgets/radioGroupKeys";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useSingleFlight } from "../../../shared/widgets/useSingleFlight";
import { BusyButton } from "../widgets/BusyButton";
import { addressFrom, addressTypes, fieldLimits } from "./profileRules";

function SheetBody({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2.5,
        pb: "calc(20px + env(safe-area-inset-bottom))",
        display: "flex",
        flexDirection: "column",
        gap: 2,
        overflowY: "auto",
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One save at a time for a sheet. `submit(prepare)` ignores a press while a save is under way;
 * otherwise `prepare` checks what was typed and hands back the save to run (null: nothing to save).
 * The sheet is busy until the save settles, closes once it has gone through and, when it fails,
 * stays open with what was typed and says `failed` on a red snack bar.
 */
function useSheetSave(failed: Message, close: () => void) {
  const overlay = useOverlay();
  const locale = useLocale();
  const mounted = useMountedRef();
  // Once a save has gone through the sheet is closing: it stays busy and takes no more presses.
  const [saved, setSaved] = useState(false);
  const saving = useSingleFlight(async (save: () => Promise<void>) => {
    try {
      await save();
    } catch {
      if (mounted.current) overlay.showSnackbar(locale.t(failed), { error: true });
      return;
    }
    setSaved(true);
    if (mounted.current) close();
  });
  const busy = saving.running || saved;

  const submit = async (prepare: () => (() => Promise<void>) | null) => {
    if (busy) return;
    const save = prepare();
    if (save !== null) await saving.run(save);
  };
  return { busy, submit };
}

export interface EditFieldProps {
  label: string;
  initial: string;
  email?: boolean;
  maxLength: number;
  /** Runs with the trimmed, non-empty text; a rejection keeps the sheet open. */
  save: (value: string) => Promise<void>;
  close: () => void;
}

/**
 * One text and "Save". An empty (or blank) text just closes the sheet; otherwise the sheet stays,
 * busy, until the save has gone through, so a failed save keeps what was typed.
 */
export function EditFieldSheet({ label, initial, email = false, maxLength, save, close }: EditFieldProps) {
  const locale = useLocale();
  const [text, setText] = useState(initial.slice(0, maxLength));
  const { busy, submit: submitWith } = useSheetSave(message("profile_save_failed"), close);

  const submit = () =>
    submitWith(() => {
      const value = text.trim();
      if (value === "") {
        close();
        return null;
      }
      return () => save(value);
    });

  return (
    <SheetBody>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.textPrimary }}>
        {label}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, maxLength))}
        placeholder={locale.t("profile_enter", { label })}
        type="text"
        onKeyDown={(event) => {
          if (event.key === "Enter") void submit();
        }}
        slotProps={{
          htmlInput: {
            "aria-label": label,
            maxLength,
            inputMode: email ? "email" : "text",
            autoComplete: email ? "email" : undefined,
            autoCapitalize: email ? "none" : "words",
          },
        }}
      />
      <BusyButton busy={busy} busyLabel={locale.t("profile_saving")} onClick={() => void submit()}>
        {locale.t("common_save")}
      </BusyButton>
    </SheetBody>
  );
}

export interface AddressSheetProps {
  /** The address being edited; none for a new one. */
  address: AddressModel | null;
  /** Stores the address; a rejection keeps the sheet open with what was typed. */
  save: (address: AddressModel) => Promise<void>;
  close: () => void;
}

/** Adds or edits a saved address: its type, street, taluka, city (required) and pincode. */
export function AddressSheet({ address, save, close }: AddressSheetProps) {
  const overlay = useOverlay();
  const locale = useLocale();
  const [selectedType, setSelectedType] = useState(address?.type ?? "Home");
  const [street, setStreet] = useState(address?.street ?? "");
  const [taluka, setTaluka] = useState(address?.taluka ?? "");
  const [city, setCity] = useState(address?.city ?? "");
  const [pincode, setPincode] = useState(address?.pincode ?? "");
  const { busy: saving, submit: submitWith } = useSheetSave(message("address_save_failed"), close);

  const submit = () =>
    submitWith(() => {
      const built = addressFrom(address?.id ?? "", { type: selectedType, street, taluka, city, pincode });
      if ("error" in built) {
        overlay.showSnackbar(locale.t(built.error));
        return null;
      }
      return () => save(built);
    });

  const field = (label: string, value: string, set: (v: string) => void, max: number, numeric = false) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => set(event.target.value.slice(0, max))}
      slotProps={{ htmlInput: { maxLength: max, inputMode: numeric ? "numeric" : "text" } }}
    />
  );

  return (
    <SheetBody>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.textPrimary }}>
        {locale.t(address ? "address_edit_title" : "address_add_title")}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={locale.t("address_type_group")}
        onKeyDown={chooseWithArrows}
        sx={{ display: "flex", gap: 1 }}
      >
        {addressTypes.map((type) => {
          const selected = type === selectedType;
          return (
            <ButtonBase
              key={type}
              role="radio"
              aria-checked={selected}
              tabIndex={selected ? 0 : -1}
              onClick={() => setSelectedType(type)}
              sx={{
                flex: 1,
                minHeight: 44,
                borderRadius: "10px",
                py: 1.25,
                // A bare button takes the browser's font, which may have no Devanagari letters.
                fontFamily: (theme) => theme.typography.fontFamily,
                fontSize: 13,
                border: selected ? `1.5px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
                bgcolor: selected ? alpha(AppColors.primary, 0.1) : AppColors.lightBackground,
                color: selected ? AppColors.primaryText : AppColors.textSecondaryOnTint,
                fontWeight: selected ? 600 : 400,
                transition: "background-color 150ms, border-color 150ms, color 150ms",
              }}
            >
              {storedTextLabel(locale, "addressType", type)}
            </ButtonBase>
          );
        })}
      </Box>
      {field(locale.t("address_street"), street, setStreet, fieldLimits.street)}
      <Box sx={{ display: "flex", gap: 1.5, "& > *": { flex: 1, minWidth: 0 } }}>
        {field(locale.t("field_taluka"), taluka, setTaluka, fieldLimits.taluka)}
        {field(`${locale.t("field_city")} *`, city, setCity, fieldLimits.city)}
      </Box>
      {field(locale.t("field_pincode"), pincode, setPincode, fieldLimits.pincode, true)}
      <BusyButton busy={saving} busyLabel={locale.t("profile_saving")} onClick={() => void submit()}>
        {locale.t("address_save")}
      </BusyButton>
    </SheetBody>
  );
}
