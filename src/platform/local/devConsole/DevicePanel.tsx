/*
 * Draws the controls that change the simulated phone while the app runs, and registers them as a
 * panel of the dev console. Settings flow in a circle: the panel reads them from the device
 * through useListenable, and each control hands `device.set` an object with just the field it
 * changes. The controls hold no copy of those settings, so they show what the device reports. The
 * network switch is the exception, because its link is a separate, optional object whose state the
 * panel mirrors itself.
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
import { useState } from "react";
import { useListenable } from "../../../core/useListenable";
import type { DeviceLocationPermission } from "../../ports";
import { AREA_PLACES, AREA_SETTLEMENTS } from "../area/yeolaArea";
import type { DeviceSimulator, SimulatedFix } from "../device/deviceSimulator";
import { registerDevPanel } from "./registry";

/**
 * Serves two selects: the permission in force and the answer the simulated prompt is set to give.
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
 * Built once, when the module loads. Labels double as React keys and as the select's values, so
 * they must be unique and must not be "none" or "custom", which the position select uses itself.
 * Yeola is represented by its individual places, the other settlements by one point each.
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

function Toggle({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(e) => onToggle(e.target.checked)} />}
      label={label}
    />
  );
}

/**
 * T ties the value, the choices and the callback to one union. The cast in onChange relies on the
 * menu items being built from `choices` alone.
 */
function Choice<T extends string>({
  label,
  value,
  choices,
  onChoose,
}: {
  label: string;
  value: T;
  choices: readonly (readonly [T, string])[];
  onChoose: (value: T) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChoose(e.target.value as T)}
    >
      {choices.map(([choice, text]) => (
        <MenuItem key={choice} value={choice}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * For display only: five decimals of latitude are about one metre. Presets are matched on the
 * unrounded numbers.
 */
const formatPoint = (p: { lat: number; lng: number }) => `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;

/** The phone's link to the document store, which the console can cut. */
export interface SimulatedLink {
  readonly offline: boolean;
  setOffline(offline: boolean): void;
}

/** The dev console's controls of the simulated phone's location facilities and network link. */
export function DevicePanel({ device, link }: { device: DeviceSimulator; link?: SimulatedLink }) {
  const s = useListenable(device, (d) => d.settings);
  // SimulatedLink offers no change event, so the switch keeps its own copy, read from the link
  // when the panel mounts.
  const [offline, setOffline] = useState(link?.offline ?? false);
  // Exact equality works because choosing a preset stores its very numbers. With no match this is
  // "", which the select below turns into "custom", a disabled item showing the coordinates; a
  // null position shows as "none" instead.
  const presetValue =
    presets.find((p) => s.position && p.lat === s.position.lat && p.lng === s.position.lng)?.label ?? "";
  return (
    <Box sx={{ display: "grid", gap: 1.5 }}>
      {link && (
        <Toggle
          label="Network on (writes wait while off)"
          checked={!offline}
          onToggle={(on) => {
            // The switch says "on" while the link stores "offline", hence the negation: turning it
            // off passes true. Both calls are needed, the first to cut the link and the second to
            // redraw the switch.
            link.setOffline(!on);
            setOffline(!on);
          }}
        />
      )}
      <Toggle
        label="Location service (GPS) on"
        checked={s.serviceEnabled}
        onToggle={(serviceEnabled) => device.set({ serviceEnabled })}
      />
      <Choice
        label="Permission"
        value={s.permission}
        choices={permissions}
        onChoose={(permission) => device.set({ permission })}
      />
      <Choice
        label="Prompt will answer"
        value={s.promptAnswer}
        choices={permissions}
        onChoose={(promptAnswer) => device.set({ promptAnswer })}
      />
      <TextField
        select
        size="small"
        label="Position"
        value={s.position === null ? "none" : presetValue || "custom"}
        onChange={(e) => {
          const choice = presets.find((p) => p.label === e.target.value);
          // "none" is no preset label, so it is handled apart and clears the position. For a
          // preset only the coordinates are passed on, without the label.
          if (e.target.value === "none") device.set({ position: null });
          else if (choice) device.set({ position: { lat: choice.lat, lng: choice.lng } });
        }}
      >
        <MenuItem value="none">No position</MenuItem>
        <MenuItem value="custom" disabled>
          {s.position ? formatPoint(s.position) : "Custom"}
        </MenuItem>
        {presets.map((p) => (
          <MenuItem key={p.label} value={p.label}>
            {p.label}
          </MenuItem>
        ))}
      </TextField>
      <Choice label="GPS fix" value={s.fix} choices={fixes} onChoose={(fix) => device.set({ fix })} />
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
          Last known: {s.lastKnown ? formatPoint(s.lastKnown) : "none"}
        </Typography>
        <Button size="small" onClick={() => device.set({ lastKnown: null })} disabled={!s.lastKnown}>
          Forget
        </Button>
      </Box>
      <Toggle label="Compass" checked={s.compass} onToggle={(compass) => device.set({ compass })} />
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
      <Toggle
        label="Device geocoder answers"
        checked={s.geocoder}
        onToggle={(geocoder) => device.set({ geocoder })}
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

export function registerDevicePanel(device: DeviceSimulator, link?: SimulatedLink): void {
  registerDevPanel({
    id: "device",
    title: "Device",
    // The console calls `render` as a plain function during its own render. It must therefore
    // return an element and leave the hooks inside DevicePanel, where React ties them to that
    // component. Without a `link` the network switch is left out.
    render: () => <DevicePanel device={device} link={link} />,
  });
}
