/*
 * Fills the wait for a driver with an animated radar, a line of changing messages, the trip and
 * its fare, and a way to cancel. Two timers started on mount drive the React state: one moves the
 * message on, the other reveals the help offer. The radar runs apart from that state, painting a
 * canvas from its own animation-frame loop, so its frames cause no renders. Both the timers and
 * the loop are stopped by effect cleanups when the sheet goes away.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "../../../../shared/constants/appColors";
import { englishBookingTexts } from "../../../../shared/localization/areas/booking/english";
import { vehicleTypeLabel } from "../../../../shared/localization/displayLabels";
import { useLocale } from "../../../../shared/localization/localeContext";
import type { RideModel } from "../../../../shared/models/ride";
import { useScreenContext } from "../../../../shared/widgets/screenContext";
import { VehicleIcon } from "../../../../shared/widgets/VehicleIcon";
import { useNavigator } from "../../../app/navigation";
import { routes } from "../../../app/routes";
import { showCancelReasonDialog } from "./cancelReasonDialog";
import { paintRadar, RADAR_SIZE, type RadarContext, radarProgress } from "./radarPainter";
import { useSheetFormat } from "./sheetFormat";
import { FixedSheet } from "./sheetWidgets";

/** The messages that take turns under the heading, in order. */
export const searchingMessageKeys = [
  "searching_message_1",
  "searching_message_2",
  "searching_message_3",
  "searching_message_4",
] as const;
/** Their English, for logs and tests. */
export const searchingMessages = searchingMessageKeys.map((key) => englishBookingTexts[key]);
/**
 * With four messages, a full round takes 12 seconds.
 */
export const MESSAGE_PERIOD_MS = 3000;
export const HELP_AFTER_MS = 45_000;

/**
 * A radarContext passed in should keep the same identity between renders, such as a function
 * declared outside the component. The radar's effect depends on it, so an inline arrow would
 * restart the animation at each render, and the message change alone causes one every 3 seconds.
 */
export interface SearchingDriverSheetProps {
  ride: RideModel;
  onCancel: (reason: string) => void;
  /** Where the radar draws; the canvas's own 2D context by default (tests pass a recording one). */
  radarContext?: (canvas: HTMLCanvasElement) => RadarContext | null;
}

/**
 * Shown while a driver is sought: the radar around the vehicle, rotating messages, the trip, a help
 * offer once it has taken 45 seconds since the sheet appeared, and Cancel Ride.
 */
export function SearchingDriverSheet({ ride, onCancel, radarContext }: SearchingDriverSheetProps) {
  const locale = useLocale();
  const context = useScreenContext();
  const navigator = useNavigator();
  // Picks which message is visible. All of them are rendered in the same grid cell, so the cell
  // keeps the size of the largest and the sheet does not jump; the others have opacity 0 and are
  // hidden from screen readers.
  const [messageIndex, setMessageIndex] = useState(0);
  // Goes from false to true once and is not reset, so the help offer stays until the sheet is
  // unmounted.
  const [takingLong, setTakingLong] = useState(false);

  // Both counts start when the sheet appears (a ride a driver dropped shows it anew, from zero).
  useEffect(() => {
    // The update works from the previous index because this effect runs once and its closure would
    // go on seeing 0. The remainder wraps the index: 0, 1, 2, 3, then (3 + 1) % 4 = 0.
    const messageTimer = setInterval(
      () => setMessageIndex((i) => (i + 1) % searchingMessageKeys.length),
      MESSAGE_PERIOD_MS,
    );
    const helpTimer = setTimeout(() => setTakingLong(true), HELP_AFTER_MS);
    // Without this, the interval would go on setting state for a sheet that is no longer shown.
    return () => {
      clearInterval(messageTimer);
      clearTimeout(helpTimer);
    };
  }, []);

  return (
    <FixedSheet
      label={locale.t("ride_searching")}
      testId="searching-driver-sheet"
      radius={24}
      sx={{
        pt: 2.5,
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Box sx={{ position: "relative", width: RADAR_SIZE, height: RADAR_SIZE }}>
        <Radar contextOf={radarContext} />
        <Box
          sx={{
            position: "absolute",
            left: (RADAR_SIZE - 72) / 2,
            top: (RADAR_SIZE - 72) / 2,
            width: 72,
            height: 72,
            borderRadius: "50%",
            background: `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.primaryLight})`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <VehicleIcon vehicleType={ride.vehicleType} size={32} color={AppColors.white} />
        </Box>
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1.5, textAlign: "center" }}>
        {locale.t("ride_searching")}
      </Typography>
      <Box sx={{ display: "grid", mt: 0.5, mb: 2 }} aria-live="polite">
        {searchingMessageKeys.map((key, index) => (
          <Typography
            key={key}
            aria-hidden={index !== messageIndex}
            data-testid={index === messageIndex ? "searching-message" : undefined}
            sx={{
              gridArea: "1 / 1",
              textAlign: "center",
              fontSize: 13,
              color: AppColors.textSecondary,
              opacity: index === messageIndex ? 1 : 0,
              transition: "opacity 400ms",
            }}
          >
            {locale.t(key)}
          </Typography>
        ))}
      </Box>
      <TripSummaryCard ride={ride} />
      {takingLong && (
        <Box sx={{ textAlign: "center", mt: 1.5 }} data-testid="searching-help">
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {locale.t("searching_taking_long")}
          </Typography>
          <Button
            startIcon={<Icon>support_agent</Icon>}
            onClick={() => void navigator.open(routes.reportIssue, { ride })}
            sx={{ mt: 0.5, minHeight: 44, fontWeight: 600 }}
          >
            {locale.t("searching_need_help")}
          </Button>
        </Box>
      )}
      <Button
        onClick={() => showCancelReasonDialog(context, onCancel)}
        sx={{ mt: 1, minHeight: 44, color: AppColors.danger, fontWeight: 600 }}
      >
        {locale.t("ride_cancel")}
      </Button>
    </FixedSheet>
  );
}

/**
 * Declared at module level so that the radar's default is the same function at every render and
 * its effect does not restart. getContext can return null, and the radar then leaves the canvas
 * blank.
 */
function canvasContext(canvas: HTMLCanvasElement): RadarContext | null {
  return canvas.getContext("2d");
}

/**
 * The rings, redrawn on every animation frame while the sheet is shown and the page visible; a frame
 * whose progress equals the last drawn one is skipped.
 */
function Radar({
  contextOf = canvasContext,
}: {
  contextOf?: (canvas: HTMLCanvasElement) => RadarContext | null;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Sets up the canvas, paints a first picture and then runs the loop. Everything it needs between
  // frames is held in local variables, because a state update per frame would render the component
  // each time.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ctx = contextOf(element);
    if (!ctx) return;
    // Falls back to 1 when the browser reports no usable ratio, since 0 would give a canvas
    // without pixels.
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    // The bitmap is sized in device pixels while the style keeps the size on the page: a ratio of
    // 2 doubles both sides for sharp rings. Setting width or height also resets the context's
    // transform, so the scaling below must come after these lines.
    element.width = Math.round(RADAR_SIZE * ratio);
    element.height = Math.round(RADAR_SIZE * ratio);
    // The method is typed as optional because a context supplied by the caller may not have it;
    // the scaling is then skipped.
    const scalable = ctx as RadarContext & {
      setTransform?: (a: number, b: number, c: number, d: number, e: number, f: number) => void;
    };
    scalable.setTransform?.(ratio, 0, 0, ratio, 0, 0);

    // Pausing does not move this point, so after a hidden spell the rings resume where the clock
    // has got to and not where they stopped.
    const start = performance.now();
    // The id of the pending frame; null means that the loop is not running. Both run and pause
    // depend on this being exact.
    let frame: number | null = null;
    // Starts at -1 rather than 0 so that a first frame with progress 0 counts as new.
    let lastT = -1;
    const draw = (now: number) => {
      // The next frame is requested before the check for equal progress, otherwise the first
      // skipped frame would end the loop. It also keeps the stored id current for pause.
      frame = requestAnimationFrame(draw);
      const t = radarProgress(now - start);
      if (t === lastT) return;
      lastT = t;
      paintRadar(ctx, t);
    };
    const run = () => {
      // The null test prevents a second loop beside a running one, whose id would be overwritten
      // and could then no longer be cancelled.
      if (frame === null && document.visibilityState !== "hidden") frame = requestAnimationFrame(draw);
    };
    const pause = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      // Must be cleared, or run would take the loop for active and refuse to start it again.
      frame = null;
    };
    const onVisibility = () => (document.visibilityState === "hidden" ? pause() : run());
    // Gives the rings a still picture at once, which also covers a sheet that mounts while the
    // page is hidden, when run starts nothing.
    paintRadar(ctx, 0);
    run();
    document.addEventListener("visibilitychange", onVisibility);
    // Both parts are needed: the loop is cancelled, and the listener is removed so that a later
    // return to the page cannot start it again for a canvas that is gone.
    return () => {
      pause();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [contextOf]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="radar"
      style={{ position: "absolute", inset: 0, width: RADAR_SIZE, height: RADAR_SIZE }}
    />
  );
}

/**
 * The addresses use "||", so an empty one is replaced by the fallback text as well, where "??"
 * would leave a blank row.
 */
function TripSummaryCard({ ride }: { ride: RideModel }) {
  const locale = useLocale();
  const { money } = useSheetFormat();
  return (
    <Box sx={{ width: "100%", bgcolor: AppColors.lightBackground, borderRadius: "16px", p: 1.5 }}>
      {_addressRow(AppColors.success, ride.pickup.address || locale.t("trip_pickup_fallback"))}
      <Box sx={{ width: 2, height: 12, bgcolor: AppColors.border, ml: "9px" }} aria-hidden />
      {_addressRow(AppColors.danger, ride.drop.address || locale.t("ride_destination_fallback"))}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontSize: 14, color: AppColors.textPrimary }}>
          {vehicleTypeLabel(locale, ride.vehicleType)}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.primaryText }}>
          {money(ride.fareEstimate)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One colour drives both the pin and its shadow, the latter at 35% strength, so pickup and drop
 * differ only in the colour passed.
 */
function _addressRow(color: string, text: string) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, minHeight: 28 }}>
      <Icon aria-hidden sx={{ fontSize: 20, color, filter: `drop-shadow(0 1px 3px ${alpha(color, 0.35)})` }}>
        location_on
      </Icon>
      {/* The whole address, on as many lines as it takes. */}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: "anywhere" }}>{text}</Typography>
    </Box>
  );
}
