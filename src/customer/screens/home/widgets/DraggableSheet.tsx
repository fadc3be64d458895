import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { AppColors } from "../../../../shared/constants/appColors";
import { useTexts } from "../../../../shared/localization/localeContext";
import { useSheetGesture } from "../../../../shared/widgets/sheetGesture";
import { useSnackbarClearance } from "../../../../shared/widgets/snackbarClearance";
import {
  applyDrag,
  limitsBelow,
  nextSnapOnTap,
  openingPosition,
  type SheetLimits,
  settleExtent,
  VelocityTracker,
} from "./sheetDrag";
import { RoomAboveSheets } from "./sheetWidgets";

const SETTLE_TRANSITION = "height 240ms cubic-bezier(0.2, 0, 0, 1)";
// Momentum of a flung content scroll decays with this time constant.
const SCROLL_DECAY_MS = 325;

export interface DraggableSheetProps {
  /** Fraction of the available height the sheet opens at. */
  initial: number;
  limits: SheetLimits;
  /** Pinned below the scrolling content (not scrolled, not hidden by the drag). */
  footer?: ReactNode;
  /**
   * Part of the content the rider must see when the sheet opens: the sheet then opens taller than
   * `initial` where that would hide it (up to its largest size), scrolled to it if even that is
   * too short.
   */
  reveal?: () => Element | null;
  children: ReactNode;
  "aria-label": string;
  "data-testid"?: string;
}

interface Gesture {
  /** The sheet's size changed during this gesture (so the release snaps it). */
  resized: boolean;
  availablePx: number;
  /** As they stand below the controls the sheet leaves free. */
  limits: SheetLimits;
  tracker: VelocityTracker;
}

/**
 * A bottom sheet over the area of its positioned parent, with a height between `limits.min` and
 * `limits.max` of that area, and never over the top of the area that `RoomAboveSheets` keeps free.
 * One drag moves the sheet and scrolls its content (see sheetDrag); a release settles on a snap
 * point. The drag writes the sheet's height straight to the DOM, so the content does not re-render
 * while the finger moves.
 */
export function DraggableSheet({
  initial,
  limits,
  footer,
  reveal,
  children,
  "aria-label": ariaLabel,
  "data-testid": testId,
}: DraggableSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const extent = useRef(initial);
  const gesture = useRef<Gesture | null>(null);
  const momentumFrame = useRef<number | null>(null);
  const limitsRef = useRef(limits);
  limitsRef.current = limits;
  const keepClear = useSnackbarClearance();
  const t = useTexts();
  // The footer is measured for the sheet's sizes, and snack bars sit above it.
  const footerRefs = useCallback(
    (element: HTMLDivElement | null) => {
      footerRef.current = element;
      const release = keepClear(element);
      return () => {
        footerRef.current = null;
        if (typeof release === "function") release();
      };
    },
    [keepClear],
  );
  const clearance = useContext(RoomAboveSheets);
  const clearanceRef = useRef(clearance);
  clearanceRef.current = clearance;

  const availablePx = useCallback(() => sheetRef.current?.parentElement?.clientHeight ?? 0, []);
  /** The limits as they stand now, below what the sheet leaves free. */
  const currentLimits = useCallback(
    () => limitsBelow(limitsRef.current, availablePx(), clearanceRef.current),
    [availablePx],
  );

  const stopMomentum = useCallback(() => {
    if (momentumFrame.current !== null) cancelAnimationFrame(momentumFrame.current);
    momentumFrame.current = null;
  }, []);
  useEffect(() => stopMomentum, [stopMomentum]);

  const setExtent = useCallback((value: number, animate: boolean) => {
    const sheet = sheetRef.current;
    extent.current = value;
    if (!sheet) return;
    sheet.style.transition = animate ? SETTLE_TRANSITION : "none";
    sheet.style.height = `${value * 100}%`;
    sheet.dataset.extent = value.toFixed(3);
  }, []);

  // Opening: tall enough (and scrolled far enough) to show what must be seen, before the first paint.
  const revealRef = useRef(reveal);
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    const scroller = scrollRef.current;
    const target = revealRef.current?.();
    const available = availablePx();
    if (!sheet || !scroller) return;
    const revealed =
      target && scroller.contains(target)
        ? {
            bottomPx: target.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top,
            footerPx: footerRef.current?.getBoundingClientRect().height ?? 0,
          }
        : undefined;
    const opened = openingPosition(extent.current, currentLimits(), available, revealed);
    setExtent(opened.extent, false);
    scroller.scrollTop = opened.scrollTop;
  }, [availablePx, currentLimits, setExtent]);

  // A screen that turns or shrinks (or controls that grow above the sheet) never leaves the sheet
  // taller than its largest size.
  useEffect(() => {
    const parent = sheetRef.current?.parentElement;
    const keepWithinLimits = () => {
      if (gesture.current) return;
      const { max } = limitsBelow(limitsRef.current, availablePx(), clearance);
      if (extent.current > max + 1e-6) setExtent(max, false);
    };
    keepWithinLimits();
    if (!parent || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(keepWithinLimits);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [clearance, availablePx, setExtent]);

  /** An interrupted settle stops where it is, under the finger. */
  const freezeSettle = () => {
    const sheet = sheetRef.current;
    const parent = sheet?.parentElement;
    if (!sheet || !parent || sheet.style.transition === "none" || sheet.style.transition === "") return;
    const available = parent.clientHeight;
    if (available > 0) setExtent(sheet.getBoundingClientRect().height / available, false);
    else sheet.style.transition = "none";
  };

  const startMomentum = (velocity: number) => {
    const scroller = scrollRef.current;
    if (!scroller || Math.abs(velocity) < 0.05) return;
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.max(0, now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + v * dt;
      v *= Math.exp(-dt / SCROLL_DECAY_MS);
      // Done when it has slowed down or reached an end of the content.
      if (Math.abs(v) < 0.02 || (dt > 0 && scroller.scrollTop === before)) {
        momentumFrame.current = null;
        return;
      }
      momentumFrame.current = requestAnimationFrame(step);
    };
    momentumFrame.current = requestAnimationFrame(step);
  };

  useSheetGesture(sheetRef, true, {
    onPress: () => {
      stopMomentum();
      freezeSettle();
      const tracker = new VelocityTracker();
      tracker.add(0, performance.now());
      gesture.current = { resized: false, availablePx: availablePx(), limits: currentLimits(), tracker };
    },
    onDrag: (dy, step) => {
      const g = gesture.current;
      if (!g) return;
      const scroller = scrollRef.current;
      const from = { extent: extent.current, scrollTop: scroller?.scrollTop ?? 0 };
      const to = applyDrag(from, step, g.availablePx, g.limits);
      g.tracker.add(dy, performance.now());
      if (to.extent !== from.extent) {
        g.resized = true;
        setExtent(to.extent, false);
      }
      if (scroller && to.scrollTop !== from.scrollTop) scroller.scrollTop = to.scrollTop;
    },
    onRelease: (_dy, cancelled) => {
      const g = gesture.current;
      gesture.current = null;
      if (!g) return;
      const velocity = cancelled ? 0 : g.tracker.velocity(performance.now());
      const current = g.limits;
      const atMax = extent.current >= current.max - 1e-6;
      if (g.resized || !atMax) {
        const target = settleExtent(extent.current, velocity, current);
        if (target !== extent.current) setExtent(target, true);
      } else {
        // The content was being scrolled: it carries on with the finger's speed.
        startMomentum(-velocity);
      }
    },
    // The content scrolls only through applyDrag: a move the browser scrolled would cancel the drag.
    claimsTouch: () => true,
  });

  const onHandleTap = () => {
    stopMomentum();
    setExtent(nextSnapOnTap(extent.current, currentLimits().snaps), true);
  };

  return (
    <Box
      ref={sheetRef}
      role="region"
      aria-label={ariaLabel}
      data-testid={testId}
      data-extent={initial.toFixed(3)}
      onTransitionEnd={(event) => {
        if (event.target === sheetRef.current && sheetRef.current) sheetRef.current.style.transition = "none";
      }}
      style={{ height: `${initial * 100}%` }}
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: AppColors.white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: `0 -4px 24px ${AppColors.shadowSoft}`,
        // Every touch move is the sheet's: it decides between moving itself and scrolling. Over the
        // content, which scrolls, the gesture claims them (see claimsTouch).
        touchAction: "none",
        overflow: "hidden",
        zIndex: 2,
      }}
    >
      <Box
        ref={scrollRef}
        data-testid={testId ? `${testId}-content` : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <ButtonBase
          aria-label={t("sheet_resize")}
          onClick={onHandleTap}
          sx={{
            position: "relative",
            display: "flex",
            width: "100%",
            height: 28,
            justifyContent: "center",
            alignItems: "center",
            // The bar is small; the touch target reaches 44 px over the margin below it.
            "&::after": { content: '""', position: "absolute", left: 0, right: 0, top: 0, bottom: -16 },
          }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border }} />
        </ButtonBase>
        {children}
      </Box>
      {footer && (
        <Box
          ref={footerRefs}
          sx={{
            flexShrink: 0,
            borderTop: `1px solid ${AppColors.border}`,
            px: 2,
            pt: 1.5,
            pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
            bgcolor: AppColors.white,
          }}
        >
          {footer}
        </Box>
      )}
    </Box>
  );
}
