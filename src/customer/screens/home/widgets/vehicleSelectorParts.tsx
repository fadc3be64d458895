// The parts of the vehicle selector sheet. Each part that shows controller state reads only its own
// values through a selector, so a notification re-renders only the parts whose values changed (the
// online-driver feed notifies every couple of seconds, often during a drag).

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, Profiler, type ReactNode, useContext, useState } from "react";
import { shallowEqualList, useListenable } from "../../../../core/useListenable";
import { AppColors } from "../../../../shared/constants/appColors";
import { type VehicleType, VehicleTypeExt } from "../../../../shared/models/enums";
import { FareCalculator } from "../../../../shared/utils/fareCalculator";
import type { RideProvider } from "../../../providers/rideProvider";
import { TileRenderProbe } from "./renderProbe";
import { formatDateTime } from "./scheduleTime";
import {
  discountMoney,
  finiteOr0,
  hoursLabel,
  money,
  routeLine,
  surgeBadge,
  surgeRowLabel,
} from "./sheetFormat";
import { AmberBadge, feedback, tileSx } from "./sheetWidgets";

// --- Route summary ---------------------------------------------------------------------------------

export function RouteSummary({
  ride,
  onEditPickup,
  onEditDrop,
}: {
  ride: RideProvider;
  onEditPickup: () => void;
  onEditDrop: () => void;
}) {
  // `||` turns an empty address into null as well, so the `??` fallbacks below show "Pickup" or
  // "Drop" instead of a blank row. The selector builds a new array on each run, so the comparison
  // has to go element by element; by identity, every notification would look like a change.
  const [pickup, drop, distanceKm, durationMinutes] = useListenable(
    ride,
    (p) => [p.pickup?.address || null, p.drop?.address || null, p.distanceKm, p.durationMinutes] as const,
    shallowEqualList,
  );
  // Both markers fill a 20 px column: the dot is 12 px with 4 px on each side, the pin is 20 px.
  // The connecting line starts at 9 px and is 2 px wide, so its centre is at 10 px, the middle of
  // that column. The last line shows only the distance until a duration is known.
  return (
    <Box sx={{ border: `1px solid ${AppColors.border}`, borderRadius: "16px", p: 1.5, mb: 2 }}>
      {_locationRow({
        marker: (
          <Box sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: AppColors.success, mx: "4px" }} />
        ),
        text: pickup ?? "Pickup",
        label: "Change pickup",
        onTap: onEditPickup,
      })}
      <Box sx={{ width: 2, height: 14, bgcolor: AppColors.border, ml: "9px" }} aria-hidden />
      {_locationRow({
        marker: <Icon sx={{ fontSize: 20, color: AppColors.danger }}>location_on</Icon>,
        text: drop ?? "Drop",
        label: "Change drop",
        onTap: onEditDrop,
      })}
      <Typography
        sx={{ textAlign: "right", color: AppColors.primaryText, fontWeight: 700, fontSize: 13, mt: 0.5 }}
        data-testid="route-line"
      >
        {routeLine(distanceKm, durationMinutes)}
      </Typography>
    </Box>
  );
}

/** One address row of the route summary; the whole row is the tap target. */
function _locationRow(props: { marker: ReactNode; text: string; label: string; onTap: () => void }) {
  // The accessible name joins action and address, as in "Change pickup: Market Yard", because the
  // visible text alone doesn't say what a tap does. The text needs `minWidth: 0` to shrink below
  // its natural width; without it a long address would push the edit icon out instead of ending in
  // an ellipsis.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={`${props.label}: ${props.text}`}
      sx={{
        display: "flex",
        width: "100%",
        minHeight: 44,
        gap: 1.25,
        justifyContent: "flex-start",
        borderRadius: 2,
      }}
    >
      <Box sx={{ width: 20, display: "flex", justifyContent: "center", flexShrink: 0 }} aria-hidden>
        {props.marker}
      </Box>
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: "left",
          fontSize: 14,
          color: AppColors.textPrimary,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {props.text}
      </Typography>
      <Icon sx={{ fontSize: 16, color: AppColors.primary }} aria-hidden>
        edit
      </Icon>
    </ButtonBase>
  );
}

// --- Vehicle tiles ---------------------------------------------------------------------------------

export const VehicleTile = memo(function VehicleTile({
  ride,
  type,
  onTap,
}: {
  /**
   * Must stay the same controller object between renders. Changes inside it arrive through the
   * subscription below, not through this prop.
   */
  ride: RideProvider;
  type: VehicleType;
  /**
   * Compared by identity by `memo`, so the parent should pass a stable function; a new arrow on
   * each render would re-render every tile. It receives the type, which lets one function serve
   * all tiles.
   */
  onTap: (type: VehicleType) => void;
}) {
  // Selection is reduced to a boolean, so moving it from one vehicle to another changes this value
  // only in the two tiles involved. A missing fare counts as 0, and a missing surge as 1.0, which
  // keeps the badge hidden because it needs more than 1. Fare and minutes are made finite here,
  // before they are compared, since NaN never equals itself under `===`.
  const [fare, surge, selected, minutes] = useListenable(
    ride,
    (p) =>
      [
        finiteOr0(p.fares[type] ?? 0),
        p.surge[type] ?? 1.0,
        p.selectedVehicle === type,
        finiteOr0(FareCalculator.estimatedMinutes(type, p.distanceKm)),
      ] as const,
    shallowEqualList,
  );
  const probe = useContext(TileRenderProbe);
  const label = VehicleTypeExt.label(type);
  // The tile is a radio button, so whoever lays out the tiles has to supply the surrounding radio
  // group. Its label reads name, fare and minutes as one phrase, and the emoji is hidden from
  // screen readers. Built once here, the element serves both branches of the return.
  const tile = (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={`${label}, ${money(fare)}, ${minutes} min away`}
      onClick={() => onTap(type)}
      data-testid={`vehicle-tile-${type}`}
      sx={{
        ...tileSx(selected),
        display: "flex",
        width: "100%",
        minHeight: 64,
        px: 1.5,
        py: 1,
        mb: 1,
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      <Box component="span" sx={{ fontSize: 30, lineHeight: 1, width: 36, textAlign: "center" }} aria-hidden>
        {VehicleTypeExt.emoji(type)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: "block",
            fontSize: 15,
            fontWeight: 700,
            color: selected ? AppColors.primaryText : AppColors.textPrimary,
          }}
        >
          {label}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.75 }}>
          <Typography
            component="span"
            sx={{ fontSize: 12, color: selected ? AppColors.textSecondaryOnTint : AppColors.textSecondary }}
          >
            {`${minutes} min away`}
          </Typography>
          {surge > 1 && <AmberBadge>{`${surgeBadge(surge)} high demand`}</AmberBadge>}
        </Box>
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 18,
          fontWeight: 700,
          color: selected ? AppColors.primaryText : AppColors.textPrimary,
        }}
        data-testid={`vehicle-fare-${type}`}
      >
        {money(fare)}
      </Typography>
    </ButtonBase>
  );
  // The Profiler is added only when a callback is provided, so the tree normally carries no extra
  // layer. The id includes the vehicle type, which lets one callback count each tile separately.
  return probe ? (
    <Profiler id={`tile-${type}`} onRender={probe}>
      {tile}
    </Profiler>
  ) : (
    tile
  );
});

// --- Ride now / schedule ---------------------------------------------------------------------------

/** A toggle tile ("Ride now", "Schedule (hourly)", "Cash", "Pay Online"): the vehicle tile's selected look. */
export function ScheduleToggleTile(props: {
  label: string;
  /**
   * A Material icon name, which the icon font draws as a glyph. The icon is hidden from screen
   * readers, so the name is not read out as a word.
   */
  icon: string;
  /**
   * Owned by the caller. The tile keeps no state, so a tap changes its look only once the caller
   * passes a new value.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // `flex: 1` with `minWidth: 0` gives neighbouring tiles in a row equal widths whatever their
  // labels, and lets a long label wrap inside its tile. As with the vehicle tiles, the radio group
  // around them is the caller's.
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      sx={{
        ...tileSx(props.selected),
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        px: 1,
        gap: 0.75,
      }}
    >
      <Icon
        sx={{ fontSize: 20, color: props.selected ? AppColors.primary : AppColors.textSecondary }}
        aria-hidden
      >
        {props.icon}
      </Icon>
      <Typography
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: props.selected ? 700 : 500,
          color: props.selected ? AppColors.primaryText : AppColors.textPrimary,
          // On a narrow phone "Schedule (hourly)" takes two lines rather than losing its end.
          lineHeight: 1.2,
          textAlign: "left",
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The same component under a second name, so any change to the toggle tile also changes the
 * payment tiles.
 */
export const PaymentMethodTile = ScheduleToggleTile;

export function SchedulePicker(props: {
  /**
   * Null until a pickup time has been picked; the row then shows its prompt in the accent text
   * colour.
   */
  dateTime: Date | null;
  /**
   * Expected within 1 to 12. The buttons keep it there but do not correct a value that starts
   * outside.
   */
  hours: number;
  onPick: () => void;
  /**
   * Receives the new total, not the step: a tap on "More hours" at 3 passes 4.
   */
  onHours: (hours: number) => void;
}) {
  const { dateTime, hours } = props;
  // The ends are enforced only by disabling the buttons. From 11, adding passes 12, and once that
  // comes back as `hours` the add button is disabled; at 1 the remove button is. The minimum width
  // of the hours text keeps the buttons from shifting when "1 hr" becomes "2 hrs".
  return (
    <Box sx={{ border: `1px solid ${AppColors.border}`, borderRadius: "14px", mt: 1, mb: 1 }}>
      <ButtonBase
        onClick={props.onPick}
        sx={{
          display: "flex",
          width: "100%",
          minHeight: 52,
          px: 1.5,
          gap: 1.25,
          justifyContent: "flex-start",
        }}
        data-testid="schedule-pick"
      >
        <Icon sx={{ fontSize: 20, color: AppColors.primary }} aria-hidden>
          calendar_today
        </Icon>
        <Typography
          component="span"
          sx={{
            flex: 1,
            textAlign: "left",
            fontSize: 14,
            fontWeight: 600,
            color: dateTime ? AppColors.textPrimary : AppColors.primaryText,
          }}
        >
          {dateTime ? formatDateTime(dateTime) : "Pick pickup date & time"}
        </Typography>
        <Icon sx={{ color: AppColors.textSecondary }} aria-hidden>
          chevron_right
        </Icon>
      </ButtonBase>
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", px: 1.5, minHeight: 52 }}>
        <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.textPrimary }}>Duration</Typography>
        <IconButton aria-label="Fewer hours" disabled={hours <= 1} onClick={() => props.onHours(hours - 1)}>
          <Icon>remove</Icon>
        </IconButton>
        <Typography sx={{ minWidth: 56, textAlign: "center", fontWeight: 700 }} data-testid="schedule-hours">
          {hoursLabel(hours)}
        </Typography>
        <IconButton aria-label="More hours" disabled={hours >= 12} onClick={() => props.onHours(hours + 1)}>
          <Icon>add</Icon>
        </IconButton>
      </Box>
    </Box>
  );
}

// --- Fare breakdown --------------------------------------------------------------------------------

export function FareBreakdownCard({ ride }: { ride: RideProvider }) {
  // Kept locally, so opening or closing the card leaves the controller untouched. The rows leave
  // the DOM after the closing animation, so a test finds them only while the card is open.
  const [expanded, setExpanded] = useState(false);
  // Names are matched to the selector's array by position, so a value added or moved must change
  // in both places. `d` is the promo discount. Single values are selected instead of the breakdown
  // object, so that a new object holding the same figures doesn't count as a change.
  const [baseFare, distanceFare, timeFare, surgeMultiplier, surgeAmount, bookingFee, total, promoCode, d] =
    useListenable(
      ride,
      (p) => {
        // Read once per run, so all the fare figures in the array come from the same breakdown.
        const b = p.selectedFareBreakdown;
        // The multiplier is passed on as it is: a NaN fails the `> 1` tests below, which hides
        // both the badge and the surge row. The amounts are made finite because they go into sums
        // and comparisons.
        return [
          finiteOr0(b.baseFare),
          finiteOr0(b.distanceFare),
          finiteOr0(b.timeFare),
          b.surgeMultiplier,
          finiteOr0(b.surgeAmount),
          finiteOr0(b.bookingFee),
          finiteOr0(b.total),
          p.appliedPromo?.code ?? null,
          finiteOr0(p.promoDiscount),
        ] as const;
      },
      shallowEqualList,
    );
  // Needs both a code and a discount above 0. A code that currently saves nothing shows neither
  // the struck total nor a promo row.
  const promoShown = promoCode !== null && d > 0;
  // Never below zero: a total of 120 with a discount of 150 gives 0, not -30.
  const payable = Math.max(0, total - d);
  // With a total of 250 and a discount of 50, the header strikes out ₹250 and shows ₹200 beside
  // it. The open card then has a "-₹50" promo row and ends in ₹200. Without a promo the header
  // shows no amount, and the total appears only in the open card. Base fare and distance are
  // listed even at 0, while time and booking fee need an amount above 0.
  return (
    <Box sx={{ border: `1px solid ${AppColors.border}`, borderRadius: "14px", mt: 1, mb: 1.5 }}>
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        sx={{ display: "flex", width: "100%", minHeight: 48, px: 1.5, gap: 1, justifyContent: "flex-start" }}
      >
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>
          Fare breakdown
        </Typography>
        {surgeMultiplier > 1 && <AmberBadge>{`${surgeBadge(surgeMultiplier)} surge`}</AmberBadge>}
        <Box sx={{ flex: 1 }} />
        {promoShown && (
          <>
            <Typography
              component="span"
              sx={{ fontSize: 13, color: AppColors.textSecondary, textDecoration: "line-through" }}
              data-testid="breakdown-struck-total"
            >
              {money(total)}
            </Typography>
            <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: AppColors.primaryText }}>
              {money(payable)}
            </Typography>
          </>
        )}
        <Icon sx={{ color: AppColors.textSecondary }} aria-hidden>
          {expanded ? "expand_less" : "expand_more"}
        </Icon>
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ px: 1.5, pb: 1.5 }} data-testid="breakdown-rows">
          {_row("Base fare", baseFare)}
          {_row("Distance", distanceFare)}
          {timeFare > 0 && _row("Time", timeFare)}
          {surgeMultiplier > 1 && _row(surgeRowLabel(surgeMultiplier), surgeAmount)}
          {bookingFee > 0 && _row("Booking fee", bookingFee)}
          {promoShown && _row(`Promo (${promoCode})`, -d, false, AppColors.successText)}
          <Divider sx={{ my: 0.75 }} />
          {_row("Total", payable, true)}
        </Box>
      </Collapse>
    </Box>
  );
}

/** One breakdown row: grey label, amount on the right ("-₹" for a negative one). */
function _row(label: string, amount: number, bold = false, valueColor: string = AppColors.textPrimary) {
  // The sign picks the format: -50 goes to `discountMoney`, which drops the sign and writes its
  // own, giving "-₹50" with a single minus. The label is also the React key, so labels within one
  // card must differ. A surge row whose multiplier text changes is therefore replaced rather than
  // updated.
  return (
    <Box key={label} sx={{ display: "flex", justifyContent: "space-between", py: 0.375 }}>
      <Typography
        sx={{
          fontSize: 13,
          color: bold ? AppColors.textPrimary : AppColors.textSecondary,
          fontWeight: bold ? 700 : 400,
        }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 700 : 500, color: valueColor }}>
        {amount < 0 ? discountMoney(amount) : money(amount)}
      </Typography>
    </Box>
  );
}

// --- Promo code ------------------------------------------------------------------------------------

export function PromoCodeField(props: {
  ride: RideProvider;
  /**
   * Held by the parent, so folding the field away does not lose what was typed. It is passed on as
   * typed: the capitals setting on the input is only a hint to on-screen keyboards.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * True while a code is being checked. It disables the button, swaps its text for a spinner and
   * makes Enter do nothing, so one check can't be started on top of another from here.
   */
  applying: boolean;
  onApply: () => void;
  /**
   * Called from the applied card. The entry form comes back only when the controller no longer
   * reports an applied code.
   */
  onClear: () => void;
}) {
  const { ride, text, applying } = props;
  // Survives the applied card, because the component stays mounted while that is shown. A rider
  // who opened the field, applied a code and then removed it finds the field open again.
  const [expanded, setExpanded] = useState(false);
  // Null means no error. Any other value, even an empty string, marks the field as wrong.
  const [code, error, d] = useListenable(
    ride,
    (p) => [p.appliedPromo?.code ?? null, p.promoError, finiteOr0(p.promoDiscount)] as const,
    shallowEqualList,
  );
  // This early return has to stay below the hooks above; React needs them called in the same order
  // whether or not a code is applied.
  if (code !== null) {
    return (
      <Box
        data-testid="promo-applied"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          p: 1.25,
          mb: 1.5,
          borderRadius: "14px",
          bgcolor: alpha(AppColors.positive, 0.1),
          border: `1px solid ${alpha(AppColors.positive, 0.35)}`,
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            bgcolor: AppColors.positive,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
          aria-hidden
        >
          <Icon sx={{ fontSize: 18, color: AppColors.white }}>local_offer</Icon>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AppColors.successText, fontSize: 14 }}>{code}</Typography>
          <Typography
            sx={{ fontSize: 12, color: AppColors.textPrimary }}
          >{`You save ${money(d)} on this ride`}</Typography>
        </Box>
        <IconButton aria-label="Remove promo code" onClick={props.onClear}>
          <Icon>close</Icon>
        </IconButton>
      </Box>
    );
  }
  // The field is mounted afresh each time it opens, so `autoFocus` puts the cursor in it every
  // time. The input's 31 px plus the small field's 8.5 px padding above and below make 48 px, the
  // height of the button beside it. An error text extends the field downwards, and aligning both
  // to the top keeps the button level with the input.
  return (
    <Box sx={{ mb: 1.5 }}>
      <ButtonBase
        onClick={() => {
          feedback.selectionClick();
          setExpanded((e) => !e);
        }}
        aria-expanded={expanded}
        sx={{
          display: "flex",
          width: "100%",
          minHeight: 44,
          gap: 1,
          justifyContent: "flex-start",
          borderRadius: 2,
        }}
      >
        <Icon sx={{ fontSize: 20, color: AppColors.primary }} aria-hidden>
          local_offer
        </Icon>
        <Typography component="span" sx={{ flex: 1, textAlign: "left", fontSize: 14, fontWeight: 600 }}>
          Have a promo code?
        </Typography>
        <Icon sx={{ color: AppColors.textSecondary }} aria-hidden>
          {expanded ? "expand_less" : "expand_more"}
        </Icon>
      </ButtonBase>
      {expanded && (
        <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", mt: 1 }}>
          <TextField
            value={text}
            onChange={(event) => props.onText(event.target.value)}
            placeholder="e.g. WELCOME20"
            error={error !== null}
            helperText={error ?? undefined}
            autoFocus
            size="small"
            sx={{ flex: 1, "& input": { letterSpacing: 1, height: 31 } }}
            slotProps={{
              htmlInput: {
                "aria-label": "Promo code",
                autoCapitalize: "characters",
                autoCorrect: "off",
                spellCheck: false,
              },
            }}
            onKeyDown={(event) => {
              // Enter doesn't go through the button, so the button's disabled state can't stop it
              // and the running check has to be tested here as well.
              if (event.key === "Enter" && !applying) props.onApply();
            }}
          />
          <Button
            variant="contained"
            disabled={applying}
            aria-label="Apply"
            onClick={() => {
              feedback.mediumImpact();
              props.onApply();
            }}
            sx={{ height: 48, minWidth: 88, px: 2, py: 0 }}
          >
            {applying ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : "Apply"}
          </Button>
        </Box>
      )}
    </Box>
  );
}
