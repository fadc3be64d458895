/*
 * Draws a form over the simulated phone's settings and writes each change straight back to the
 * simulator, keeping no state of its own. Data goes one way round: a control calls `device.set`,
 * the simulator tells its listeners, `useDevice` sees a new version, and the panel is drawn again
 * from the current settings. The option tables and position presets are built once, when the
 * module loads. Nothing appears in the dev console until `registerDevicePanel` has been called
 * with the simulator to control.
 */
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Slider,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useSyncExternalStore } from "react";
import type { DeviceLocationPermission } from "../ports";
import { registerDevPanel } from "./devConsole/registry";
import type { DeviceSimulator, SimulatedFix } from "./deviceSimulator";
import { AREA_PLACES, AREA_SETTLEMENTS } from "./yeolaArea";

/**
 * Pairs of stored value and shown text, shared by two selects: the permission held now and the
 * answer the next prompt will give.
 */
const permissions: [DeviceLocationPermission, string][] = [
  ["denied", "Denied / not asked"],
  ["deniedForever", "Denied forever"],
  ["whileInUse", "While in use"],
  ["always", "Always"],
];

const fixes: [SimulatedFix, string][] = [
  ["instant", "Instant"],
  ["slow", "Slow (arrives late)"],
  ["never", "No fix"],
];

/**
 * Yeola is offered as its single landmarks, the other settlements as one point each. A label
 * serves as option value, React key and lookup key at once, so labels must stay unique and must
 * not be "none" or "custom".
 */
const presets = [
  ...AREA_PLACES.filter((p) => p.settlement === "Yeola").map((p) => ({
    label: p.name,
    lat: p.lat,
    lng: p.lng,
  })),
  ...AREA_SETTLEMENTS.filter((s) => s.name !== "Yeola").map((s) => ({
    label: s.name,
    lat: s.lat,
    lng: s.lng,
  })),
];

/**
 * Subscribes the calling component to the simulator and returns the settings current at this
 * render.
 */
function useDevice(device: DeviceSimulator) {
  // The version is the snapshot React compares, so a redraw depends on it changing, not on whether
  // `settings` is a new object. A change that left the version alone would not show.
  useSyncExternalStore(
    (onChange) => device.addListener(onChange),
    () => device.version,
  );
  return device.settings;
}

/** The dev console's controls of the simulated phone's location facilities. */
export function DevicePanel({ device }: { device: DeviceSimulator }) {
  const s = useDevice(device);
  // Exact equality is enough because choosing a preset copies its numbers unchanged. A position
  // set elsewhere matches no preset and gives "", which the select below turns into "custom"; a
  // null position gives "" too but is shown as "none".
  const presetValue =
    presets.find((p) => s.position && p.lat === s.position.lat && p.lng === s.position.lng)?.label ?? "";
  // Some controls adjust what they show or store. The fix delay is kept at 0 or more: an emptied
  // field gives 0, and so does -50. The heading slider stands at 0 while the heading is null, with
  // the caption saying "none", and stops at 359 because 360° would be the same direction as 0°.
  // The disabled "custom" option gives the select an entry to show for an unlisted position. The
  // prompt and settings-page figures are read from the device itself, as of the latest render.
  return (
    <Box sx={{ display: "grid", gap: 1.5 }}>
      <FormControlLabel
        control={
          <Switch
            checked={s.serviceEnabled}
            onChange={(e) => device.set({ serviceEnabled: e.target.checked })}
          />
        }
        label="Location service (GPS) on"
      />
      <TextField
        select
        size="small"
        label="Permission"
        value={s.permission}
        onChange={(e) => device.set({ permission: e.target.value as DeviceLocationPermission })}
      >
        {permissions.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Prompt will answer"
        value={s.promptAnswer}
        onChange={(e) => device.set({ promptAnswer: e.target.value as DeviceLocationPermission })}
      >
        {permissions.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Position"
        value={s.position === null ? "none" : presetValue || "custom"}
        onChange={(e) => {
          // "none" is no preset's label, so the lookup finds nothing for it and the test for it
          // comes first. Any other value without a preset leaves the position as it was.
          const choice = presets.find((p) => p.label === e.target.value);
          if (e.target.value === "none") device.set({ position: null });
          else if (choice) device.set({ position: { lat: choice.lat, lng: choice.lng } });
        }}
      >
        <MenuItem value="none">No position</MenuItem>
        <MenuItem value="custom" disabled>
          {s.position ? `${s.position.lat.toFixed(5)}, ${s.position.lng.toFixed(5)}` : "Custom"}
        </MenuItem>
        {presets.map((p) => (
          <MenuItem key={p.label} value={p.label}>
            {p.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="GPS fix"
        value={s.fix}
        onChange={(e) => device.set({ fix: e.target.value as SimulatedFix })}
      >
        {fixes.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      {s.fix === "slow" && (
        <TextField
          size="small"
          type="number"
          label="Fix delay (ms)"
          value={s.fixDelayMs}
          onChange={(e) => device.set({ fixDelayMs: Math.max(0, Number(e.target.value) || 0) })}
        />
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          Last known: {s.lastKnown ? `${s.lastKnown.lat.toFixed(5)}, ${s.lastKnown.lng.toFixed(5)}` : "none"}
        </Typography>
        <Button size="small" onClick={() => device.set({ lastKnown: null })} disabled={!s.lastKnown}>
          Forget
        </Button>
      </Box>
      <FormControlLabel
        control={<Switch checked={s.compass} onChange={(e) => device.set({ compass: e.target.checked })} />}
        label="Compass"
      />
      {s.compass && (
        <Box sx={{ px: 1 }}>
          <Typography variant="caption">Heading {s.heading === null ? "none" : `${s.heading}°`}</Typography>
          <Slider
            size="small"
            min={0}
            max={359}
            value={s.heading ?? 0}
            aria-label="Compass heading"
            onChange={(_e, value) => device.set({ heading: Array.isArray(value) ? value[0] : value })}
          />
        </Box>
      )}
      <FormControlLabel
        control={<Switch checked={s.geocoder} onChange={(e) => device.set({ geocoder: e.target.checked })} />}
        label="Device geocoder answers"
      />
      <Typography variant="caption" color="text.secondary">
        Prompts shown: {device.promptsShown} · Settings pages opened:{" "}
        {device.settingsOpened.join(", ") || "none"}
      </Typography>
      <Button size="small" variant="outlined" onClick={() => device.reset()} sx={{ justifySelf: "start" }}>
        Reset device
      </Button>
    </Box>
  );
}

export function registerDevicePanel(device: DeviceSimulator): void {
  // `render` creates the element when the console asks for it; the subscription to the device
  // begins when that element is mounted, not at registration.
  registerDevPanel({ id: "device", title: "Device", render: () => <DevicePanel device={device} /> });
}
