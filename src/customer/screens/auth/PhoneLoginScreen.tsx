import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { useListenable } from "../../../core/useListenable";
import { useFirstRunLanguagePicker } from "../../../shared/localization/LanguagePicker";
import { useLocale } from "../../../shared/localization/localeContext";
import { useSignInTexts } from "../../../shared/localization/useSignInTexts";
import { AuthState } from "../../../shared/models/authState";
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
  const locale = useLocale();
  // A first start asks for the language before it asks for a phone number.
  useFirstRunLanguagePicker();
  const overlay = useOverlay();
  const [phoneText, setPhoneText] = useState("");
  const [fieldError, setFieldError] = useState<string | null>(null);
  const pendingPhone = useRef<string | null>(null);
  const numberField = useRef<HTMLInputElement>(null);

  // The code screen (and the toolkit it is drawn with) downloads while the rider types the number, so
  // it is there when the SMS is sent, even if the link drops meanwhile. A failed fetch is tried again
  // when the screen opens.
  useEffect(() => {
    routes.otp.preload().catch(() => {});
  }, []);

  // Lives from the first frame until the screen goes, also while other screens lie on top of it.
  useEffect(() => {
    const onAuthStateChanged = () => {
      if (auth.authState === AuthState.otpSent && pendingPhone.current !== null) {
        const phone = pendingPhone.current;
        pendingPhone.current = null;
        // Back from the code screen (to correct the number), the focus comes to the number field
        // instead of falling to the page. Once signed in, this screen is gone and nothing is focused.
        void navigator.open(routes.otp, { phone }).then(() => {
          const active = document.activeElement;
          if (active === null || active === document.body || !active.isConnected) {
            numberField.current?.focus({ preventScroll: true });
          }
        });
        return;
      }
      if (auth.authState === AuthState.error) {
        const error = auth.error;
        overlay.showSnackbar(error ? locale.t(error) : locale.signInText("login_send_failed"), {
          error: true,
        });
      }
    };
    return auth.addListener(onAuthStateChanged);
  }, [auth, navigator, overlay, locale]);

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
      <main className="tv-login__body">
        <div className="tv-login__brand">
          <div className="tv-login__logo">
            {/* Drawn inline: no image request before the number field is usable on a slow link. */}
            <TavrinLogo size={56} />
          </div>
          <h1 className="tv-login__name">Tavrin</h1>
          <p className="tv-login__place">येवला</p>
        </div>
        <h2 className="tv-login__title">{text("login_title")}</h2>
        <p className="tv-login__subtitle">{text("login_subtitle")}</p>
        <div className={fieldError ? "tv-login__field tv-login__field--error" : "tv-login__field"}>
          {/* Tapping the country code puts the cursor in the number. */}
          <label htmlFor="phone-number" className="tv-login__code">
            +91
          </label>
          <input
            ref={numberField}
            className="tv-login__number"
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
          />
        </div>
        {fieldError && (
          <p id="phone-number-error" role="alert" className="tv-login__error">
            {fieldError}
          </p>
        )}
      </main>
      <BottomBar>
        <BusyButton busy={loading || sendOtp.running} onClick={() => void sendOtp.run()}>
          {text("login_send_otp")}
        </BusyButton>
        <p className="tv-login__agreement">{text("login_agreement")}</p>
      </BottomBar>
    </ScreenColumn>
  );
}
