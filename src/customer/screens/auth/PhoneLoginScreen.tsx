import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { useListenable } from "../../../core/useListenable";
import { AppColors } from "../../../shared/constants/appColors";
import { useFirstRunLanguagePicker } from "../../../shared/localization/LanguagePicker";
import { useSignInTexts } from "../../../shared/localization/useSignInTexts";
import { AuthState } from "../../../shared/models/enums";
import { useOverlay } from "../../../shared/widgets/overlay";
import { TavrinLogo } from "../../../shared/widgets/TavrinLogo";
import { useSingleFlight } from "../../../shared/widgets/useSingleFlight";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { BottomBar, BusyButton, ScreenColumn } from "./authWidgets";

const numberLength = 10;

/**
 * Keeps the national number of what was typed, pasted or autofilled: spaces, dashes, dots and brackets
 * go, then a leading "+91", any leading 0 (no mobile number starts with one), and a "91" in front of a
 * pasted number longer than ten digits; what is left is digits only, at most ten. Like a
 * length-limited field, a full field refuses a typed eleventh digit; a longer paste is cut to length.
 */
export function filterPhoneInput(previous: string, next: string): string {
  let text = next.replace(/[\s\-().]/g, "");
  if (text.startsWith("+91")) text = text.slice(3);
  let digits = text.replace(/\D/g, "").replace(/^0+/, "");
  // A paste or autofill arrives all at once; typing grows the field by one digit at a time.
  const pasted = digits.length - previous.length > 1;
  if (pasted && digits.length > numberLength && digits.startsWith("91")) digits = digits.slice(2);
  if (digits.length <= numberLength) return digits;
  return previous.length === numberLength ? previous : digits.slice(0, numberLength);
}

/** Asks for a 10-digit Indian mobile number and sends the sign-in code. */
export function PhoneLoginScreen() {
  const auth = useCustomerAuthProvider();
  const navigator = useNavigator();
  const text = useSignInTexts();
  // A first start asks for the language before it asks for a phone number.
  useFirstRunLanguagePicker();
  const overlay = useOverlay();
  const [phoneText, setPhoneText] = useState("");
  const [fieldError, setFieldError] = useState<string | null>(null);
  const pendingPhone = useRef<string | null>(null);

  // Lives from the first frame until the screen goes, also while other screens lie on top of it.
  useEffect(() => {
    const onAuthStateChanged = () => {
      if (auth.authState === AuthState.otpSent && pendingPhone.current !== null) {
        const phone = pendingPhone.current;
        pendingPhone.current = null;
        void navigator.open(routes.otp, { phone });
        return;
      }
      if (auth.authState === AuthState.error) {
        overlay.showSnackbar(auth.errorMessage ?? "Error sending OTP", { error: true });
      }
    };
    return auth.addListener(onAuthStateChanged);
  }, [auth, navigator, overlay]);

  const sendOtp = useSingleFlight(async () => {
    if (phoneText.length !== numberLength) {
      setFieldError(text("login_invalid_number"));
      return;
    }
    setFieldError(null);
    const phone = `+91${phoneText.trim()}`;
    pendingPhone.current = phone;
    await auth.sendOtp(phone);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setPhoneText((previous) => filterPhoneInput(previous, event.target.value));
  };

  const loading = useListenable(auth, (a) => a.authState === AuthState.loading);
  return (
    <ScreenColumn>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", px: 3, pt: 7, pb: 3 }}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              borderRadius: "20px",
              bgcolor: "#FFFFFF",
              boxShadow: "0 4px 12px rgba(0,0,0,0.08)",
              p: "12px",
              boxSizing: "border-box",
            }}
          >
            {/* Drawn inline: no image request before the number field is usable on a slow link. */}
            <TavrinLogo size={56} />
          </Box>
          <Typography
            component="h1"
            sx={{ mt: 2, color: AppColors.primaryText, fontSize: 26, fontWeight: 700 }}
          >
            Tavrin
          </Typography>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>येवला</Typography>
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 5, fontSize: 22, fontWeight: 700, color: AppColors.textPrimary }}
        >
          {text("login_title")}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary }}>
          {text("login_subtitle")}
        </Typography>
        <Box
          sx={{
            mt: 3,
            display: "flex",
            alignItems: "center",
            bgcolor: "#FFFFFF",
            borderRadius: "12px",
            border: `1.5px solid ${fieldError ? AppColors.danger : AppColors.fieldBorder}`,
            // The field's focus ring: the input itself draws none.
            "&:focus-within": { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: "2px" },
            minHeight: 56,
          }}
        >
          {/* Tapping the country code puts the cursor in the number. */}
          <Box
            component="label"
            htmlFor="phone-number"
            sx={{
              px: 2,
              alignSelf: "stretch",
              cursor: "text",
              display: "flex",
              alignItems: "center",
              borderRight: `1px solid ${AppColors.border}`,
              fontSize: 18,
              fontWeight: 600,
              color: AppColors.textPrimary,
            }}
          >
            +91
          </Box>
          <Box
            component="input"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            aria-label={text("login_number_label")}
            id="phone-number"
            aria-invalid={fieldError ? true : undefined}
            aria-describedby={fieldError ? "phone-number-error" : undefined}
            placeholder="9876543210"
            value={phoneText}
            onChange={onChange}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !loading) void sendOtp.run();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              border: "none",
              outline: "none",
              bgcolor: "transparent",
              px: 2,
              py: 1.5,
              fontSize: 18,
              letterSpacing: "2px",
              color: AppColors.textPrimary,
              fontFamily: "inherit",
              "&::placeholder": { color: AppColors.textSecondary, letterSpacing: "2px" },
            }}
          />
        </Box>
        {fieldError && (
          <Typography
            id="phone-number-error"
            role="alert"
            sx={{ mt: 0.75, ml: 1.5, fontSize: 12, color: AppColors.danger }}
          >
            {fieldError}
          </Typography>
        )}
      </Box>
      <BottomBar>
        <BusyButton busy={loading || sendOtp.running} onClick={() => void sendOtp.run()}>
          {text("login_send_otp")}
        </BusyButton>
        <Typography sx={{ mt: 2, fontSize: 12, color: AppColors.textSecondary, textAlign: "center" }}>
          {text("login_agreement")}
        </Typography>
      </BottomBar>
    </ScreenColumn>
  );
}
