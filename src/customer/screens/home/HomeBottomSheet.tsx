import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type Ref, useEffect, useRef } from "react";
import { shallowEqualList, useListenable } from "../../../core/useListenable";
import { AppColors } from "../../../shared/constants/appColors";
import { useLocale } from "../../../shared/localization/localeContext";
import { BookingState } from "../../../shared/models/enums";
import { useSnackbarClearance } from "../../../shared/widgets/snackbarClearance";
import { type RideProvider, withdrawnWhileOfflineReason } from "../../providers/rideProvider";
import { IdleSheet, type QuickPlaceTile } from "./IdleSheet";
import { DriverFoundSheet } from "./widgets/DriverFoundSheet";
import { SearchingDriverSheet } from "./widgets/SearchingDriverSheet";
import { useSheetMaxHeight } from "./widgets/sheetWidgets";
import { VehicleSelectorSheet } from "./widgets/VehicleSelectorSheet";

export interface HomeBottomSheetProps {
  ride: RideProvider;
  onEditPickup: () => void;
  onEditDrop: () => void;
  onQuickPlace: (tile: QuickPlaceTile) => void;
  /** May return the booking's promise: the selector's button stays busy until it settles. */
  onBook: () => void;
  onSchedule: (pickupAt: Date, durationHours: number) => void;
  onCancel: (reason: string) => void;
  /** Given the layer the sheets are drawn in, over the map, while there is one. */
  layerRef?: Ref<HTMLDivElement>;
}

/** The sheet of the booking state, fixed to the bottom edge over the map. */
export function HomeBottomSheet(props: HomeBottomSheetProps) {
  const { ride } = props;
  const locale = useLocale();
  const [state, currentRide, driverEtaMinutes, pickup, waitingForNetwork] = useListenable(
    ride,
    (r) => [r.state, r.currentRide, r.driverEtaMinutes, r.pickup, r.waitingForNetwork] as const,
    shallowEqualList,
  );
  const focusMarker = useRef<HTMLSpanElement>(null);
  const sheetShown = useRef(false);
  const hasRide = currentRide !== null;
  // One sheet giving way to another (Book, a driver taking the ride) takes the focused control with
  // it: the focus goes to the new sheet's heading instead of falling to the page, where the keyboard
  // and a screen reader would start over. The sheet the screen opens with leaves the focus alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the shown sheet changes
  useEffect(() => {
    const layer = focusMarker.current?.parentElement;
    const first = !sheetShown.current;
    sheetShown.current = layer !== undefined && layer !== null;
    if (!layer || first) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    const heading = layer.querySelector<HTMLElement>("h2");
    if (!heading) return;
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [state, hasRide, waitingForNetwork]);

  let sheet: React.ReactNode = null;
  switch (state) {
    case BookingState.idle:
    case BookingState.selectingLocations:
      sheet = (
        <AtBottom>
          <IdleSheet
            pickup={pickup}
            onEditPickup={props.onEditPickup}
            onEditDrop={props.onEditDrop}
            onQuickPlace={props.onQuickPlace}
          />
        </AtBottom>
      );
      break;
    case BookingState.showingFares:
      sheet = (
        <VehicleSelectorSheet
          rideProvider={ride}
          onBook={props.onBook}
          onSchedule={props.onSchedule}
          onEditPickup={props.onEditPickup}
          onEditDrop={props.onEditDrop}
        />
      );
      break;
    case BookingState.searching:
      // A booking kept on the phone while the link is down; it is sent once the link is back.
      sheet = waitingForNetwork ? (
        <AtBottom>
          <Box
            sx={{
              textAlign: "center",
              bgcolor: "background.paper",
              borderRadius: "20px 20px 0 0",
              boxShadow: `0 -4px 12px ${AppColors.shadowFaint}`,
              pt: 3,
              pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
            }}
          >
            <CircularProgress
              sx={{ color: AppColors.primary }}
              aria-label={locale.t("home_booking_your_ride")}
            />
            <Typography sx={{ mt: 1.5, fontWeight: 600, color: AppColors.textPrimary }}>
              {locale.t("home_waiting_for_network")}
            </Typography>
            <Button
              variant="outlined"
              color="error"
              onClick={() => props.onCancel(withdrawnWhileOfflineReason)}
              sx={{ mt: 1.5, minHeight: 48 }}
            >
              {locale.t("home_cancel_booking")}
            </Button>
          </Box>
        </AtBottom>
      ) : currentRide ? (
        <SearchingDriverSheet ride={currentRide} onCancel={props.onCancel} />
      ) : (
        <AtBottom>
          <Box sx={{ display: "flex", justifyContent: "center", pb: "40px" }}>
            <CircularProgress
              sx={{ color: AppColors.primary }}
              aria-label={locale.t("home_booking_your_ride")}
            />
          </Box>
        </AtBottom>
      );
      break;
    case BookingState.driverFound:
    case BookingState.driverArrived:
      sheet = currentRide && (
        <DriverFoundSheet ride={currentRide} driverEtaMinutes={driverEtaMinutes} onCancel={props.onCancel} />
      );
      break;
    default:
      sheet = null;
  }
  if (!sheet) return null;
  // The booking sheets place themselves at the bottom of this layer (the draggable one sizes itself
  // by its height); only the sheets take touches, the map shows through the rest.
  return (
    <Box
      ref={props.layerRef}
      sx={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      <span ref={focusMarker} hidden />
      {sheet}
    </Box>
  );
}

/** At the bottom edge; content taller than the room left for sheets scrolls. */
function AtBottom({ children }: { children: React.ReactNode }) {
  const keepClear = useSnackbarClearance();
  const maxHeight = useSheetMaxHeight();
  return (
    <Box
      ref={keepClear}
      sx={{ position: "absolute", left: 0, right: 0, bottom: 0, maxHeight, overflowY: "auto" }}
    >
      {children}
    </Box>
  );
}
