/*
 * Shows the newest message of the local sign-in's inbox as a banner over the page. SmsBanner
 * decides whether there is a local auth to listen to, and Banner then follows its inbox, copying
 * each new latest message into its own state. That copy is what the timer or a tap clears, so
 * hiding the banner leaves the inbox untouched.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useListenable } from "../../../core/useListenable";
import { AppColors, withAlpha } from "../../../shared/constants/appColors";
import { defaultBackend } from "../../backend";
import { LocalPhoneAuth } from "../auth/localPhoneAuth";
import type { SmsMessage } from "../auth/smsInbox";

const visibleMs = 8000;

/**
 * Gives null both when another kind of auth is in use and when defaultBackend throws, so the
 * banner stays out of the way instead of breaking the page.
 */
function localAuth(): LocalPhoneAuth | null {
  try {
    const auth = defaultBackend().auth;
    return auth instanceof LocalPhoneAuth ? auth : null;
  } catch {
    return null;
  }
}

/**
 * The simulated phone's notification for an incoming SMS: slides in at the top of the screen when a
 * message arrives and goes away after a few seconds or on a tap. Renders nothing unless sign-in
 * runs on the local backend.
 */
export function SmsBanner({ auth = localAuth() }: { auth?: LocalPhoneAuth | null }) {
  // Returning early is allowed here because the hooks live in Banner; hooks placed below this line
  // would run conditionally.
  if (!auth) return null;
  return <Banner auth={auth} />;
}

function Banner({ auth }: { auth: LocalPhoneAuth }) {
  const latest = useListenable(auth.inbox, (inbox) => inbox.latest);
  const [shown, setShown] = useState<SmsMessage | null>(null);

  // Runs when latest changes to another object. A second message 5 s after the first cancels the
  // first timer through the cleanup and gets its own full 8 s, instead of vanishing after 3 s.
  useEffect(() => {
    // An inbox that has become empty also takes down a banner still on screen.
    if (!latest) {
      setShown(null);
      return;
    }
    setShown(latest);
    const timer = setTimeout(() => setShown(null), visibleMs);
    return () => clearTimeout(timer);
  }, [latest]);

  if (!shown) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="sms-banner"
      onClick={() => setShown(null)}
      sx={{
        position: "fixed",
        top: 8,
        left: 8,
        right: 8,
        zIndex: 2147482000,
        bgcolor: withAlpha(AppColors.textPrimary, 0.96),
        color: AppColors.white,
        borderRadius: 3,
        px: 2,
        py: 1.5,
        boxShadow: `0 6px 20px ${withAlpha(AppColors.black, 0.3)}`,
        cursor: "pointer",
        animation: "tavrin-sms-in 220ms ease-out",
        "@keyframes tavrin-sms-in": {
          from: { transform: "translateY(-120%)", opacity: 0 },
          to: { transform: "translateY(0)", opacity: 1 },
        },
      }}
    >
      <Typography variant="caption" sx={{ opacity: 0.7, display: "block" }}>
        Messages · now
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 500 }}>
        {shown.text}
      </Typography>
    </Box>
  );
}
