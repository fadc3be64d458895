import { useEffect, useState } from "react";
import { useLocale } from "../../shared/localization/localeContext";
import type { BookingState } from "../../shared/models/enums";
import type { RideProvider } from "../providers/rideProvider";
import { followRide } from "./rideAnnouncements";

// Drawn for assistive technology only.
const offScreen = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * The one voice of the ride: a polite live region that says each change of the ride controller's
 * state worth hearing (driver found with name, vehicle and OTP, arrived, trip started, payment due,
 * paid), whichever screen is showing. The app shell mounts it once a screen has made the controller
 * (`RideVoice`), outside the screens, so an open sheet (which hides them from screen readers) does
 * not silence it. `from` is the state the controller had when the shell met it.
 */
export function RideAnnouncer({ ride, from }: { ride: RideProvider; from: BookingState }) {
  // Each announcement is a new node: the same words said again (a second driver found) are heard again.
  const [said, setSaid] = useState({ text: "", count: 0 });
  const locale = useLocale();
  useEffect(
    () => followRide(ride, from, locale, (text) => setSaid((before) => ({ text, count: before.count + 1 }))),
    [ride, from, locale],
  );
  return (
    <div role="status" aria-live="polite" style={offScreen} data-testid="ride-announcer">
      {said.text ? <span key={said.count}>{said.text}</span> : null}
    </div>
  );
}
