/*
 * Takes a ride from payment due to receipt and rating, picking one of three views from the
 * provider's current ride. An unpaid ride in paymentPending gets the method choice, a paid one
 * gets a view that writes the completion, and another status, or no ride, gets the receipt. Taps
 * go to the provider or the payment flow, and the view changes when the provider's ride does, not
 * when a button is pressed. The receipt's rows are worked out by a function without hooks, so they
 * can be had without rendering. Done leaves for home once the rating is stored.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import Rating from "@mui/material/Rating";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { roundHalfAwayFromZero } from "../../../core/rounding";
import { useListenable } from "../../../core/useListenable";
import { AppColors } from "../../../shared/constants/appColors";
import { vehicleTypeLabel } from "../../../shared/localization/displayLabels";
import { type Formats, formatsFor } from "../../../shared/localization/formats";
import { englishLocale, useLocale } from "../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";
import type { TextKey } from "../../../shared/localization/texts";
import { useFormats } from "../../../shared/localization/useFormats";
import { AppLanguage, PaymentMethod, RideStatus } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import { showAppErrorDialog } from "../../../shared/widgets/ErrorDialog";
import { haptics } from "../../../shared/widgets/haptics";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useSnackbarClearance } from "../../../shared/widgets/snackbarClearance";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useSingleFlight } from "../../../shared/widgets/useSingleFlight";
import { useRideProvider } from "../../app/appHooks";
import { useBackHandler, useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { ChoiceGroup } from "../widgets/ChoiceTile";
import { SectionCard } from "../widgets/SectionCard";
import { PaymentFlow } from "./paymentFlow";

/** What the rider pays: the driver's final fare, else the estimate. */
function amountDue(ride: RideModel): number {
  // The ?? operator falls back on null or undefined alone, so a final fare of 0 stands and is not
  // replaced by the estimate. With 180 and 165 the result is 180; with no final fare it is 165.
  return ride.finalFare ?? ride.fareEstimate;
}

/** The end of every ride: how to pay while the driver waits, then the receipt and the rating. */
export function RideCompleteScreen() {
  // Here ride is the provider, which carries the actions, while currentRide below is the model it
  // holds at the moment, or null.
  const ride = useRideProvider();
  // Subscribes to the provider. Choosing cash, the driver's confirmation and the completion all
  // reach the screen through this value.
  const currentRide = useListenable(ride, (r) => r.currentRide);
  const auth = useCustomerAuthProvider();
  const locale = useLocale();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // Kept here and not in the pending view because the payment flow sets it, while the view just
  // shows it.
  const [paying, setPaying] = useState(false);
  // Back keeps the payment due and the receipt on screen: behind them the home screen has no way back
  // to this ride; the receipt is left with Done.
  useBackHandler(() => ride.currentRide !== null);

  // One flow has to last across renders, since a payment spans several of them: setPaying alone
  // causes a render while the checkout opens. Building it anew in the render body would part the
  // running payment from the flow that later renders use.
  const flow = useMemo(
    () =>
      new PaymentFlow({
        // Read at the time of the call, so a step that resumes after a long wait sees whether the
        // screen is still there, not whether it was when the flow was built.
        isMounted: () => mounted.current,
        setPaying,
        // The dialog's promise is dropped on purpose: the flow does not wait for the rider to
        // press OK.
        showError: (title, message) => void showAppErrorDialog(overlay, title, message),
        // Uses || where amountDue uses ??, so an empty email becomes null as well as a missing
        // one.
        email: () => auth.user?.email || null,
        completeOnlinePayment: () => ride.completeOnlinePayment(),
        texts: locale,
      }),
    [mounted, overlay, auth, ride, locale],
  );
  // Runs when the screen closes and also when a changed dependency replaces the flow, so the old
  // one is disposed in both cases.
  useEffect(() => () => flow.dispose(), [flow]);

  // Has to stand before the next check, which looks at the status alone: in the other order a ride
  // that is already paid would be offered for payment again.
  if (currentRide && currentRide.status === RideStatus.paymentPending && currentRide.isPaid) {
    // Paid online and verified by the server, not yet completed (the app closed in between, or the
    // completion is under way): nothing is left to charge, only the completion to write.
    return <PaymentReceivedView onComplete={() => ride.completeOnlinePayment()} />;
  }
  if (currentRide && currentRide.status === RideStatus.paymentPending) {
    return (
      <PaymentPendingView
        ride={currentRide}
        paying={paying}
        onCash={() => choose(PaymentMethod.cash)}
        onOnline={() => choose(PaymentMethod.upi)}
        onPay={() => void flow.payOnline(currentRide)}
        onOnlineShown={() => flow.preload()}
      />
    );
  }
  // Reached with no ride at all and with a status other than paymentPending, so the receipt has to
  // cope with null.
  return <ReceiptView ride={currentRide} />;

  // A function declaration is hoisted, so the handlers above can use it although it stands below
  // the returns.
  function choose(method: PaymentMethod) {
    // No local state is set here. The selected tile follows currentRide.paymentMethod, so a failed
    // write leaves the old method showing and there is nothing to roll back.
    ride.choosePaymentMethod(method).catch((error: unknown) => {
      console.error(`RideCompleteScreen.choosePaymentMethod: ${String(error)}`);
      // The write can fail after the screen has closed; the error is still logged then, but no
      // snackbar appears over another screen.
      if (mounted.current) overlay.showSnackbar(locale.t("pay_choice_failed"), { error: true });
    });
  }
}

/** The whole screen while the ride waits for its payment: one centred column. */
const paymentScreenSx = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  px: 3,
  pt: "calc(24px + env(safe-area-inset-top, 0px))",
  pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
  backgroundColor: AppColors.white,
} as const;

/** The green circle with a white check mark: paid, and done. */
function DoneBadge({ sx }: { sx?: object }) {
  // Hidden from screen readers because the heading beside it says the same in words. The caller's
  // sx is spread last, so it can add to these styles or override them.
  return (
    <Box
      aria-hidden
      sx={{
        width: 72,
        height: 72,
        borderRadius: "50%",
        backgroundColor: AppColors.success,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        ...sx,
      }}
    >
      <Icon sx={{ color: AppColors.white, fontSize: 44 }}>check</Icon>
    </Box>
  );
}

/**
 * Shown for a ride that is paid but not completed. It offers no way to pay; it starts the
 * completion itself and has Retry for when that fails.
 */
function PaymentReceivedView({ onComplete }: { onComplete: () => Promise<void> }) {
  const locale = useLocale();
  const mounted = useMountedRef();
  const [failed, setFailed] = useState(false);
  // The automatic start and the Retry button share this one action, so both clear, log and report
  // failures in the same way.
  const complete = useSingleFlight(async () => {
    // Clearing the flag first swaps the error and its button for the spinner while the retry runs.
    setFailed(false);
    try {
      // Nothing is set on success: once the completed ride comes back through the provider, the
      // screen replaces this view with the receipt.
      await onComplete();
    } catch (error) {
      console.error(`RideCompleteScreen.completeOnlinePayment: ${String(error)}`);
      // The completion may also fail after the view is gone, and then there is no state left to
      // set.
      if (mounted.current) setFailed(true);
    }
  });
  // Taken out by itself so that the effect below depends on the function and not on the object
  // around it, which may be a new one on each render.
  const { run } = complete;
  // Once, when shown; a failure leaves the choice to try again to the rider.
  useEffect(() => {
    // Runs on mount, and again only if run itself changes. The promise can be dropped because the
    // action catches its own errors.
    void run();
  }, [run]);
  return (
    <Box component="main" data-testid="payment-received-view" sx={{ ...paymentScreenSx, gap: 2 }}>
      <DoneBadge />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 22 }}>
        {locale.t("nav_payment_received_online")}
      </Typography>
      {failed ? (
        <>
          <Typography role="alert" sx={{ color: AppColors.dangerText, fontSize: 14 }}>
            {locale.t("pay_finish_failed")}
          </Typography>
          <Button
            variant="contained"
            onClick={() => void complete.run()}
            sx={{
              minHeight: 48,
              minWidth: 160,
              borderRadius: "12px",
              fontWeight: 700,
              textTransform: "none",
            }}
          >
            {locale.t("common_retry")}
          </Button>
        </>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <CircularProgress size={20} aria-hidden />
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
            {locale.t("pay_finishing")}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: the chosen method comes from the ride and the progress from the
 * parent, so it shows what is stored and not what was last tapped.
 */
function PaymentPendingView({
  ride,
  paying,
  onCash,
  onOnline,
  onPay,
  onOnlineShown,
}: {
  ride: RideModel;
  /**
   * While true, the pay button is disabled and shows a spinner with the opening text instead of
   * the amount.
   */
  paying: boolean;
  /**
   * This and onOnline just report the tap. The selection moves when the parent passes down a ride
   * with the new method.
   */
  onCash: () => void;
  onOnline: () => void;
  onPay: () => void;
  /**
   * Gives the parent the chance to load the checkout before the rider presses pay. It may be
   * called more than once, because the effect below runs again when the function passed in
   * changes.
   */
  onOnlineShown: () => void;
}) {
  const locale = useLocale();
  const f = useFormats();
  // Cash is the one value tested for; whatever else the ride holds counts as online and brings up
  // the pay button instead of the waiting text.
  const online = ride.paymentMethod !== PaymentMethod.cash;
  // The large amount uses the money format of the locale, whereas the button puts a rounded whole
  // number into its own text. For a fare of 165 both read ₹165.
  const amount = f.money(amountDue(ride));
  useEffect(() => {
    // Also fires when the rider switches from cash to online, not just when the view opens on
    // online. A ride on cash loads nothing.
    if (online) onOnlineShown();
  }, [online, onOnlineShown]);
  return (
    <Box component="main" data-testid="payment-pending-view" sx={paymentScreenSx}>
      <Icon sx={{ fontSize: 72, color: AppColors.primary, mb: 2 }} aria-hidden>
        payments
      </Icon>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
        {locale.t("pay_how_would_you_like")}
      </Typography>
      <Typography
        data-testid="amount-due"
        sx={{ fontWeight: 700, fontSize: 36, color: AppColors.primaryText, mb: 3 }}
      >
        {amount}
      </Typography>
      <ChoiceGroup
        label={locale.t("pay_method_group")}
        layout="stacked"
        sx={{ gap: 1.5, width: "100%", maxWidth: 420, mb: 3 }}
        choices={[
          { label: locale.t("pay_cash_label"), icon: "payments", selected: !online, onTap: onCash },
          {
            label: locale.t("pay_online_label"),
            icon: "account_balance_wallet",
            selected: online,
            onTap: onOnline,
          },
        ]}
      />
      {online ? (
        <Button
          variant="contained"
          fullWidth
          disabled={paying}
          onClick={onPay}
          startIcon={paying ? undefined : <Icon aria-hidden>account_balance_wallet</Icon>}
          sx={{
            maxWidth: 420,
            minHeight: 52,
            borderRadius: "12px",
            fontWeight: 700,
            textTransform: "none",
            fontSize: 16,
          }}
        >
          {paying ? (
            <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
              <CircularProgress size={18} sx={{ color: AppColors.white }} aria-hidden />
              {locale.t("pay_opening")}
            </Box>
          ) : (
            locale.t("pay_online_amount", { n: roundHalfAwayFromZero(amountDue(ride)) })
          )}
        </Button>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
          <CircularProgress size={24} aria-hidden />
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
            {locale.t("pay_waiting_cash_confirm")}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The ride is only displayed here; the rating goes through the provider, which is why both are at
 * hand. With a null ride the card falls back to placeholder values.
 */
function ReceiptView({ ride }: { ride: RideModel | null }) {
  const locale = useLocale();
  const provider = useRideProvider();
  const navigator = useNavigator();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // Starts at five, so a rider who presses Done without touching the bar submits 5.
  const [rating, setRating] = useState(5);
  // Holds the text just as typed and hands it on that way; no trimming happens in this component.
  const [feedback, setFeedback] = useState("");
  const [saving, setSaving] = useState(false);
  const keepClear = useSnackbarClearance();
  const heading = useRef<HTMLHeadingElement>(null);
  // The payment view this replaces took the focused control with it: the focus comes to the
  // receipt's heading instead of falling to the page.
  useEffect(() => {
    const active = document.activeElement;
    // Leaves the focus alone if it still sits on a connected element. It moves only when nothing,
    // the body or a removed element holds it.
    if (active !== null && active !== document.body && active.isConnected) return;
    // The heading has tabIndex -1, which lets a script focus it without adding a Tab stop.
    // preventScroll keeps the page where it is.
    heading.current?.focus({ preventScroll: true });
  }, []);

  // Stores the rating first and leaves afterwards, so a failed write can still be repeated from
  // the same screen with the same input.
  const done = async () => {
    haptics.mediumImpact();
    // Disables Done for the length of the write. It is reset on failure alone; after a success the
    // button stays disabled until home replaces the screen.
    setSaving(true);
    try {
      await provider.submitRating(rating, feedback);
    } catch (error) {
      console.error(`RideCompleteScreen.submitRating: ${String(error)}`);
      // With the screen gone there is no button to enable, and a snackbar would show up over
      // whatever came next.
      if (!mounted.current) return;
      setSaving(false);
      overlay.showSnackbar(locale.t("rating_failed"), { error: true });
      // Without this return the code would go on to home after a failure, and the stars and the
      // typed feedback would be lost.
      return;
    }
    // Opens home with nothing beneath it, so Back cannot lead to the finished ride. A screen that
    // has already closed must not navigate, hence the check.
    if (mounted.current) navigator.openAlone(routes.home);
  };

  return (
    <Box
      component="main"
      data-testid="receipt-view"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          px: 2.5,
          pt: "calc(32px + env(safe-area-inset-top, 0px))",
          pb: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <DoneBadge sx={{ mb: 2 }} />
        <Typography
          component="h1"
          ref={heading}
          tabIndex={-1}
          sx={{ fontWeight: 700, fontSize: 26, textAlign: "center" }}
        >
          {locale.t("ride_completed")}!
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, mb: 3, textAlign: "center" }}>
          {locale.t("ride_thank_you")}
        </Typography>
        <ReceiptCard ride={ride} />
        <Typography sx={{ fontWeight: 600, fontSize: 16, mt: 3, mb: 1 }}>
          {locale.t("ride_rate_your_driver")}
        </Typography>
        <Rating
          name="driver-rating"
          aria-label={locale.t("ride_rate_your_driver")}
          getLabelText={(stars: number) => locale.t(starLabelKeys[stars - 1] ?? "rating_empty")}
          emptyLabelText={locale.t("rating_empty")}
          value={rating}
          precision={1}
          onChange={(_event, value) => {
            // Tapping the chosen star again would clear it; the bar never goes below one star.
            if (value === null || value < 1 || value === rating) return;
            // Reached for a real change alone, such as from 5 to 4 stars, so tapping the current
            // star gives no vibration.
            haptics.selectionClick();
            setRating(value);
          }}
          sx={{
            color: AppColors.warning,
            mb: 2,
            "& .MuiRating-icon": { mx: "4px" },
            "& .MuiRating-icon svg": { width: 40, height: 40 },
          }}
        />
        <TextField
          value={feedback}
          onChange={(event) => setFeedback(event.target.value)}
          placeholder={locale.t("ride_feedback_hint")}
          multiline
          maxRows={2}
          fullWidth
          slotProps={{ htmlInput: { "aria-label": locale.t("rating_feedback") } }}
          sx={{ maxWidth: 480, "& textarea::placeholder": { color: AppColors.textSecondary, opacity: 1 } }}
        />
      </Box>
      <Box
        ref={keepClear}
        sx={{
          px: 2.5,
          pt: 1.5,
          pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void done()}
          sx={{ minHeight: 52, borderRadius: "12px", fontWeight: 700, fontSize: 16, textTransform: "none" }}
        >
          {saving ? (
            <CircularProgress
              size={20}
              sx={{ color: AppColors.white }}
              aria-label={locale.t("common_done")}
            />
          ) : (
            locale.t("common_done")
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One line of the receipt as plain data, with texts already translated and formatted, so the card
 * has nothing left to work out but the dividers.
 */
interface ReceiptRow {
  /**
   * Also serves as the React key in the card, so two rows of one receipt must not share a label.
   */
  label: string;
  value: string;
  /**
   * Merged over the line's standard value style, so it needs to name just what differs, for
   * example the green of a discount.
   */
  valueSx?: object;
  /** Starts a group that has one divider above it, shared by its rows. */
  group?: "charges";
}

/** The star bar's names, one to five stars. */
const starLabelKeys: readonly TextKey[] = [
  "rating_star_1",
  "rating_star_2",
  "rating_star_3",
  "rating_star_4",
  "rating_star_5",
];

/**
 * The receipt's rows in order; the surge and booking-fee rows share one divider above them. In
 * English unless given the screen's texts and formats.
 */
export function receiptRows(
  ride: RideModel | null,
  texts: Pick<LocaleProvider, "t"> = englishLocale(),
  f: Formats = formatsFor(AppLanguage.english),
): ReceiptRow[] {
  // These two rows are present even without a ride, showing a dash and the text for no distance.
  const rows: ReceiptRow[] = [
    { label: texts.t("ride_detail_vehicle"), value: ride ? vehicleTypeLabel(texts, ride.vehicleType) : "—" },
    {
      label: texts.t("fare_recap_distance"),
      value: ride ? f.km(ride.distanceKm) : texts.t("receipt_no_distance"),
    },
  ];
  // The loose comparison covers both a missing ride, which gives undefined, and a null duration. A
  // duration of 0 still gets its row.
  if (ride?.durationMinutes != null) {
    rows.push({
      label: texts.t("receipt_trip_time"),
      value: texts.t("receipt_minutes", { minutes: ride.durationMinutes }),
    });
  }
  // A multiplier of 1 leaves the fare unchanged and gets no row, while 1.5 shows as "1.5×". This
  // push has to stay next to the booking fee's, since the shared divider depends on the two being
  // neighbours.
  if (ride && ride.surgeMultiplier > 1) {
    rows.push({ label: texts.t("fare_recap_surge"), value: f.surge(ride.surgeMultiplier), group: "charges" });
  }
  // A fee of 0 is left out. If there is a fee but no surge, its row still carries the group and
  // simply gets a divider of its own.
  if (ride && ride.bookingFee > 0) {
    rows.push({
      label: texts.t("fare_recap_booking_fee"),
      value: f.money(ride.bookingFee),
      group: "charges",
    });
  }
  // Tests for null and not for size, unlike the surge and the fee. A missing promo code leaves the
  // brackets of the label empty. A discount of 16.5 with the code TENOFF reads "Promo (TENOFF)"
  // and "-₹17".
  if (ride?.discountAmount != null) {
    rows.push({
      label: texts.t("receipt_promo", { code: ride.promoCode ?? "" }),
      value: f.discount(ride.discountAmount),
      valueSx: { color: AppColors.successText },
    });
  }
  // The total is the amount due itself, not a sum of the rows above: with a final fare of 180, a
  // fee of 8 and a discount of 16.5 it still reads ₹180.
  rows.push({
    label: texts.t("receipt_total"),
    value: f.money(ride ? amountDue(ride) : 0),
    valueSx: { fontWeight: 700, fontSize: 22, color: AppColors.primaryText },
  });
  // Only upi reads as paid online. Other values, and a missing ride, read as cash.
  rows.push({
    label: texts.t("receipt_payment"),
    value: texts.t(ride?.paymentMethod === PaymentMethod.upi ? "receipt_paid_online" : "receipt_paid_cash"),
  });
  return rows;
}

function ReceiptCard({ ride }: { ride: RideModel | null }) {
  const locale = useLocale();
  // Passes the screen's own texts and formats, without which the function would fall back to
  // English.
  const rows = receiptRows(ride, locale, useFormats());
  return (
    <SectionCard radius={16} testId="receipt-card" sx={{ width: "100%", maxWidth: 480, px: 2, py: 0.5 }}>
      {rows.map((row, i) => {
        // Undefined for the first row, which gets no divider anyway. With surge and fee as rows 3
        // and 4, counted from 0, row 3 follows an ungrouped row and gets a line, row 4 shares its
        // group and gets none, and the ungrouped total after them gets one again.
        const previous = rows[i - 1];
        // One divider between rows, except inside the charges group.
        const divider = i > 0 && !(row.group && previous?.group === row.group);
        return (
          <Fragment key={row.label}>
            {divider && <Divider />}
            <ReceiptLine label={row.label} value={row.value} valueSx={row.valueSx} />
          </Fragment>
        );
      })}
    </SectionCard>
  );
}

/** `_receiptRow`: a grey label on the left, the value on the right. */
function ReceiptLine({ label, value, valueSx }: { label: string; value: ReactNode; valueSx?: object }) {
  // The value's own sx comes last in its style, so the total's size 22 replaces the standard 15.
  return (
    <Box
      data-testid="receipt-row"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 2,
        py: 1.25,
        minHeight: 44,
      }}
    >
      <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, fontSize: 15, textAlign: "right", ...valueSx }}>{value}</Typography>
    </Box>
  );
}
