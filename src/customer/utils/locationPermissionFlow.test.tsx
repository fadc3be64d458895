// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  DeviceSimulator,
  type DeviceSimulatorSettings,
  type SettingsPage,
} from "../../platform/local/device/deviceSimulator";
import type { LocationModel } from "../../shared/models/location";
import { LocationService } from "../../shared/services/locationService";
import { type OverlayHost, OverlayProvider, useOverlay } from "../../shared/widgets/overlay";
import type { ScreenContext } from "../../shared/widgets/screenContext";
import { requestCurrentLocation } from "./locationPermissionFlow";

/**
 * Holds just the four keys the flow translates; any other key comes back from `t` as
 * `missing:<key>`, so a wrong key shows up as text the queries do not match.
 */
const texts: Record<string, string> = {
  home_gps_off_title: "GPS is off",
  home_gps_off_message: "Please enable location on your device so we can find you.",
  home_location_blocked_title: "Location blocked",
  home_location_blocked_message: "Enable location for Tavrin in your app settings to use this feature.",
};

/**
 * Written while Probe renders and read by `setup` straight after `render`, so the provider has to
 * be mounted before the context is built.
 */
let capturedHost: OverlayHost | null = null;
/**
 * `useOverlay` is a hook and needs a component under OverlayProvider; Probe exists to hand its
 * host to plain test code.
 */
function Probe() {
  capturedHost = useOverlay();
  return null;
}

function setup(
  settings: Partial<DeviceSimulatorSettings>,
  onSettings?: (page: SettingsPage, d: DeviceSimulator) => void,
) {
  render(
    <OverlayProvider>
      <Probe />
    </OverlayProvider>,
  );
  const device = new DeviceSimulator();
  // The settings are spread last, so a test can override the default position as well as add to
  // it.
  device.set({ position: { lat: 20.04, lng: 74.4935 }, ...settings });
  // Plays the user's part on the settings page. The flow checks again as soon as the page has been
  // opened, so a change meant for the second run has to be made inside this callback.
  device.onSettingsOpened = onSettings ?? null;
  // An object rather than a plain value: `isMounted` reads it on each call, so a test can flip it
  // while the flow is waiting.
  const screenState = { mounted: true };
  const context: ScreenContext = {
    overlay: capturedHost!,
    isMounted: () => screenState.mounted,
    t: (key) => texts[key] ?? `missing:${key}`,
  };
  let result: Promise<LocationModel | null> = Promise.resolve(null);
  // Returns the flow's promise unawaited. Tests need it pending, because a dialog has to be
  // answered before it can settle.
  const start = () => {
    act(() => {
      result = requestCurrentLocation(context, new LocationService(device));
    });
    return result;
  };
  return { device, screenState, start };
}

/**
 * The `queryAll` form gives an empty array when nothing matches, where `getAll` would throw, so a
 * count of 0 can be asserted.
 */
const dialogs = () => screen.queryAllByRole("dialog");

describe("requestCurrentLocation", () => {
  it("without a problem asks for the permission and gives the position, showing no dialog", async () => {
    const { device, start } = setup({ permission: "denied", promptAnswer: "whileInUse" });
    const location = await start();
    expect(location).toMatchObject({ lat: 20.04, lng: 74.4935 });
    expect(device.promptsShown).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it("gives absent when the prompt is refused", async () => {
    const { start } = setup({ permission: "denied", promptAnswer: "denied" });
    expect(await start()).toBeNull();
    expect(dialogs()).toHaveLength(0);
  });

  it("GPS off: Open Settings opens the location page and the second run gets the position", async () => {
    const { device, start } = setup({ serviceEnabled: false, permission: "whileInUse" }, (_page, d) =>
      d.set({ serviceEnabled: true }),
    );
    const pending = start();
    expect(await screen.findByText("GPS is off")).toBeVisible();
    expect(screen.getByText("Please enable location on your device so we can find you.")).toBeVisible();
    // The icon's name is rendered as its text, and the icon is `aria-hidden`, so it is found by
    // text and not by role.
    expect(screen.getByText("location_off")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    expect(await pending).toMatchObject({ lat: 20.04, lng: 74.4935 });
    expect(device.settingsOpened).toEqual(["location"]);
  });

  it("GPS still off on the second run: the dialog shows once more and the flow ends without a third", async () => {
    const { device, start } = setup({ serviceEnabled: false });
    const pending = start();
    await userEvent.click(await screen.findByRole("button", { name: "Open Settings" }));
    // The button keeps the name "Open Settings" while busy, through the spinner's label. Waiting
    // for the first opening to be recorded keeps the next query from running before the first
    // press has taken effect.
    await waitFor(() => expect(device.settingsOpened).toHaveLength(1));
    await userEvent.click(await screen.findByRole("button", { name: "Open Settings" }));
    expect(await pending).toBeNull();
    expect(device.settingsOpened).toEqual(["location", "location"]);
    // Polled because the dialog may leave the document a little after the promise settles.
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it("blocked permission: Open App Settings opens the app's page, then the position comes", async () => {
    const { device, start } = setup({ permission: "deniedForever" }, (page, d) => {
      // Granting on the "app" page alone makes the test fail if the flow opens the location page
      // instead.
      if (page === "app") d.set({ permission: "whileInUse" });
    });
    const pending = start();
    expect(await screen.findByText("Location blocked")).toBeVisible();
    expect(screen.getByText("location_disabled")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open App Settings" }));
    expect(await pending).toMatchObject({ lat: 20.04 });
    expect(device.settingsOpened).toEqual(["app"]);
    // The second run does call `requestPermission`, but the permission is already "whileInUse" by
    // then, so no prompt appears.
    expect(device.promptsShown).toBe(0);
  });

  // The dismissals are functions because their queries can run only once the dialog is on screen.
  // Whatever value each one closes the dialog with, the flow goes on only for exactly `true`.
  it.each<[string, () => Promise<unknown>]>([
    ["Cancel", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the back key", () => userEvent.keyboard("{Escape}")],
    ["a tap outside", () => userEvent.click(screen.getByTestId("overlay-backdrop"))],
  ])("%s gives absent and opens nothing", async (_name, dismiss) => {
    const { device, start } = setup({ serviceEnabled: false });
    const pending = start();
    await screen.findByText("GPS is off");
    await dismiss();
    expect(await pending).toBeNull();
    expect(device.settingsOpened).toEqual([]);
  });

  it("stops without a dialog when the screen went away during the status check", async () => {
    const { device, screenState, start } = setup({ serviceEnabled: false });
    const pending = start();
    // Set before the awaited status check resumes, so the first `isMounted` test returns null
    // ahead of the branch that would show the GPS dialog.
    screenState.mounted = false;
    expect(await pending).toBeNull();
    expect(dialogs()).toHaveLength(0);
    expect(device.settingsOpened).toEqual([]);
  });

  it("does not run again when the screen went away while the settings page opened", async () => {
    // The action still completes and the dialog answers true; it is the `isMounted` test before
    // the retry that ends the flow, leaving one "location" entry instead of two.
    const { device, screenState, start } = setup({ serviceEnabled: false }, () => {
      screenState.mounted = false;
    });
    const pending = start();
    await userEvent.click(await screen.findByRole("button", { name: "Open Settings" }));
    expect(await pending).toBeNull();
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(device.settingsOpened).toEqual(["location"]);
  });
});
