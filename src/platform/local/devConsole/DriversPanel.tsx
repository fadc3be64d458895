/*
 * Shows a driver fleet's state and turns clicks into calls on it. The fleet owns the data: the
 * panel subscribes to it, reads rides and drivers afresh on each render, and keeps just the last
 * error message itself. A ride's status and payment method decide which step buttons its row
 * offers, and pressing one calls the fleet method of the same name. When such a call or an online
 * switch is refused, the rejection is shown as an alert.
 */
import { Box, Button, FormControlLabel, Switch, Typography } from "@mui/material";
import { useState, useSyncExternalStore } from "react";
import { asError } from "../../../core/asError";
import type { DriverFleet } from "../fleet/driverFleet";
import type { FleetRide, RideStepName } from "../fleet/fleetRides";
import { registerDevPanel } from "./registry";

/**
 * These names are also the names of the fleet's methods, because the panel calls fleet[step].
 * Renaming a step here means renaming the method too.
 */
type Step = "accept" | RideStepName;

/**
 * The Record type makes the compiler demand a label for every step, so a new step cannot end up as
 * a blank button.
 */
const stepLabels: Record<Step, string> = {
  accept: "Accept",
  arrive: "Arrive",
  start: "Start",
  finish: "Finish",
  confirmCash: "Confirm cash",
  cancelAsDriver: "Cancel",
  dropRide: "Drop",
};

/** The steps a driver can take from each status. */
const stepsByStatus: Record<FleetRide["status"], Step[]> = {
  searching: ["accept"],
  accepted: ["arrive", "dropRide", "cancelAsDriver"],
  driverArrived: ["start", "dropRide", "cancelAsDriver"],
  inProgress: ["finish", "cancelAsDriver"],
  paymentPending: ["confirmCash"],
};

/** A ride paid online is completed by the rider's app, never confirmed by its driver. */
function stepsFor(ride: FleetRide): Step[] {
  // For example, a paymentPending ride paid by "upi" starts from ["confirmCash"] and ends with no
  // buttons, while the same ride paid in "cash" keeps the one. The other statuses do not contain
  // confirmCash, so the filter leaves their steps as they are.
  const steps = stepsByStatus[ride.status];
  return ride.paymentMethod === "cash" ? steps : steps.filter((step) => step !== "confirmCash");
}

/**
 * Re-renders the caller when the fleet reports a change. The fleet object keeps its identity while
 * its contents change, so the snapshot is its version: React compares snapshots, and a
 * notification without a new version would not cause a render.
 */
function useFleet(fleet: DriverFleet): void {
  useSyncExternalStore(
    (onChange) => fleet.addListener(onChange),
    () => fleet.version,
  );
}

/**
 * The row holds no state and passes its ride's id back through run, so the panel handles the
 * outcome of a step. The aria-label with the ride id is what the tests find the row by.
 */
function RideRow({ ride, run }: { ride: FleetRide; run: (step: Step, rideId: string) => void }) {
  return (
    <Box
      component="li"
      aria-label={`Ride ${ride.id}`}
      sx={{ listStyle: "none", borderTop: 1, borderColor: "divider", py: 1 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 500 }}>
        {ride.id} · {ride.status} · {ride.vehicleType} · {ride.paymentMethod} · ₹
        {Math.round(ride.fareEstimate)}
      </Typography>
      <Typography variant="caption" component="div" color="text.secondary">
        {ride.pickup} → {ride.drop}
        {ride.driverName ? ` · ${ride.driverName}` : ""}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
        {stepsFor(ride).map((step) => (
          <Button
            key={step}
            size="small"
            variant="outlined"
            color={step === "cancelAsDriver" || step === "dropRide" ? "error" : "primary"}
            onClick={() => run(step, ride.id)}
          >
            {stepLabels[step]}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** The dev console's controls of the simulated drivers: auto mode, each open ride's next steps, who works. */
export function DriversPanel({ fleet }: { fleet: DriverFleet }) {
  useFleet(fleet);
  const [message, setMessage] = useState<string | null>(null);
  // Common path for ride steps and online switches. The previous message is cleared first, so an
  // old refusal does not linger beside a new attempt. Work has to report failure by rejecting its
  // promise; success needs no handling here, since the fleet's own notification refreshes the
  // view.
  const attempt = (work: () => Promise<unknown>) => {
    setMessage(null);
    work().catch((error: unknown) => setMessage(asError(error).message));
  };
  // Works without a switch because accept and the other steps all take just the ride id.
  const run = (step: Step, rideId: string) => attempt(() => fleet[step](rideId));
  const rides = fleet.openRides;
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <FormControlLabel
        control={<Switch checked={fleet.auto} onChange={(e) => fleet.setAuto(e.target.checked)} />}
        label="Drivers act by themselves"
      />
      {!fleet.running && (
        <Typography variant="caption" color="text.secondary">
          The fleet runs in another tab (or not yet): steps still work, the list shows only where it runs.
        </Typography>
      )}
      {message && (
        <Typography variant="caption" color="error" role="alert">
          {message}
        </Typography>
      )}
      <Typography variant="subtitle2">Open rides</Typography>
      {rides.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          No open rides
        </Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0 }}>
          {rides.map((ride) => (
            <RideRow key={ride.id} ride={ride} run={run} />
          ))}
        </Box>
      )}
      <Typography variant="subtitle2">Drivers</Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {fleet.drivers.map((driver) => (
          <Box
            component="li"
            key={driver.key}
            sx={{ listStyle: "none", display: "flex", alignItems: "center", gap: 1 }}
          >
            <Typography variant="body2" sx={{ flex: 1 }}>
              {driver.name} · {driver.vehicleType}
              {driver.rideId ? ` · on ${driver.rideId}` : ""}
            </Typography>
            <Switch
              size="small"
              checked={driver.online}
              slotProps={{ input: { "aria-label": `${driver.name} online` } }}
              onChange={(e) =>
                attempt(() => (e.target.checked ? fleet.setOnline(driver.key) : fleet.setOffline(driver.key)))
              }
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The render callback closes over this fleet. Registering again under the id "drivers" replaces
 * the earlier panel in its place instead of adding a second one.
 */
export function registerDriversPanel(fleet: DriverFleet): void {
  registerDevPanel({ id: "drivers", title: "Drivers", render: () => <DriversPanel fleet={fleet} /> });
}
