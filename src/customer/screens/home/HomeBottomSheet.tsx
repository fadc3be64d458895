import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { shallowEqualList, useListenable } from "../../../core/useListenable";
import { AppColors } from "../../../shared/constants/appColors";
import type { TranslationKey } from "../../../shared/localization/appTranslations";
import { BookingState } from "../../../shared/models/enums";
import type { RideProvider } from "../../providers/rideProvider";
import { IdleSheet, type QuickPlaceTile } from "./IdleSheet";
import { DriverFoundSheet } from "./widgets/DriverFoundSheet";
import { SearchingDriverSheet } from "./widgets/SearchingDriverSheet";
import { useSheetMaxHeight } from "./widgets/sheetWidgets";
import { VehicleSelectorSheet } from "./widgets/VehicleSelectorSheet";

export interface HomeBottomSheetProps {
  ride: RideProvider;
  t: (key: TranslationKey) => string;
  onEditPickup: () => void;
  onEditDrop: () => void;
  onQuickPlace: (tile: QuickPlaceTile, label: string) => void;
  /** May return the booking's promise: the selector's button stays busy until it settles. */
  onBook: () => void;
  onSchedule: (pickupAt: Date, durationHours: number) => void;
  onCancel: (reason: string) => void;
}

/** The sheet of the booking state, fixed to the bottom edge over the map. */
export function HomeBottomSheet(props: HomeBottomSheetProps) {
  const { ride } = props;
  const [state, currentRide, driverEtaMinutes, pickup] = useListenable(
    ride,
    (r) => [r.state, r.currentRide, r.driverEtaMinutes, r.pickup] as const,
    shallowEqualList,
  );
  let sheet: React.ReactNode = null;
  switch (state) {
    case BookingState.idle:
    case BookingState.selectingLocations:
      sheet = (
        <AtBottom>
          <IdleSheet
            pickup={pickup}
            t={props.t}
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
      sheet = currentRide ? (
        <SearchingDriverSheet ride={currentRide} onCancel={props.onCancel} />
      ) : (
        <AtBottom>
          <Box sx={{ display: "flex", justifyContent: "center", pb: "40px" }}>
            <CircularProgress sx={{ color: AppColors.primary }} aria-label="Booking your ride" />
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
      sx={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      {sheet}
    </Box>
  );
}

/** At the bottom edge; content taller than the room left for sheets scrolls. */
function AtBottom({ children }: { children: React.ReactNode }) {
  const maxHeight = useSheetMaxHeight();
  return (
    <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, maxHeight, overflowY: "auto" }}>
      {children}
    </Box>
  );
}
