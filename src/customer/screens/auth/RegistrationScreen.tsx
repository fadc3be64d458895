/*
 * Draws the form that stands between a first sign-in and the home screen, and turns what was typed
 * into one registration call. The screen component owns the state: texts, choices, the terms tick
 * and the error messages; the input and dropdown pieces keep none and report changes upward. A
 * press on the button validates first, then hands the values to the auth provider, and the outcome
 * is read from the provider's authState afterwards, not from a returned result. Element ids built
 * as "registration-" plus the field's key connect each label to its control and let validation
 * move the focus, so a key and its id have to change together.
 */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Icon from "@mui/material/Icon";
import InputAdornment from "@mui/material/InputAdornment";
import Link from "@mui/material/Link";
import MenuItem from "@mui/material/MenuItem";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useMemo, useState } from "react";
import { config } from "../../../config";
import { useListenable } from "../../../core/useListenable";
import { defaultBackend } from "../../../platform/backend";
import type { UrlLauncher } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { storedTextLabel } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import { useSignInTexts } from "../../../shared/localization/useSignInTexts";
import { AuthState } from "../../../shared/models/enums";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useSingleFlight } from "../../../shared/widgets/useSingleFlight";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { BottomBar, BusyButton, ScreenColumn } from "./authWidgets";
import {
  addressTypeOptions,
  cityOptions,
  filterPincodeInput,
  stateOptions,
  talukaOptions,
  registrationValidators as v,
} from "./registrationOptions";

/**
 * One key serves four purposes: the slot in the texts state, the slot in the errors, the element
 * id and the argument of bind.
 */
type TextKey = "firstName" | "lastName" | "email" | "street" | "pincode";
/**
 * City is the one dropdown that can carry a message. The street has no check but is included
 * through TextKey, because bind looks up an error for each text field.
 */
type ErrorKey = TextKey | "city";

/**
 * Shared look of text fields and dropdowns. A caller that passes its own slotProps after spreading
 * this replaces the whole slotProps object, so it has to spread the inner parts back in or the
 * icon and padding disappear. The icon argument is a ligature name of the icon font.
 */
function inputDecoration(icon: string): Partial<TextFieldProps> {
  return {
    fullWidth: true,
    variant: "outlined",
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start">
            <Icon sx={{ fontSize: 20, color: AppColors.primary }}>{icon}</Icon>
          </InputAdornment>
        ),
      },
      htmlInput: { style: { padding: "14px 12px 14px 0" } },
    },
    sx: {
      "& .MuiOutlinedInput-root": {
        bgcolor: AppColors.lightBackground,
        borderRadius: "12px",
        "& fieldset": { borderColor: AppColors.fieldBorder },
        "&.Mui-focused fieldset": { borderColor: AppColors.primaryText },
        "&.Mui-error fieldset": { borderColor: AppColors.danger },
      },
      "& .MuiSelect-select": { py: "14px", pl: 0, minWidth: 0 },
      // A choice, hint or place name longer than the half-width field ("Select Address Type") wraps
      // instead of ending in an ellipsis (over the toolkit's own one-line rule).
      "& .MuiInputBase-input.MuiSelect-select": { whiteSpace: "normal", overflowWrap: "anywhere" },
    },
  };
}

/**
 * A real label above the field, tied to it by htmlFor. The star and the optional note are inside
 * it, so they become part of the name of a text input; a dropdown overrides that with its own
 * aria-label.
 */
function LabelRow({
  label,
  required,
  isOptional,
  htmlFor,
}: {
  label: string;
  required?: boolean;
  isOptional?: boolean;
  htmlFor: string;
}) {
  const text = useSignInTexts();
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: "block", mb: "6px", fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}
    >
      {label}
      {required && <span style={{ color: AppColors.danger }}> *</span>}
      {isOptional && (
        <span style={{ color: AppColors.textSecondary, fontWeight: 400 }}>
          {" "}
          {text("registration_optional")}
        </span>
      )}
    </Typography>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{ mt: 3, mb: 1.5, fontSize: 16, fontWeight: 700, color: AppColors.textPrimary }}
    >
      {children}
    </Typography>
  );
}

interface TextInputProps {
  /**
   * Must be unique on the page: the label points to it and focusField finds the input by it.
   */
  id: string;
  icon: string;
  label: string;
  value: string;
  /**
   * Undefined, or an empty string, leaves the field in its normal look with no helper line below.
   */
  error: string | undefined;
  /**
   * Gets the text exactly as the input reports it; any cleaning is done by the receiver.
   */
  onChange: (raw: string) => void;
  /**
   * Adds the star to the label and nothing more. The check itself is in validate, so the two have
   * to be kept in agreement by hand.
   */
  required?: boolean;
  isOptional?: boolean;
  /**
   * Turns off autocorrect, spell checking and autofill together, for names and addresses that a
   * dictionary would alter.
   */
  noSuggestions?: boolean;
  /**
   * "numeric" changes only the on-screen keyboard and the input stays a text field, so letters can
   * still arrive from a paste or a hardware keyboard. "email" also changes the input type and
   * stops automatic capitals.
   */
  keyboardType?: "text" | "email" | "numeric";
}

function TextInput({
  id,
  icon,
  label,
  value,
  error,
  onChange,
  required = false,
  isOptional = false,
  noSuggestions = false,
  keyboardType = "text",
}: TextInputProps) {
  // Built once per render and used twice below: spread for the general look, then its slotProps
  // and htmlInput are spread again under the keyboard settings, which would otherwise wipe out the
  // icon and the padding.
  const decoration = inputDecoration(icon);
  return (
    <Box>
      <LabelRow label={label} required={required} isOptional={isOptional} htmlFor={id} />
      <TextField
        {...decoration}
        id={id}
        type={keyboardType === "email" ? "email" : "text"}
        value={value}
        error={Boolean(error)}
        helperText={error}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: {
            ...(decoration.slotProps?.htmlInput as object),
            inputMode: keyboardType === "numeric" ? "numeric" : keyboardType === "email" ? "email" : "text",
            autoCorrect: noSuggestions ? "off" : undefined,
            autoCapitalize: keyboardType === "email" ? "none" : undefined,
            spellCheck: noSuggestions ? false : undefined,
            autoComplete: noSuggestions ? "off" : undefined,
          },
        }}
      />
    </Box>
  );
}

interface DropdownProps {
  /** The field's name in the form (its element id), whatever the language of its label. */
  field: string;
  icon: string;
  /**
   * The values to be stored. They double as React keys, so a list may not hold the same name
   * twice.
   */
  items: readonly string[];
  /** What the rider reads for an item; the item itself is what is stored. */
  labelOf: (item: string) => string;
  label: string;
  /**
   * Null means nothing chosen yet; it is passed on as an empty string so the select stays
   * controlled.
   */
  value: string | null;
  /**
   * Receives the stored item, not the text the rider saw.
   */
  onChange: (value: string) => void;
  required?: boolean;
  error?: string;
}

function Dropdown({ field, icon, items, labelOf, label, value, onChange, required, error }: DropdownProps) {
  // Needed for the hint of an empty field, which is put together from a translated phrase and the
  // label.
  const text = useSignInTexts();
  const id = `registration-${field}`;
  // As in the text input, its slotProps are spread back in below so that the select settings add
  // to the icon instead of replacing it.
  const decoration = inputDecoration(icon);
  return (
    <Box>
      <LabelRow label={label} required={required} htmlFor={id} />
      <TextField
        {...decoration}
        select
        id={id}
        value={value ?? ""}
        error={Boolean(error)}
        helperText={error}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          ...decoration.slotProps,
          select: {
            displayEmpty: true,
            // Also called for the empty value because displayEmpty is set, which is what makes the
            // grey hint appear. A chosen item is translated here as well as in the list: "Nashik"
            // is the value while a Marathi reader sees नाशिक in the closed field.
            renderValue: (selected: unknown) =>
              selected === "" ? (
                <span style={{ color: AppColors.textSecondary }}>{text("registration_select", label)}</span>
              ) : (
                labelOf(String(selected))
              ),
            SelectDisplayProps: { "aria-label": label } as object,
            // The list that opens is named after the field too.
            MenuProps: { slotProps: { list: { "aria-label": label } } },
          },
        }}
      >
        {items.map((item) => (
          <MenuItem key={item} value={item}>
            {labelOf(item)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** A policy link under the agreement: a real button (Enter opens it), 48 px high. */
function PolicyLink({ label, onOpen }: { label: string; onOpen: () => void }) {
  // There is no href, so what a press does depends wholly on onOpen.
  return (
    <Link
      component="button"
      type="button"
      onClick={onOpen}
      sx={{ color: AppColors.primaryText, fontWeight: 600, fontSize: 14, minHeight: 48, px: 1 }}
    >
      {label}
    </Link>
  );
}

/**
 * Holds no state of its own. The box reports its new checked value and the sentence reports the
 * opposite of the current one. The sentence is plain text, not a label of the box: as a label, one
 * tap would run its own handler and also click the box, changing the value twice. That is why the
 * box carries its own aria-label.
 */
function TermsAgreement({ agreed, onChange }: { agreed: boolean; onChange: (agreed: boolean) => void }) {
  const text = useSignInTexts();
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mt: 1 }}>
      <Checkbox
        checked={agreed}
        onChange={(event) => onChange(event.target.checked === true)}
        slotProps={{ input: { "aria-label": text("registration_agree_label") } }}
        sx={{
          p: "10px",
          color: AppColors.fieldBorder,
          "&.Mui-checked": { color: AppColors.primaryText },
          "& svg": { fontSize: 24 },
        }}
      />
      <Typography
        onClick={() => onChange(!agreed)}
        sx={{ fontSize: 14, color: AppColors.textPrimary, pt: "12px", cursor: "pointer", userSelect: "none" }}
        data-testid="terms-text"
      >
        {text("registration_agreement")}
      </Typography>
    </Box>
  );
}

/**
 * Two fields side by side, or one above the other where a half would be narrower than 16
 * characters of the text (a small phone, large text): a hint like "Select Address Type" then keeps
 * its words whole. `ch` follows the text's actual size, large text included.
 */
function Row({ children }: { children: ReactNode }) {
  // Two columns fit when twice 16ch plus the 12px gap is within the width. With a ch of 9px that
  // is 144 + 144 + 12 = 300, so a 327px row stays side by side; at 11px it is 364 and the fields
  // stack. The min(100%, …) keeps a single column from overflowing a row narrower than 16ch.
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fit, minmax(min(100%, 16ch), 1fr))",
        gap: "12px",
        mb: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** The fields with checks, top to bottom. */
const errorOrder: ErrorKey[] = ["firstName", "lastName", "email", "city", "pincode"];

/**
 * Works from the element id alone, so a key with a check needs a control whose id ends in that
 * same key; the city dropdown gets it from its field prop. An id that is not on the page makes
 * this do nothing.
 */
function focusField(key: ErrorKey): void {
  const field = document.getElementById(`registration-${key}`);
  // A dropdown's id may sit on its hidden input; its visible control is the combobox beside it.
  const hidden = field?.getAttribute("aria-hidden") === "true" || field?.getAttribute("tabindex") === "-1";
  // Searched under the parent because the hidden input and the visible control are siblings.
  const combobox = field?.parentElement?.querySelector<HTMLElement>('[role="combobox"]');
  // The combobox is taken only when the found element is hidden. A text input has neither
  // attribute and is focused directly, as is a dropdown whose id already sits on the visible
  // control.
  ((hidden && combobox) || field)?.focus();
}

/** Collects the profile of a person who signed in for the first time and creates the account. */
export function RegistrationScreen({ phone, urls }: { phone: string; urls?: UrlLauncher }) {
  const auth = useCustomerAuthProvider();
  const navigator = useNavigator();
  const text = useSignInTexts();
  const locale = useLocale();
  const overlay = useOverlay();
  // Submitting waits more than once, and the screen may be gone by the time it continues; this
  // tells it so.
  const mounted = useMountedRef();
  // The platform's launcher is looked up only when the caller supplies none.
  const launcher = useMemo(() => urls ?? defaultBackend().urls, [urls]);
  // Kept as typed, spaces included, so the cursor and text do not jump while typing; trimming
  // waits until submitting.
  const [texts, setTexts] = useState<Record<TextKey, string>>({
    firstName: "",
    lastName: "",
    email: "",
    street: "",
    pincode: "",
  });
  // This and the next three hold the stored English name, or null while nothing is chosen. Of the
  // four, only the city has to be filled.
  const [selectedState, setSelectedState] = useState<string | null>(null);
  const [selectedTaluka, setSelectedTaluka] = useState<string | null>(null);
  const [selectedCity, setSelectedCity] = useState<string | null>(null);
  const [selectedAddressType, setSelectedAddressType] = useState<string | null>(null);
  // Enforced by the disabled button alone; validate does not look at it.
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  // Has an entry only for fields that failed at the last press. Editing a field leaves its message
  // in place until the next press works them all out again.
  const [errors, setErrors] = useState<Partial<Record<ErrorKey, string>>>({});

  // Runs all the checks instead of stopping at the first failure, so each faulty field shows its
  // message at once. Besides answering yes or no, it replaces the shown errors and moves the
  // focus.
  const validate = (): boolean => {
    // Starts empty on each press, which is how the message of a corrected field goes away.
    const found: Partial<Record<ErrorKey, string>> = {};
    // A check answers null when the value is fine, and then no entry is made.
    const check = (key: ErrorKey, message: string | null) => {
      if (message) found[key] = message;
    };
    check("firstName", v.requiredText(texts.firstName, locale));
    check("lastName", v.requiredText(texts.lastName, locale));
    check("email", v.email(texts.email, locale));
    // The choice is checked for presence only, as it can come from nowhere but the list.
    check("city", v.requiredChoice(selectedCity, locale));
    check("pincode", v.pincode(texts.pincode, locale));
    setErrors(found);
    // The first field in trouble gets the focus, so a screen reader reads it with its message.
    const first = errorOrder.find((key) => found[key]);
    // Waits for the next frame so the new messages are drawn before the focus moves. With a blank
    // last name and the pincode "4220", both get a message and the last name, earlier in
    // errorOrder, gets the focus.
    if (first) requestAnimationFrame(() => focusField(first));
    return first === undefined;
  };

  // The run covers validation, the registration call and the loading of the home screen; its
  // running flag keeps the button busy throughout.
  const submit = useSingleFlight(async () => {
    if (!validate()) return;
    // Optional texts left blank go out as empty strings, and unchosen lists as null. The city has
    // passed validation by now, so its fallback to an empty string merely satisfies the type.
    await auth.completeRegistration({
      firstName: texts.firstName.trim(),
      lastName: texts.lastName.trim(),
      email: texts.email.trim(),
      streetAddress: texts.street.trim(),
      pincode: texts.pincode.trim(),
      state: selectedState,
      taluka: selectedTaluka,
      addressType: selectedAddressType,
      city: selectedCity ?? "",
    });
    // Without this, a screen closed during the call could still navigate or show a message over
    // whatever the rider is looking at.
    if (!mounted.current) return;
    // Both conditions are needed: the state says the sign-in is complete, and the user object
    // confirms there is a profile behind it.
    if (auth.authState === AuthState.authenticated && auth.user) {
      // The button stays busy while the home screen's code downloads.
      await routes.home.preload().catch(() => {});
      // Checked again because the preload was another wait. A failed preload is swallowed, so the
      // home screen is opened even then.
      if (mounted.current) navigator.openAlone(routes.home);
    } else if (auth.authState === AuthState.error) {
      // The provider's own error is preferred and translated; the general message is used when it
      // gives none. The form's state is untouched, so the rider can press again without retyping.
      overlay.showSnackbar(auth.error ? locale.t(auth.error) : text("registration_failed"), { error: true });
    }
  });

  // When the platform cannot open the address, the tap ends quietly with no message.
  const openLink = async (address: string) => {
    if (await launcher.canOpen(address)) await launcher.open(address);
  };

  /** What a text field needs of the form; `format` cleans what was typed against what was there. */
  const bind = (key: TextKey, format?: (previous: string, next: string) => string) => ({
    id: `registration-${key}`,
    value: texts[key],
    error: errors[key],
    // The update works on the latest stored texts, so quick successive changes do not overwrite
    // one another and the formatter compares against the true previous value. With "422040" stored
    // and "4220401" reported, the pincode filter returns "422040", and the controlled input drops
    // the extra digit.
    onChange: (raw: string) =>
      setTexts((previous) => ({ ...previous, [key]: format ? format(previous[key], raw) : raw })),
  });

  // The lists store the English names; the rider reads them in the chosen language.
  const placeName = (place: string) => storedTextLabel(locale, "place", place);
  // Looked up under its own kind, apart from the place names: "Home" is stored and a Marathi
  // reader sees घर.
  const addressTypeName = (type: string) => storedTextLabel(locale, "addressType", type);

  // The path is simply appended, so the configured base is expected without a slash at its end.
  const termsUrl = `${config.websiteBaseUrl}/terms.html`;
  const privacyUrl = `${config.websiteBaseUrl}/privacy.html`;

  // The button combines this with submit.running: this one reflects the provider being busy for
  // whatever reason, while the other also spans the home screen's loading, after the provider has
  // finished.
  const loading = useListenable(auth, (a) => a.authState === AuthState.loading);
  // Only adds a notice above the form; the fields and the button work as usual.
  const profileUnreadable = useListenable(auth, (a) => a.storedProfileUnreadable);
  // The header and the bottom bar stand outside the scrolling main area, so the button stays in
  // reach however long the form grows. The stars follow the same fields that validate treats as
  // mandatory: both names and the city. Email and pincode may stay empty but are checked once
  // filled in.
  return (
    <ScreenColumn>
      <Box
        component="header"
        sx={{
          minHeight: 56,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: AppColors.white,
          flexShrink: 0,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, color: AppColors.textPrimary }}>
          {text("registration_title")}
        </Typography>
      </Box>
      {/*
        A field the keyboard brings into view comes with its label above it and its whole border, not
        flush with the scrolling edge where its focus ring would be cut.
      */}
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: "auto",
          px: 3,
          pb: 3,
          scrollPaddingTop: "40px",
          scrollPaddingBottom: "16px",
        }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 2 }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: "16px",
              background: `linear-gradient(135deg, ${AppColors.primary} 0%, ${AppColors.primaryLight} 100%)`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon sx={{ color: AppColors.white, fontSize: 32 }}>person_add</Icon>
          </Box>
          <Typography sx={{ mt: 1.5, fontSize: 20, fontWeight: 700, color: AppColors.textPrimary }}>
            {text("registration_heading")}
          </Typography>
          <Typography
            sx={{ mt: 0.5, fontSize: 14, color: AppColors.textSecondary }}
            data-testid="registration-phone"
          >
            {phone}
          </Typography>
        </Box>
        {profileUnreadable && (
          <Typography
            role="alert"
            data-testid="registration-profile-unreadable"
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: "12px",
              bgcolor: AppColors.warningTint,
              color: AppColors.textPrimary,
              fontSize: 14,
            }}
          >
            {text("registration_profile_unreadable")}
          </Typography>
        )}
        <SectionLabel>{text("registration_personal_details")}</SectionLabel>
        <Row>
          <TextInput
            {...bind("firstName")}
            icon="person_outline"
            label={locale.t("field_first_name")}
            required
            noSuggestions
          />
          <TextInput
            {...bind("lastName")}
            icon="person_outline"
            label={locale.t("field_last_name")}
            required
            noSuggestions
          />
        </Row>
        <Box sx={{ mb: 2 }}>
          <TextInput
            {...bind("email")}
            icon="mail_outline"
            label={locale.t("field_email")}
            isOptional
            noSuggestions
            keyboardType="email"
          />
        </Box>
        <SectionLabel>{text("registration_address_details")}</SectionLabel>
        <Typography sx={{ mt: -1, mb: 1.5, fontSize: 13, color: AppColors.textSecondary }}>
          {text("registration_address_note")}
        </Typography>
        <Box sx={{ mb: 2 }}>
          <TextInput {...bind("street")} icon="home" label={text("registration_street")} isOptional />
        </Box>
        <Box sx={{ mb: 2 }}>
          <Dropdown
            field="state"
            icon="map"
            items={stateOptions}
            labelOf={placeName}
            label={text("registration_state")}
            value={selectedState}
            onChange={setSelectedState}
          />
        </Box>
        <Row>
          <Dropdown
            field="taluka"
            icon="location_city"
            items={talukaOptions}
            labelOf={placeName}
            label={locale.t("field_taluka")}
            value={selectedTaluka}
            onChange={setSelectedTaluka}
          />
          <Dropdown
            field="city"
            icon="location_city"
            items={cityOptions}
            labelOf={placeName}
            label={locale.t("field_city")}
            value={selectedCity}
            onChange={setSelectedCity}
            required
            error={errors.city}
          />
        </Row>
        <Row>
          <TextInput
            {...bind("pincode", filterPincodeInput)}
            icon="pin_drop"
            label={locale.t("field_pincode")}
            isOptional
            keyboardType="numeric"
          />
          <Dropdown
            field="address-type"
            icon="label"
            items={addressTypeOptions}
            labelOf={addressTypeName}
            label={text("registration_address_type")}
            value={selectedAddressType}
            onChange={setSelectedAddressType}
          />
        </Row>
        <TermsAgreement agreed={agreedToTerms} onChange={setAgreedToTerms} />
        {/* The sentence ticks the box wherever it is tapped; the two documents open from their own
            links below it (inside the sentence they took up most of it, so a tap meant to tick opened one). */}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, ml: "44px" }}>
          <PolicyLink label={text("registration_terms")} onOpen={() => void openLink(termsUrl)} />
          <PolicyLink label={text("registration_privacy")} onOpen={() => void openLink(privacyUrl)} />
        </Box>
      </Box>
      <BottomBar>
        <BusyButton
          busy={loading || submit.running}
          disabled={!agreedToTerms}
          onClick={() => void submit.run()}
        >
          {text("registration_create_account")}
        </BusyButton>
      </BottomBar>
    </ScreenColumn>
  );
}
