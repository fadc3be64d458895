import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation, type Position } from "@capacitor/geolocation";
import type {
  DeviceLocation,
  DeviceLocationPermission,
  DevicePlacemark,
  DevicePosition,
  Unsubscribe,
} from "../ports";

/** The geolocation plugin's error for a switched-off location service (checks and requests throw it). */
const SERVICES_DISABLED_CODE = "OS-PLUG-GLOC-0007";
/** How old a cached fix may be to count as "last known". */
const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const LAST_KNOWN_WAIT_MS = 3_000;

interface CompassOrientationEvent extends DeviceOrientationEvent {
  /** Safari's magnetic heading in degrees. */
  webkitCompassHeading?: number | null;
}

function errorCode(error: unknown): string {
  if (typeof error === "object" && error !== null && "code" in error) return String(error.code);
  return "";
}

function isServicesDisabled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return errorCode(error) === SERVICES_DISABLED_CODE || /location services are not enabled/i.test(message);
}

/**
 * Capacitor's states mean: "prompt" not asked yet, "prompt-with-rationale" refused once but may be
 * asked again, "denied" refused for good (the system shows no prompt any more).
 */
function fromPermissionState(state: PermissionState): DeviceLocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "denied":
      return "deniedForever";
    default:
      return "denied";
  }
}

function toDevicePosition(position: Position): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    heading: position.coords.heading ?? null,
    accuracy: position.coords.accuracy ?? null,
  };
}

/**
 * The settings plugin, with its tables of every settings page, is fetched when the native app first
 * opens a settings page: the web never does, and the native app's files are on the phone.
 */
const nativeSettings = () => import("capacitor-native-settings");

/**
 * Device location over @capacitor/geolocation and capacitor-native-settings on Android, with the
 * browser's Geolocation and Permissions APIs on the web.
 */
export class CapacitorLocation implements DeviceLocation {
  private readonly _native = Capacitor.isNativePlatform();
  private _lastFix: DevicePosition | null = null;

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this._native) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesDisabled(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<DeviceLocationPermission> {
    if (this._native) return fromPermissionState((await Geolocation.checkPermissions()).location);
    return this._webPermission();
  }

  async requestPermission(): Promise<DeviceLocationPermission> {
    if (this._native) {
      const status = await Geolocation.requestPermissions({ permissions: ["location"] });
      return fromPermissionState(status.location);
    }
    // Browsers have no separate request: asking for a position shows the prompt.
    try {
      this._lastFix = await this._webFix({
        enableHighAccuracy: false,
        timeout: 30_000,
        maximumAge: Infinity,
      });
      return "whileInUse";
    } catch (error) {
      const denied = errorCode(error) === "1"; // GeolocationPositionError.PERMISSION_DENIED
      return denied ? this._webPermission() : "whileInUse";
    }
  }

  async getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    this._lastFix = toDevicePosition(position);
    return this._lastFix;
  }

  /** The platform's cached fix, else the last fix this app received. */
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const cached = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_WAIT_MS,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
      return toDevicePosition(cached);
    } catch {
      return this._lastFix;
    }
  }

  /**
   * No device geocoder is reachable here: the web has none, and the Android geocoder has no plugin in
   * this app. Positions therefore carry no device address; screens fall back to the web services.
   */
  async placemarksFromCoordinates(_latitude: number, _longitude: number): Promise<DevicePlacemark[]> {
    return [];
  }

  watchCompass(onHeading: (heading: number | null) => void): Unsubscribe | null {
    if (typeof window === "undefined") return null;
    // Chrome (and Android WebViews) report the absolute orientation on its own event; Safari puts a
    // compass heading on the ordinary one.
    const eventName =
      "ondeviceorientationabsolute" in window
        ? "deviceorientationabsolute"
        : "ondeviceorientation" in window
          ? "deviceorientation"
          : null;
    if (eventName === null) return null;
    const absoluteEvent = eventName === "deviceorientationabsolute";
    const listener = (event: Event) => {
      const e = event as CompassOrientationEvent;
      if (typeof e.webkitCompassHeading === "number") onHeading(e.webkitCompassHeading);
      else if ((absoluteEvent || e.absolute) && e.alpha !== null) onHeading((360 - e.alpha) % 360);
      else onHeading(null);
    };
    window.addEventListener(eventName, listener, true);
    return () => window.removeEventListener(eventName, listener, true);
  }

  async openLocationSettings(): Promise<void> {
    // A web page cannot open the system settings; the caller simply checks again.
    if (!this._native) return;
    const { AndroidSettings, IOSSettings, NativeSettings } = await nativeSettings();
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
  }

  async openAppSettings(): Promise<void> {
    if (!this._native) return;
    const { AndroidSettings, IOSSettings, NativeSettings } = await nativeSettings();
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }

  private async _webPermission(): Promise<DeviceLocationPermission> {
    if (typeof navigator === "undefined" || !navigator.permissions?.query) return "denied";
    const status = await navigator.permissions.query({ name: "geolocation" });
    // A browser's "denied" is final until the user changes the site settings.
    if (status.state === "granted") return "whileInUse";
    return status.state === "denied" ? "deniedForever" : "denied";
  }

  private _webFix(options: PositionOptions): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            heading: p.coords.heading,
            accuracy: p.coords.accuracy,
          }),
        (error) => reject(Object.assign(new Error(error.message), { code: String(error.code) })),
        options,
      );
    });
  }
}
