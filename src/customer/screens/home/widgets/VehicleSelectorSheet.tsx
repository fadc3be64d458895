import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { shallowEqualList, useListenable } from "../../../../core/useListenable";
import { AppColors } from "../../../../shared/constants/appColors";
import { paymentMethodLabel, vehicleTypeLabel } from "../../../../shared/localization/displayLabels";
import { useLocale } from "../../../../shared/localization/localeContext";
import { PaymentMethod, VehicleType, vehicleTypes } from "../../../../shared/models/enums";
import { FareCalculator } from "../../../../shared/utils/fareCalculator";
import { haptics } from "../../../../shared/widgets/haptics";
import { chooseWithArrows } from "../../../../shared/widgets/radioGroupKeys";
import { useScreenContext } from "../../../../shared/widgets/screenContext";
import { useMountedRef } from "../../../../shared/widgets/useMountedRef";
import { useSingleFlight } from "../../../../shared/widgets/useSingleFlight";
import type { RideProvider } from "../../../providers/rideProvider";
import { type Choice, ChoiceGroup } from "../../widgets/ChoiceTile";
import { DraggableSheet } from "./DraggableSheet";
import { FareBreakdownCard } from "./FareBreakdownCard";
import { PromoCodeField } from "./PromoCodeField";
import { PromoRefusalNotice } from "./PromoRefusalNotice";
import { RouteSummary } from "./RouteSummary";
import { SchedulePicker } from "./SchedulePicker";
import { pickDate, pickTime } from "./schedulePickers";
import { combineDateTime, pickerLimits } from "./scheduleTime";
import type { SheetLimits } from "./sheetDrag";
import { useSheetFormat } from "./sheetFormat";
import { VehicleTile } from "./VehicleTile";

export interface VehicleSelectorSheetProps {
  rideProvider: RideProvider;
  /** Books the selected type now. May return the booking's promise: the button stays busy until it settles. */
  onBook: () => void;
  /** Books an hourly ride for later; may return a promise as `onBook` does. */
  onSchedule: (pickupAt: Date, durationHours: number) => void;
  onEditPickup: () => void;
  onEditDrop: () => void;
  /** The clock the date picker starts from (milliseconds); the device clock by default. */
  clock?: () => number;
}

export const vehicleSheetLimits: SheetLimits = { min: 0.16, max: 0.85, snaps: [0.16, 0.5, 0.85] };
/** Half the map, or taller where half would hide the first vehicle (a short phone, landscape). */
const INITIAL_EXTENT = 0.5;
const DEFAULT_HOURS = 2;

/** Only these are booked by the hour. */
const schedulableTypes: ReadonlySet<VehicleType> = new Set([
  VehicleType.auto,
  VehicleType.car,
  VehicleType.tractor,
]);

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";

/**
 * The fares of every vehicle type for the chosen trip, ride now or hourly for later, the breakdown,
 * a promo code and the payment method, with the button that books or schedules. It changes only the
 * selection in the ride controller; booking is the host's callbacks.
 */
export function VehicleSelectorSheet(props: VehicleSelectorSheetProps) {
  const ride = props.rideProvider;
  const clock = props.clock ?? Date.now;
  const context = useScreenContext();
  const locale = useLocale();
  const mounted = useMountedRef();
  const selectedVehicle = useListenable(ride, (p) => p.selectedVehicle);
  const [scheduleMode, setScheduleMode] = useState(false);
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  const [hours, setHours] = useState(DEFAULT_HOURS);
  const [promoText, setPromoText] = useState("");

  const schedulable = schedulableTypes.has(selectedVehicle);
  // Schedule mode is only ever on for a type that can be booked by the hour.
  const scheduleOn = scheduleMode && schedulable;

  const onTileTap = useCallback(
    (type: VehicleType) => {
      haptics.selectionClick();
      ride.selectVehicle(type);
      if (!schedulableTypes.has(type)) setScheduleMode(false);
    },
    [ride],
  );

  const _pickScheduledTime = async () => {
    // One reading of the clock for both pickers.
    const limits = pickerLimits(new Date(clock()));
    const date = await pickDate(context.overlay, limits);
    if (date === null || !mounted.current) return;
    const time = await pickTime(context.overlay, limits);
    if (time === null || !mounted.current) return;
    setScheduledAt(combineDateTime(date, time));
  };

  const applyPromo = useSingleFlight(async () => {
    try {
      await ride.applyPromoCode(promoText);
    } catch (error) {
      // No promo is applied and the typed text stays; the controller's message (if any) shows.
      console.error(`VehicleSelectorSheet._applyPromo: ${String(error)}`);
    }
  });

  // The sheet opens showing at least the first vehicle whole.
  const vehicleList = useRef<HTMLDivElement>(null);
  const firstVehicle = useCallback(() => vehicleList.current?.firstElementChild ?? null, []);

  const clearPromo = () => {
    setPromoText("");
    ride.clearPromoCode();
  };

  // A booking whose write failed returns here with the controller's message.
  const bookingError = useListenable(ride, (p) => p.bookingErrorText);
  useEffect(() => {
    if (bookingError === null) return;
    context.overlay.showSnackbar(locale.t(bookingError), { error: true });
    ride.clearBookingError();
  }, [bookingError, context.overlay, ride, locale]);

  const footer = (
    <MainButton
      ride={ride}
      scheduleOn={scheduleOn}
      scheduledAt={scheduledAt}
      hours={hours}
      onBook={props.onBook}
      onSchedule={props.onSchedule}
    />
  );

  return (
    <DraggableSheet
      initial={INITIAL_EXTENT}
      limits={vehicleSheetLimits}
      reveal={firstVehicle}
      footer={footer}
      aria-label={locale.t("vehicle_choose")}
      data-testid="vehicle-selector-sheet"
    >
      <Box sx={{ px: 2, pb: 2 }}>
        <PromoRefusalNotice ride={ride} onBook={props.onBook} />
        <RouteSummary ride={ride} onEditPickup={props.onEditPickup} onEditDrop={props.onEditDrop} />
        <Typography component="h2" sx={headingSx}>
          {locale.t("vehicle_choose")}
        </Typography>
        <Box
          ref={vehicleList}
          role="radiogroup"
          aria-label={locale.t("vehicle_group")}
          onKeyDown={chooseWithArrows}
        >
          {vehicleTypes.map((type) => (
            <VehicleTile key={type} ride={ride} type={type} onTap={onTileTap} />
          ))}
        </Box>
        {schedulable && (
          <Box sx={{ mt: 1 }}>
            <ChoiceGroup
              label={locale.t("vehicle_when")}
              choices={[
                {
                  label: locale.t("vehicle_ride_now"),
                  icon: "bolt",
                  selected: !scheduleOn,
                  onTap: () => setScheduleMode(false),
                },
                {
                  label: locale.t("vehicle_schedule_hourly"),
                  icon: "event",
                  selected: scheduleOn,
                  onTap: () => setScheduleMode(true),
                },
              ]}
            />
            {scheduleOn && (
              <SchedulePicker
                dateTime={scheduledAt}
                hours={hours}
                onPick={() => void _pickScheduledTime()}
                onHours={setHours}
              />
            )}
          </Box>
        )}
        {!scheduleOn && (
          <>
            <FareBreakdownCard ride={ride} />
            <PromoCodeField
              ride={ride}
              text={promoText}
              onText={setPromoText}
              applying={applyPromo.running}
              onApply={() => void applyPromo.run()}
              onClear={clearPromo}
            />
          </>
        )}
        <Typography component="h2" sx={headingSx}>
          {locale.t("vehicle_payment_method")}
        </Typography>
        <PaymentTiles ride={ride} />
      </Box>
    </DraggableSheet>
  );
}

const headingSx = { fontSize: 16, fontWeight: 700, color: AppColors.textPrimary, mt: 1, mb: 1 } as const;

function PaymentTiles({ ride }: { ride: RideProvider }) {
  const method = useListenable(ride, (p) => p.paymentMethod);
  const locale = useLocale();
  const tile = (each: PaymentMethod, icon: string): Choice => ({
    label: paymentMethodLabel(locale, each),
    icon,
    selected: method === each,
    onTap: () => ride.selectPaymentMethod(each),
  });
  return (
    <ChoiceGroup
      label={locale.t("vehicle_payment_method")}
      choices={[tile(PaymentMethod.cash, "payments"), tile(PaymentMethod.upi, "account_balance_wallet")]}
    />
  );
}

/**
 * The pinned button: "Book Car — ₹212", or "Schedule Car — ₹508" once a pickup time is chosen.
 * Without a pickup there is no fare to show and nothing to book: it says what is missing instead.
 */
function MainButton(props: {
  ride: RideProvider;
  scheduleOn: boolean;
  scheduledAt: Date | null;
  hours: number;
  onBook: () => void;
  onSchedule: (pickupAt: Date, durationHours: number) => void;
}) {
  const { ride, scheduleOn, scheduledAt, hours } = props;
  // One tap, one booking: the button is disabled until what the host started has settled.
  const booking = useSingleFlight(async (action: () => unknown) => {
    const result = action();
    // The host reports a failure itself; here it only ends the busy look.
    if (isThenable(result)) await Promise.resolve(result).catch(() => {});
  });
  const busy = booking.running;
  const [vehicle, finalFare, tariff, hasPickup] = useListenable(
    ride,
    (p) => [p.selectedVehicle, p.finalFare, p.pricing[p.selectedVehicle], p.pickup !== null] as const,
    shallowEqualList,
  );
  const locale = useLocale();
  const { money } = useSheetFormat();
  const label = vehicleTypeLabel(locale, vehicle);
  const price = scheduleOn
    ? FareCalculator.hourlyFare(tariff ? { [vehicle]: tariff } : {}, vehicle, hours)
    : Math.max(0, finalFare);
  // Without a pickup there is no fare to show: the button says what is missing.
  const text = !hasPickup
    ? locale.t(scheduleOn ? "vehicle_no_pickup_schedule" : "vehicle_no_pickup_book")
    : locale.t(scheduleOn ? "vehicle_schedule" : "vehicle_book", { vehicle: label, fare: money(price) });
  const enabled = !busy && hasPickup && (!scheduleOn || scheduledAt !== null);

  const onTap = () => {
    if (!enabled) return;
    haptics.mediumImpact();
    if (scheduleOn) {
      if (scheduledAt) void booking.run(() => props.onSchedule(scheduledAt, hours));
    } else {
      void booking.run(() => props.onBook());
    }
  };

  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={onTap}
      aria-label={busy ? locale.t("vehicle_button_working", { label: text }) : text}
      data-testid="vehicle-main-button"
      sx={{ minHeight: 52 }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : text}
    </Button>
  );
}
