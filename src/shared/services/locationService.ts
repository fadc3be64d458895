import { defaultBackend } from "../../platform/backend";
import type { DeviceLocation, DeviceLocationPermission, DevicePosition } from "../../platform/ports";
import { type AppLanguage, AppLanguageExt, LocationStatus } from "../models/enums";
import { LocationModel } from "../models/location";
import type { Listen } from "../utils/stream";
import { resultWithin } from "../utils/timeLimit";

const POSITION_LIMIT_MS = 8_000;

const refused = (permission: DeviceLocationPermission) =>
  permission === "denied" || permission === "deniedForever";

/**
 * The phone's location facilities: service switch, permission, current and last known position with
 * an address from the device geocoder, and the compass. Device failures never reach the caller; they
 * become "no", absent or a status.
 */
export class LocationService {
  private readonly _device: DeviceLocation;

  constructor(device: DeviceLocation = defaultBackend().location) {
    this._device = device;
  }

  /** Reads the switch and the permission without asking anything. */
  async checkLocationStatus(): Promise<LocationStatus> {
    try {
      if (!(await this._device.isLocationServiceEnabled())) return LocationStatus.serviceDisabled;
      const permission = await this._device.checkPermission();
      if (permission === "deniedForever") return LocationStatus.permissionPermanentlyDenied;
      if (permission === "denied") return LocationStatus.permissionDenied;
      return LocationStatus.granted;
    } catch {
      // Unreadable: treat as not yet granted, so callers ask (and fail quietly) rather than guide.
      return LocationStatus.permissionDenied;
    }
  }

  /** Prompts only when the permission is plainly denied; a permanent refusal is never asked again. */
  async requestPermission(): Promise<boolean> {
    try {
      if (!(await this._device.isLocationServiceEnabled())) return false;
      let permission = await this._device.checkPermission();
      if (permission === "denied") permission = await this._device.requestPermission();
      return !refused(permission);
    } catch {
      return false;
    }
  }

  /** The device's position with its address, named in `language` where the device's geocoder can. */
  async getCurrentLocation(language?: AppLanguage): Promise<LocationModel | null> {
    if (!(await this.requestPermission())) return null;
    const position = (await this._currentPosition()) ?? (await this._lastPosition());
    if (position === null) return null;
    return new LocationModel({
      lat: position.latitude,
      lng: position.longitude,
      address: await this._addressOf(position, language),
    });
  }

  async getLastKnownLocation(): Promise<LocationModel | null> {
    const position = await this._lastPosition();
    return position === null ? null : new LocationModel({ lat: position.latitude, lng: position.longitude });
  }

  /** Headings in degrees while subscribed; a device without a compass yields one null. */
  getCompassHeadingStream(): Listen<number | null> {
    return (onData) => {
      let stop: (() => void) | null = null;
      try {
        stop = this._device.watchCompass((heading) => onData(heading));
      } catch {
        stop = null;
      }
      if (stop === null) {
        onData(null);
        return () => undefined;
      }
      return stop;
    };
  }

  /** The system page where the location service is switched on. */
  async openLocationSettings(): Promise<void> {
    try {
      await this._device.openLocationSettings();
    } catch {
      // Nothing to show: the flow that asked checks the status again either way.
    }
  }

  /** This app's page in the system settings (permissions). */
  async openAppSettings(): Promise<void> {
    try {
      await this._device.openAppSettings();
    } catch {
      // As above.
    }
  }

  /** A fresh high-accuracy fix, given up after 8 s even if the device would still deliver one. */
  private _currentPosition(): Promise<DevicePosition | null> {
    return resultWithin(
      () => this._device.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_LIMIT_MS }),
      POSITION_LIMIT_MS,
    );
  }

  private async _lastPosition(): Promise<DevicePosition | null> {
    try {
      return await this._device.getLastKnownPosition();
    } catch {
      return null;
    }
  }

  /**
   * "street, sub-locality, locality" of the first placemark with the gaps closed: "S, , L" becomes
   * "S, L" and "S, B, " becomes "S, B". All three empty gives the empty text, not absent.
   */
  private async _addressOf(position: DevicePosition, language?: AppLanguage): Promise<string | null> {
    try {
      const { latitude, longitude } = position;
      const placemarks = await (language === undefined
        ? this._device.placemarksFromCoordinates(latitude, longitude)
        : this._device.placemarksFromCoordinates(latitude, longitude, AppLanguageExt.code(language)));
      if (placemarks.length === 0) return null;
      const { street, subLocality, locality } = placemarks[0];
      return [street, subLocality, locality]
        .join(", ")
        .replace(/^,\s*|,\s*$/g, "")
        .replace(/,\s*,/g, ",");
    } catch {
      return null;
    }
  }
}
