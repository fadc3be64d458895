// Plain stand-ins for the booking sheets, with the props the real ones take, so the home screen can be
// driven end to end before they are in place. Each calls the same callbacks the real sheet would.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useListenable } from "../../../core/useListenable";
import { AppColors } from "../../../shared/constants/appColors";
import { VehicleTypeExt } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import type { RideProvider } from "../../providers/rideProvider";

/**
 * Spread as the whole sx of the three cards below. The later pb overrides the bottom side of p,
 * adding the device's bottom inset to 20 px, or 0 where the browser has no such inset. Without `as
 * const`, flexDirection would widen to string and no longer fit sx.
 */
const cardSx = {
  bgcolor: "#FFFFFF",
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  boxShadow: "0 -4px 16px rgba(0, 0, 0, 0.08)",
  p: 2.5,
  pb: "calc(20px + env(safe-area-inset-bottom, 0px))",
  display: "flex",
  flexDirection: "column",
  gap: 1,
} as const;

/**
 * Shows the addresses, vehicle and fare held by the provider and reports taps through the
 * callbacks; it changes nothing in the provider itself. The fare is rounded to whole rupees, so
 * 211.6 reads ₹212.
 */
export function VehicleSelectorSheet(props: {
  rideProvider: RideProvider;
  onBook: () => void;
  /**
   * The button here passes fixed choices: a pickup 3,600,000 ms (one hour) after the moment of the
   * click, and a duration of 2 hours.
   */
  onSchedule: (pickupAt: Date, durationHours: number) => void;
  onEditPickup: () => void;
  onEditDrop: () => void;
}) {
  // The selector builds a new tuple on every run, so comparing by reference would report a change
  // each time. The third argument compares the entries one by one with Object.is instead.
  const [pickup, drop, vehicle, fare] = useListenable(
    props.rideProvider,
    (r) =>
      [r.pickup?.address ?? "Pickup", r.drop?.address ?? "Drop", r.selectedVehicle, r.finalFare] as const,
    (a, b) => a.every((v, i) => Object.is(v, b[i])),
  );
  return (
    <Box data-testid="vehicle-selector-sheet" sx={cardSx}>
      <Button
        variant="text"
        onClick={props.onEditPickup}
        sx={{ justifyContent: "flex-start", minHeight: 44 }}
      >
        {pickup}
      </Button>
      <Button variant="text" onClick={props.onEditDrop} sx={{ justifyContent: "flex-start", minHeight: 44 }}>
        {drop}
      </Button>
      <Button variant="contained" onClick={props.onBook} sx={{ minHeight: 48 }}>
        {`Book ${VehicleTypeExt.label(vehicle)} — ₹${Math.round(fare)}`}
      </Button>
      <Button
        variant="outlined"
        onClick={() => props.onSchedule(new Date(Date.now() + 3_600_000), 2)}
        sx={{ minHeight: 44 }}
      >
        Schedule (hourly)
      </Button>
    </Box>
  );
}

/**
 * Cancel passes a fixed reason straight to onCancel, with no question in between.
 */
export function SearchingDriverSheet(props: { ride: RideModel; onCancel: (reason: string) => void }) {
  return (
    <Box data-testid="searching-driver-sheet" sx={cardSx}>
      <Typography sx={{ fontWeight: 700 }}>Searching for your driver...</Typography>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
        {props.ride.drop.toString()}
      </Typography>
      <Button color="error" onClick={() => props.onCancel("Change of plans")} sx={{ minHeight: 44 }}>
        Cancel Ride
      </Button>
    </Box>
  );
}

export function DriverFoundSheet(props: {
  ride: RideModel;
  /**
   * Tested against null and not for truthiness, so 0 still shows "Arriving in 0 min"; null leaves
   * the line out.
   */
  driverEtaMinutes: number | null;
  onCancel: (reason: string) => void;
}) {
  return (
    <Box data-testid="driver-found-sheet" sx={cardSx}>
      <Typography sx={{ fontWeight: 700 }}>{props.ride.driverName ?? "Your driver"}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`OTP ${props.ride.pickupOtp}`}</Typography>
      {props.driverEtaMinutes !== null && (
        <Typography sx={{ fontSize: 14 }}>{`Arriving in ${props.driverEtaMinutes} min`}</Typography>
      )}
      <Button color="error" onClick={() => props.onCancel("Change of plans")} sx={{ minHeight: 44 }}>
        Cancel Ride
      </Button>
    </Box>
  );
}
