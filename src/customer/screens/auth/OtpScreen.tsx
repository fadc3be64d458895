/*
 * Collects the six-digit code, has the auth provider check it and opens the screen that the
 * resulting auth state calls for. Typing and pasting both end in one function, which stores the
 * digits and starts the check when a new full code appears; the button runs the same check by
 * hand. A failed check shows a message, empties the field and returns the focus to it. Next to
 * this runs a resend countdown, restored from the stored send time on mount and restarted by each
 * resend. Its value is kept in both state and a ref, which must change together.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { type ChangeEvent, type ClipboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { useListenable } from "../../../core/useListenable";
import { AppColors } from "../../../shared/constants/appColors";
import { useLocale } from "../../../shared/localization/localeContext";
import { useSignInTexts } from "../../../shared/localization/useSignInTexts";
import { AuthState } from "../../../shared/models/enums";
import type { OtpCooldown } from "../../../shared/services/otpCooldown";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useNavigator } from "../../app/navigation";
import { openAfterSignIn, routeForAuthState } from "../../app/routes";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { BusyButton, ScreenColumn } from "./authWidgets";

/**
 * Sets the number of boxes, the input's limit and the length that triggers a check, so these can't
 * drift apart. The wording of the translated texts does not follow it.
 */
const codeLength = 6;

/** Takes the six-digit SMS code, offers a resend after the cooldown and routes on success. */
export function OtpScreen({ phone, cooldown }: { phone: string; cooldown?: OtpCooldown }) {
  const auth = useCustomerAuthProvider();
  const navigator = useNavigator();
  const text = useSignInTexts();
  const locale = useLocale();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // Tests can pass their own cooldown; otherwise the provider's is used.
  const otpCooldown = cooldown ?? auth.otpCooldown;
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Mirrors secondsLeft for the interval callback. That callback outlives the render that created
  // it and would otherwise keep reading the value from that render.
  const secondsRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);

  // Change the countdown only through here: writing just the state would leave the next tick
  // counting from an old number.
  const setSeconds = useCallback((value: number) => {
    secondsRef.current = value;
    setSecondsLeft(value);
  }, []);

  // Does nothing when no interval runs, so it can be called from the tick, from a restart and from
  // the effect's cleanup alike.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    // Without this a resend could leave two intervals running, and the display would fall by two
    // each second.
    stopTimer();
    timer.current = setInterval(() => {
      // The tick that takes 1 to 0 leaves the interval running; the tick after it finds 0 and ends
      // it, so the count never goes below zero.
      if (secondsRef.current < 1) {
        stopTimer();
        return;
      }
      setSeconds(secondsRef.current - 1);
    }, 1000);
  }, [setSeconds, stopTimer]);

  useEffect(() => {
    const restoreCooldown = async () => {
      const remaining = await otpCooldown.remainingSeconds(phone);
      // With nothing left of the cooldown the counter keeps its initial 0, which is the value that
      // shows the Resend button.
      if (!mounted.current || remaining <= 0) return;
      setSeconds(remaining);
      startTimer();
    };
    void restoreCooldown();
    // Clears the interval on unmount, and also when the phone or the cooldown changes, before the
    // new one is read.
    return stopTimer;
  }, [otpCooldown, phone, mounted, setSeconds, startTimer, stopTimer]);

  const [opening, setOpening] = useState(false);
  // The outcome is read from the provider's state after the call, not from a return value. A route
  // means the code was accepted; no route means the rider stays here and sees why.
  const verifyOtp = useCallback(
    async (entered: string) => {
      await auth.verifyOtp(entered);
      if (!mounted.current) return;
      const next = routeForAuthState({ authState: auth.authState, hasUser: auth.user !== null, phone });
      if (next) {
        // The button stays busy while the next screen's code downloads.
        setOpening(true);
        // The callback lets the navigation ask again whether this screen is still there, since the
        // rider can press back while the next one loads.
        await openAfterSignIn(navigator, next, () => mounted.current);
      } else {
        // The provider's error is a key to translate; if it left none, the general invalid-code
        // text is used.
        overlay.showSnackbar(auth.error ? locale.t(auth.error) : locale.signInText("otp_invalid"), {
          error: true,
        });
        // Emptying the field also lets the same digits be tried again, because a code equal to the
        // one already in the field does not start a check.
        setCode("");
        inputRef.current?.focus();
      }
    },
    [auth, navigator, overlay, phone, mounted, locale],
  );

  const authLoading = useListenable(auth, (a) => a.authState === AuthState.loading);
  // Covers two spans in a row: the provider at work on a send or a check, and then the move to the
  // next screen, when the provider is no longer loading.
  const loading = authLoading || opening;

  // Both typing and pasting pass through here. Going from 12345 to 123456 starts a check, as does
  // 111111 over 000000, while 123456 over itself does not.
  const enter = (next: string) => {
    // Any change that leaves six digits completes the code, also six pasted over six.
    const completed = next.length === codeLength && next !== code;
    setCode(next);
    // A code completed while something is still running is kept but not checked; the rider can
    // press the button once it is enabled again.
    if (completed && !loading) void verifyOtp(next);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    enter(event.target.value.replace(/\D/g, "").slice(0, codeLength));
  };

  // A pasted code keeps only its digits ("123 456", the whole SMS): left to the field, its length
  // limit would cut the text before the digits are picked out. Six or more replace what is there.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const digits = event.clipboardData.getData("text").replace(/\D/g, "");
    // Comes before the empty check on purpose: a paste without any digits is swallowed and leaves
    // the field as it was.
    event.preventDefault();
    if (digits.length === 0) return;
    // With 12 in the field, pasting 345 gives 12345, added at the end wherever the caret is.
    // Pasting 123456 gives 123456, and from a longer run of digits the first six count.
    enter((digits.length >= codeLength ? digits : code + digits).slice(0, codeLength));
  };

  // The countdown starts at once, without waiting for the send, so the button disappears with the
  // press and can't be pressed twice in a row.
  const resend = () => {
    void auth.sendOtp(phone);
    setSeconds(60);
    startTimer();
  };

  // The number of digits entered is also the index of the next box: 0 marks the first and 3 the
  // fourth. With all six filled it stays on the last, index 5, instead of pointing past the row.
  const activeBox = Math.min(code.length, codeLength - 1);
  return (
    <ScreenColumn>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 56, px: 0.5, flexShrink: 0 }}>
        <IconButton
          aria-label={text("otp_back")}
          onClick={() => navigator.pop()}
          sx={{ color: AppColors.textPrimary }}
        >
          <Icon>arrow_back</Icon>
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", px: 3, pb: 3 }}>
        <Typography
          component="h1"
          sx={{ mt: 2, fontSize: 26, fontWeight: 700, color: AppColors.textPrimary }}
        >
          {text("otp_title")}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary }}>
          {text("otp_sent_to", phone)}
        </Typography>
        {/*
          Six boxes of at most 52 px that shrink together on narrow phones (320 px and up). The one
          input spans them all: reached from the keyboard, the whole row gets the focus ring (the box
          the next digit goes to is marked for every rider).
        */}
        <Box
          sx={{
            position: "relative",
            mt: 4,
            mx: "auto",
            width: "100%",
            maxWidth: 342,
            borderRadius: "14px",
            "&:has(> input:focus-visible)": {
              outline: `2px solid ${AppColors.primaryText}`,
              outlineOffset: "4px",
            },
          }}
        >
          <Box sx={{ display: "flex", gap: "6px" }} aria-hidden>
            {Array.from({ length: codeLength }, (_, index) => {
              // The input itself is transparent and hides its caret, so this border is what shows
              // where the next digit will go.
              const hasFocus = focused && index === activeBox;
              return (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
                  key={index}
                  data-testid="otp-box"
                  sx={{
                    flex: "1 1 0",
                    minWidth: 0,
                    maxWidth: 52,
                    height: 60,
                    boxSizing: "border-box",
                    borderRadius: "12px",
                    bgcolor: AppColors.lightBackground,
                    border: hasFocus
                      ? `2px solid ${AppColors.primaryText}`
                      : `1.5px solid ${AppColors.fieldBorder}`,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    fontSize: 22,
                    fontWeight: 700,
                    color: AppColors.textPrimary,
                  }}
                >
                  {code[index] ?? ""}
                </Box>
              );
            })}
          </Box>
          {/* One real input over the boxes, so the platform's one-time-code autofill fills all six. */}
          <Box
            component="input"
            ref={inputRef}
            aria-label={text("otp_code_label")}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
            maxLength={codeLength}
            value={code}
            onChange={onChange}
            onPaste={onPaste}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            sx={{
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              opacity: 0,
              border: "none",
              fontSize: 22,
              caretColor: "transparent",
              cursor: "text",
            }}
          />
        </Box>
        <Box sx={{ mt: 4 }}>
          <BusyButton
            busy={loading}
            disabled={code.length !== codeLength}
            onClick={() => void verifyOtp(code)}
          >
            {text("otp_verify")}
          </BusyButton>
        </Box>
        <Box sx={{ mt: 2, display: "flex", justifyContent: "center", minHeight: 44, alignItems: "center" }}>
          {secondsLeft < 1 ? (
            <Button
              onClick={resend}
              sx={{ color: AppColors.primaryText, fontWeight: 600, minHeight: 48, px: 2 }}
            >
              {text("otp_resend")}
            </Button>
          ) : (
            <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
              {text("otp_resend_in", secondsLeft)}
            </Typography>
          )}
        </Box>
      </Box>
    </ScreenColumn>
  );
}
