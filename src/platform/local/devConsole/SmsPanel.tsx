/*
 * Lists the messages of the local auth's inbox and re-renders as the inbox changes. Each entry
 * carries a button that hands its verificationId back to the auth, so a code can be verified
 * without typing it. The list is registered as a dev console panel.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useListenable } from "../../../core/useListenable";
import { AppColors } from "../../../shared/constants/appColors";
import type { LocalPhoneAuth } from "../auth/localPhoneAuth";
import { registerDevPanel } from "./registry";

/**
 * The empty locale list means the runtime's default locale. Seconds are included so that messages
 * sent within the same minute can be told apart.
 */
function timeOf(ms: number): string {
  return new Date(ms).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit", second: "2-digit" });
}

/** The dev console's view of the simulated phone's messages. */
export function SmsPanel({ auth }: { auth: LocalPhoneAuth }) {
  const messages = useListenable(auth.inbox, (inbox) => inbox.messages);
  if (messages.length === 0) {
    return <Typography variant="body2">No messages yet. Send a code from the login screen.</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
      {messages.map((message) => (
        <Box
          component="li"
          key={message.id}
          sx={{ border: `1px solid ${AppColors.border}`, borderRadius: 2, p: 1.5, display: "grid", gap: 0.5 }}
        >
          <Typography variant="caption" color="text.secondary">
            To {message.to} · {timeOf(message.receivedAt)}
          </Typography>
          <Typography variant="body2">{message.text}</Typography>
          <Button
            size="small"
            variant="outlined"
            sx={{ justifySelf: "start" }}
            onClick={() => auth.autoVerify(message.verificationId)}
          >
            Auto-verify
          </Button>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The auth is captured by the render callback, so the panel shows the inbox of the instance passed
 * here. A repeated call replaces the panel with id "sms".
 */
export function registerSmsPanel(auth: LocalPhoneAuth): void {
  registerDevPanel({ id: "sms", title: "SMS", render: () => <SmsPanel auth={auth} /> });
}
