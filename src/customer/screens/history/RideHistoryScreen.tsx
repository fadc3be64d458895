/*
 * Shows a customer's rides as a list that follows the store. The screen subscribes by `uid` and
 * turns each delivery or failure into one `HistoryView` value, from which the body picks a
 * spinner, an error note, an empty note or the list. Each ride becomes a card whose wording comes
 * from `rideTexts`. A tap on a card either hands a live ride to the shared ride provider and
 * returns to the first screen, or opens the ride's detail on top of the history.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Icon from "@mui/material/Icon";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { vehicleTypeLabel } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import { VehicleTypeExt } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { haptics } from "../../../shared/widgets/haptics";
import { useRideProvider } from "../../app/appHooks";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { cardDateText, extentText, isLiveRide, moneyText, rideAmount } from "./rideTexts";
import { CentredNote, StatusChip, SubScreen } from "./SubScreen";

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  p: 0,
  m: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/**
 * Exactly one kind holds at a time, so a message and a list can't be on screen together: an error
 * replaces the rides shown before it, and a later delivery would replace the error.
 */
type HistoryView =
  { kind: "loading" } | { kind: "error"; message: string } | { kind: "rides"; rides: RideModel[] };

/** The signed-in customer's 20 newest rides, kept live while the screen is open. */
export function RideHistoryScreen({ uid }: { uid: string }) {
  // One service for as long as the screen is mounted. It is a dependency of the effect below, so a
  // new instance on each render would subscribe again after every delivery, and each delivery
  // would cause another render.
  const firestore = useMemo(() => new FirestoreService(), []);
  const [view, setView] = useState<HistoryView>({ kind: "loading" });
  const locale = useLocale();

  // `watchCustomerRides(uid)` gives a function that takes the two callbacks. What that call
  // returns is passed to React as the effect's cleanup, run on unmount and before subscribing for
  // another `uid`; adding braces without a `return` would lose it. Rides are kept in the order and
  // number delivered, as nothing here sorts or trims them.
  useEffect(
    () =>
      firestore.watchCustomerRides(uid)(
        (rides) => setView({ kind: "rides", rides }),
        (error) => setView({ kind: "error", message: error.message }),
      ),
    [firestore, uid],
  );

  return (
    <SubScreen title={locale.t("common_my_rides")} testId="ride-history-screen">
      <HistoryBody view={view} />
    </SubScreen>
  );
}

/**
 * Covers each kind with its own `case` and has no default, so a new kind of `HistoryView` needs a
 * branch here; without one the function would return undefined.
 */
function HistoryBody({ view }: { view: HistoryView }) {
  const locale = useLocale();
  switch (view.kind) {
    // The spinner has no text of its own, so the label is what a screen reader announces.
    case "loading":
      return (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={locale.t("history_loading")} />
        </Box>
      );
    // The heading is translated, but the message below it is the error's own text in whatever
    // language it came. It may hold long unbroken words, hence the wrapping at any point.
    case "error":
      return (
        <CentredNote icon="error_outline" iconColor={AppColors.danger} iconSize={48}>
          <Typography sx={{ fontWeight: 600, color: AppColors.textPrimary }}>
            {locale.t("history_load_failed")}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, overflowWrap: "anywhere" }}>
            {view.message}
          </Typography>
        </CentredNote>
      );
    case "rides":
      // An empty list is an answer from the store, unlike `loading`, which means none has come
      // yet. Without this check a customer with no rides would see a blank page.
      if (view.rides.length === 0) {
        return (
          <CentredNote icon="receipt_long" iconColor={AppColors.textSecondary} iconSize={56}>
            <Typography sx={{ color: AppColors.textSecondary }}>{locale.t("history_empty")}</Typography>
          </CentredNote>
        );
      }
      // Keyed by ride id, not by position, so that a new ride at the top moves the existing cards
      // down instead of turning each into its neighbour.
      return (
        <Box
          component="ul"
          sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: "10px" }}
        >
          {view.rides.map((ride) => (
            <li key={ride.id}>
              <RideCard ride={ride} />
            </li>
          ))}
        </Box>
      );
  }
}

function RideCard({ ride }: { ride: RideModel }) {
  const navigator = useNavigator();
  const rideProvider = useRideProvider();
  const locale = useLocale();
  // Worked out once, so that the border, the `data-live` mark, the hidden hint and the tap agree.
  // A `paymentPending` ride still counts as live; a `scheduled` one does not and opens its detail.
  const live = isLiveRide(ride);
  const date = cardDateText(ride, locale);

  const open = () => {
    haptics.selectionClick();
    // The ride is resumed before the screens close, so the first screen already has it when it
    // comes into view.
    if (live) {
      // The home screen is the first one; closing everything above it shows the resumed ride there.
      rideProvider.resumeRide(ride);
      navigator.popToFirst();
    } else {
      // The history stays underneath, so going back from the detail returns to the list. The
      // detail is given the ride as this card held it at the tap.
      void navigator.open(routes.rideDetail, { ride });
    }
  };

  // The order of the children is the order in which the card is read: vehicle, date, status,
  // pickup, drop, extent, amount and, for a live ride, the hint. Emoji and icons are hidden from
  // that name. `live || undefined` leaves the attribute out, where `false` would be written as
  // "false". The addresses use `||`, so an empty string gets the fallback text too.
  return (
    <ButtonBase
      onClick={open}
      // Named by its own text (what it shows is what is read), with the vehicle and, for a live ride,
      // what a tap does in words only a screen reader gets.
      data-live={live || undefined}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "left",
        bgcolor: AppColors.white,
        borderRadius: "14px",
        border: `1px solid ${live ? alpha(AppColors.primary, 0.4) : AppColors.border}`,
        p: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
          {VehicleTypeExt.emoji(ride.vehicleType)}
        </Box>
        <Box component="span" sx={visuallyHidden}>
          {locale.t("history_card_vehicle", { vehicle: vehicleTypeLabel(locale, ride.vehicleType) })}{" "}
        </Box>
        {/* On a narrow phone the chip moves under the date rather than cutting it. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            justifyContent: "space-between",
            columnGap: 1,
            rowGap: 0.5,
          }}
        >
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, whiteSpace: "nowrap" }}>
            {date}
          </Typography>
          <StatusChip status={ride.status} size="small" />
        </Box>
        <Icon aria-hidden sx={{ fontSize: 18, color: AppColors.textSecondary }}>
          chevron_right
        </Icon>
      </Box>
      <Box sx={{ mt: 1.25, display: "flex", flexDirection: "column", gap: 0.75 }}>
        <AddressRow kind="pickup" text={ride.pickup.address || locale.t("ride_pickup_fallback")} />
        <AddressRow kind="drop" text={ride.drop.address || locale.t("ride_drop_fallback")} />
      </Box>
      <Box
        sx={{ mt: 1.25, display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 1 }}
      >
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
          {extentText(ride, locale)}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.textPrimary }}>
          {moneyText(rideAmount(ride), locale)}
        </Typography>
      </Box>
      {live && (
        <Box component="span" sx={visuallyHidden}>
          , {locale.t("history_card_live")}
        </Box>
      )}
    </ButtonBase>
  );
}

/** One end of the trip on one line: a green dot for the pickup, a red pin for the drop. */
export function AddressRow({
  kind,
  text,
  wrap = false,
}: {
  kind: "pickup" | "drop";
  /**
   * Printed as given. A fallback for an empty address is up to the caller, as in `RideCard`.
   */
  text: string;
  /**
   * False cuts a long address to one line with an ellipsis. True shows it whole, in slightly
   * larger type, with the marker level with the first line instead of centred on the block.
   */
  wrap?: boolean;
}) {
  // The 10px dot and the 14px pin sit in a column of the same fixed width, so that pickup and drop
  // texts start at the same left edge. `minWidth: 0` lets the text become narrower than its
  // content, which the ellipsis needs.
  return (
    <Box sx={{ display: "flex", alignItems: wrap ? "flex-start" : "center", gap: 1, minWidth: 0 }}>
      <Box sx={{ width: 14, display: "flex", justifyContent: "center", flexShrink: 0, mt: wrap ? "3px" : 0 }}>
        {kind === "pickup" ? (
          <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: AppColors.success }} />
        ) : (
          <Icon aria-hidden sx={{ fontSize: 14, color: AppColors.danger }}>
            location_on
          </Icon>
        )}
      </Box>
      <Typography
        noWrap={!wrap}
        sx={{
          fontSize: wrap ? 14 : 13,
          color: AppColors.textPrimary,
          minWidth: 0,
          flex: 1,
          overflowWrap: wrap ? "anywhere" : undefined,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
