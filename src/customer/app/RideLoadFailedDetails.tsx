import { shallowEqualList, useListenable } from "../../core/useListenable";
import { useLocale } from "../../shared/localization/localeContext";
import { rideLoadFailedTexts } from "../../shared/localization/rideLoadFailedTexts";
import { fillPlaceholders } from "../../shared/localization/texts";
import { BookingState } from "../../shared/models/enums";
import { adoptStyles } from "../../shared/widgets/lite/adoptStyles";
import { LiteButton } from "../../shared/widgets/lite/LiteButton";
import { useOverlay } from "../../shared/widgets/overlay";
import { useMountedRef } from "../../shared/widgets/useMountedRef";
import { emergencyNumber, openDialer } from "../utils/dialer";
import { useRideProvider } from "./appHooks";
import css from "./rideLoadFailed.css?inline";

// Plain elements, like the notice it sits in: it must draw when no more code can be downloaded. Its
// code comes with the ride controller's (onDemandModules.ts), so it is there whenever a ride is.
adoptStyles("ride-load-failed", css);

/** A driver has the ride: from found to paid. */
const withDriver: readonly BookingState[] = [
  BookingState.driverFound,
  BookingState.driverArrived,
  BookingState.inProgress,
  BookingState.paymentPending,
];

/**
 * What a screen whose code could not be downloaded still shows under its notice while a driver has
 * the rider's ride (the tracking and completion screens first of all): who is driving, the vehicle
 * and its plate, the pickup OTP, and SOS, from the ride controller. Nothing otherwise.
 */
export function RideLoadFailedDetails() {
  const ride = useRideProvider();
  const [state, current] = useListenable(ride, (r) => [r.state, r.currentRide] as const, shallowEqualList);
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const texts = rideLoadFailedTexts[useLocale().language];
  const number = { number: emergencyNumber };

  const callEmergency = async () => {
    if (!(await openDialer(emergencyNumber)) && mounted.current)
      overlay.showSnackbar(fillPlaceholders(texts.dialer_failed, number));
  };

  if (!current || !withDriver.includes(state)) return null;
  const vehicle = [texts[current.vehicleType], current.driverVehicleNumber].filter(Boolean).join(" · ");
  return (
    <section className="tv-ride-failed" aria-label={texts.your_ride} data-testid="ride-load-failed-details">
      <dl className="tv-ride-failed__facts">
        {current.driverName ? (
          <div className="tv-ride-failed__fact">
            <dt>{texts.driver}</dt>
            <dd>{current.driverName}</dd>
          </div>
        ) : null}
        <div className="tv-ride-failed__fact">
          <dt>{texts.vehicle}</dt>
          <dd>{vehicle}</dd>
        </div>
        <div className="tv-ride-failed__fact">
          <dt>{texts.otp}</dt>
          {/* Spaced, so it is read out digit by digit. */}
          <dd className="tv-ride-failed__otp">{current.pickupOtp.split("").join(" ")}</dd>
        </div>
      </dl>
      <LiteButton
        variant="contained"
        fullWidth
        className="tv-ride-failed__sos"
        onClick={() => void callEmergency()}
      >
        {fillPlaceholders(texts.sos, number)}
      </LiteButton>
    </section>
  );
}
