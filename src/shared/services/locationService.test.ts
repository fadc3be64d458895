/*
 * Checks LocationService against a simulated phone, so that permission answers, slow fixes,
 * geocoder results and compass readings can be set per test without hardware. A helper pairs a
 * simulator with a service built on it; a test then calls the service and compares its answer,
 * often together with what the simulator counted, such as prompts shown. Both sides share the one
 * device object, so settings changed later still reach the service. Cases about the 8 s limit run
 * on fake timers, installed before the call whose timers they drive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceSimulator, type DeviceSimulatorSettings } from "../../platform/local/device/deviceSimulator";
import type { DeviceLocation, DevicePlacemark } from "../../platform/ports";
import { LocationStatus } from "../models/enums";
import { LocationService } from "./locationService";

const YEOLA_BUS_STAND = { lat: 20.04, lng: 74.4935 };

/**
 * The given settings are spread last and override the defaults, so a test names only what differs
 * from a phone with permission granted and a known position.
 */
function phone(settings: Partial<DeviceSimulatorSettings> = {}) {
  const device = new DeviceSimulator();
  device.set({ permission: "whileInUse", position: YEOLA_BUS_STAND, ...settings });
  return { device, service: new LocationService(device) };
}

/** A simulator whose geocoder answers one fixed placemark. */
class PlacemarkPhone extends DeviceSimulator {
  constructor(private readonly _placemark: Partial<DevicePlacemark>) {
    super();
    // With the permission already granted, getCurrentLocation goes on to the geocoder without a
    // prompt.
    this.set({ permission: "whileInUse" });
  }
  override async placemarksFromCoordinates(): Promise<DevicePlacemark[]> {
    // Parts the test leaves out become empty text, which gives the service gaps to close when it
    // joins the address.
    const empty = { street: "", subLocality: "", locality: "", subAdministrativeArea: "" };
    return [{ ...empty, administrativeArea: "", postalCode: "", country: "", ...this._placemark }];
  }
}

// Some tests install fake timers; left in place, they would stall any later test that waits for
// real time.
afterEach(() => {
  vi.useRealTimers();
});

describe("status and permission", () => {
  // Only "denied" and "deniedForever" count as refusals, so an undetermined permission reads as
  // granted. The first row combines two obstacles to show that the service switch is checked
  // first.
  it.each<[string, Partial<DeviceSimulatorSettings>, LocationStatus]>([
    [
      "service off, whatever the permission",
      { serviceEnabled: false, permission: "deniedForever" },
      "serviceDisabled",
    ],
    ["denied forever", { permission: "deniedForever" }, "permissionPermanentlyDenied"],
    ["denied", { permission: "denied" }, "permissionDenied"],
    ["granted while in use", { permission: "whileInUse" }, "granted"],
    ["granted always", { permission: "always" }, "granted"],
    ["undetermined", { permission: "unableToDetermine" }, "granted"],
  ])("%s", async (_name, settings, expected) => {
    const { device, service } = phone(settings);
    expect(await service.checkLocationStatus()).toBe(expected);
    expect(device.promptsShown).toBe(0);
  });

  // The last column is the number of prompts expected. The "denied forever" row scripts a granting
  // answer, so a prompt shown by mistake would turn the result into true.
  it.each<[string, Partial<DeviceSimulatorSettings>, boolean, number]>([
    ["service off: no, without a prompt", { serviceEnabled: false, permission: "denied" }, false, 0],
    [
      "denied forever: no, without a prompt",
      { permission: "deniedForever", promptAnswer: "always" },
      false,
      0,
    ],
    ["denied, then granted at the prompt", { permission: "denied", promptAnswer: "whileInUse" }, true, 1],
    ["denied, then denied again", { permission: "denied", promptAnswer: "denied" }, false, 1],
    ["denied, then denied forever", { permission: "denied", promptAnswer: "deniedForever" }, false, 1],
    ["already granted: yes, without a prompt", { permission: "always" }, true, 0],
  ])("requestPermission, %s", async (_name, settings, expected, prompts) => {
    const { device, service } = phone(settings);
    expect(await service.requestPermission()).toBe(expected);
    expect(device.promptsShown).toBe(prompts);
  });

  it("device errors become a quiet answer", async () => {
    // Reading any property of this proxy gives a function that rejects, so every device method
    // fails whatever its name.
    const broken: DeviceLocation = new Proxy({} as DeviceLocation, {
      get: () => () => Promise.reject(new Error("plugin missing")),
    });
    const service = new LocationService(broken);
    expect(await service.checkLocationStatus()).toBe(LocationStatus.permissionDenied);
    expect(await service.requestPermission()).toBe(false);
    // The null comes from the permission step, which has already turned the rejection into false;
    // the position is not read. The next call does reach the device and depends on the catch
    // around the last known position.
    expect(await service.getCurrentLocation()).toBeNull();
    expect(await service.getLastKnownLocation()).toBeNull();
  });
});

describe("current position", () => {
  it("asks for the permission, then gives the position with the geocoder's address", async () => {
    const { device, service } = phone({ permission: "denied", promptAnswer: "whileInUse" });
    const location = await service.getCurrentLocation();
    expect(device.promptsShown).toBe(1);
    expect(location).toMatchObject({
      lat: 20.04,
      lng: 74.4935,
      address: "Bus Stand Road, Shivaji Nagar, Yeola",
      heading: null,
    });
  });

  it("gives absent when the permission is refused, without asking the GPS", async () => {
    // A last known position is available on purpose: a null result then shows that refusal ends
    // the call before the fallback is tried.
    const { device, service } = phone({
      permission: "denied",
      promptAnswer: "denied",
      lastKnown: YEOLA_BUS_STAND,
    });
    expect(await service.getCurrentLocation()).toBeNull();
    expect(device.settings.lastKnown).toEqual(YEOLA_BUS_STAND);
  });

  it("gives up on a fix after 8 s and uses the last known position, still with an address", async () => {
    vi.useFakeTimers();
    const andarsul = { lat: 20.051, lng: 74.482 };
    // The fix would arrive 500 ms past the limit, and the fallback lies elsewhere, so the
    // coordinates tell which source was used.
    const { service } = phone({ fix: "slow", fixDelayMs: 8_500, lastKnown: andarsul });
    // The marker separates "not settled yet" from a null answer. The promise is observed through
    // then, because awaiting it before the clock moves would never finish.
    let result: unknown = "pending";
    void service.getCurrentLocation().then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(7_999);
    expect(result).toBe("pending");
    // This millisecond completes the 8,000. The async form of the advance also runs promise
    // callbacks, so the fallback and the geocoding after it can settle.
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ lat: 20.051, lng: 74.482, address: "Main Road, Andarsul" });
  });

  it("waits for a fix that comes within 8 s", async () => {
    vi.useFakeTimers();
    // The fix comes 100 ms before the limit; the different last known position would show up in
    // the result if the service had given up early.
    const { service } = phone({ fix: "slow", fixDelayMs: 7_900, lastKnown: { lat: 20.051, lng: 74.482 } });
    const pending = service.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(7_900);
    expect(await pending).toMatchObject({ lat: 20.04, lng: 74.4935 });
  });

  it("gives absent with neither a fix nor a last known position", async () => {
    vi.useFakeTimers();
    const { service } = phone({ fix: "never", lastKnown: null });
    const pending = service.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await pending).toBeNull();
  });

  it("keeps the position without an address when the geocoder fails or finds nothing", async () => {
    // A missing address is null here, while a placemark whose parts are all empty gives empty
    // text, as the table below shows. Either way the coordinates survive.
    const failing = phone({ geocoder: false });
    expect(await failing.service.getCurrentLocation()).toMatchObject({ lat: 20.04, address: null });
    const offMap = phone({ position: { lat: 19.076, lng: 72.8777 } });
    expect(await offMap.service.getCurrentLocation()).toMatchObject({ lat: 19.076, address: null });
  });

  // The three parts are joined first and the gaps closed afterwards: "S, , L" becomes "S, L", ",
  // B, L" loses its leading comma, and ", , " shrinks to empty text.
  it.each<[string, Partial<DevicePlacemark>, string]>([
    ["street and locality", { street: "S", locality: "L" }, "S, L"],
    ["street and sub-locality", { street: "S", subLocality: "B" }, "S, B"],
    ["all three", { street: "S", subLocality: "B", locality: "L" }, "S, B, L"],
    ["sub-locality and locality", { subLocality: "B", locality: "L" }, "B, L"],
    ["nothing", {}, ""],
  ])("the address of a placemark with %s is %j", async (_name, placemark, address) => {
    const device = new PlacemarkPhone(placemark);
    expect((await new LocationService(device).getCurrentLocation())?.address).toBe(address);
  });
});

describe("last known position and compass", () => {
  it("gives the cached fix without an address and without asking", async () => {
    const { device, service } = phone({ permission: "whileInUse", lastKnown: { lat: 20.051, lng: 74.482 } });
    expect(await service.getLastKnownLocation()).toMatchObject({ lat: 20.051, lng: 74.482, address: null });
    device.set({ lastKnown: null });
    expect(await service.getLastKnownLocation()).toBeNull();
    expect(device.promptsShown).toBe(0);
  });

  it("streams headings while subscribed and stops the sensor on cancel", async () => {
    const { device, service } = phone({ heading: 90 });
    const headings: (number | null)[] = [];
    // The first call only returns a subscribe function; the second starts the sensor and returns
    // the function that stops it.
    const stop = service.getCompassHeadingStream()((h) => headings.push(h));
    // Lets pending promise callbacks run before the settings change, so a starting heading
    // delivered that way still comes ahead of 135.5.
    await Promise.resolve();
    device.set({ heading: 135.5 });
    device.set({ heading: null });
    expect(headings).toEqual([90, 135.5, null]);
    expect(device.compassListenerCount).toBe(1);
    stop();
    // A change after the stop must add nothing, so the list stays at three entries.
    device.set({ heading: 10 });
    expect(headings).toHaveLength(3);
    expect(device.compassListenerCount).toBe(0);
  });

  it("yields one absent heading on a phone without a compass", async () => {
    const { device, service } = phone({ compass: false });
    const headings: (number | null)[] = [];
    service.getCompassHeadingStream()((h) => headings.push(h));
    device.set({ heading: 45 });
    await Promise.resolve();
    // The whole list is compared, so the heading of 45 set after subscribing must not get through.
    expect(headings).toEqual([null]);
  });
});
