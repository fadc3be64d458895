// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { DeviceSimulator } from "../device/deviceSimulator";
import { DevicePanel } from "./DevicePanel";

// Controls are found by role and accessible name, so renaming a label in the panel breaks this
// test.
it("switches the simulated GPS and the compass from the dev console", async () => {
  const device = new DeviceSimulator();
  render(<DevicePanel device={device} />);
  await userEvent.click(screen.getByRole("switch", { name: "Location service (GPS) on" }));
  expect(device.settings.serviceEnabled).toBe(false);
  await userEvent.click(screen.getByRole("switch", { name: "Compass" }));
  expect(device.settings.compass).toBe(false);
  // The slider is drawn only while the compass is on; `queryByRole` gives null for a missing
  // element where `getByRole` would throw.
  expect(screen.queryByRole("slider", { name: "Compass heading" })).toBeNull();
  await userEvent.click(screen.getByRole("button", { name: "Reset device" }));
  expect(device.settings.serviceEnabled).toBe(true);
  // Shows that the panel redraws after a change made by the device itself.
  expect(screen.getByRole("switch", { name: "Location service (GPS) on" })).toBeChecked();
});
