import { ChangeNotifier } from "../../../core/changeNotifier";
import type {
  DeviceLocation,
  DeviceLocationPermission,
  DevicePlacemark,
  DevicePosition,
  Unsubscribe,
} from "../../ports";

export interface SimulatedPoint {
  lat: number;
  lng: number;
}

/** How the simulated GPS answers a request for the current position. */
export type SimulatedFix = "instant" | "slow" | "never";

export interface DeviceSimulatorSettings {
  /** The phone's location switch. */
  serviceEnabled: boolean;
  /** The app's permission as the phone reports it; "denied" also means "not asked yet". */
  permission: DeviceLocationPermission;
  /** What the user will answer the next time the permission prompt is shown. */
  promptAnswer: DeviceLocationPermission;
  /** Where the phone is; null when no fix can be had at all. */
  position: SimulatedPoint | null;
  fix: SimulatedFix;
  /** Time a "slow" fix takes; it arrives even after the caller's limit, as some phones' do. */
  fixDelayMs: number;
  /** The phone's cached fix; every delivered fix replaces it. */
  lastKnown: SimulatedPoint | null;
  compass: boolean;
  heading: number | null;
  /** Whether the phone's reverse geocoder answers (it needs the network on real phones). */
  geocoder: boolean;
}

/** Near the Yeola ST bus stand, on Bus Stand Road. */
export const DEFAULT_SIMULATED_POSITION: SimulatedPoint = { lat: 20.0402, lng: 74.4937 };

export const defaultDeviceSettings: DeviceSimulatorSettings = Object.freeze({
  serviceEnabled: true,
  permission: "denied",
  promptAnswer: "whileInUse",
  position: DEFAULT_SIMULATED_POSITION,
  fix: "instant",
  fixDelayMs: 3_000,
  lastKnown: null,
  compass: true,
  heading: 0,
  geocoder: true,
});

export type SettingsPage = "location" | "app";

export interface DeviceSimulatorOptions {
  /** Where the settings survive a reload; nothing is kept without one. */
  storage?: Storage;
  namespace?: string;
}

const refused = (p: DeviceLocationPermission) => p === "denied" || p === "deniedForever";

/**
 * The simulated phone behind the local backend's location port: its switch, permission and prompt
 * answers, GPS fix, cached position, compass and geocoder are set from tests and the dev console.
 */
export class DeviceSimulator extends ChangeNotifier implements DeviceLocation {
  private _settings: DeviceSimulatorSettings;
  private readonly _storage: Storage | null;
  private readonly _key: string;
  private readonly _compassListeners = new Set<(heading: number | null) => void>();
  private _promptsShown = 0;
  private readonly _settingsOpened: SettingsPage[] = [];

  /** What the user does on a settings page the app opened (tests switch things here). */
  onSettingsOpened: ((page: SettingsPage, device: DeviceSimulator) => void) | null = null;

  constructor(options: DeviceSimulatorOptions = {}) {
    super();
    this._storage = options.storage ?? null;
    this._key = `${options.namespace ?? "tavrin"}:device-simulator`;
    this._settings = { ...defaultDeviceSettings, ...this._load() };
  }

  get settings(): Readonly<DeviceSimulatorSettings> {
    return this._settings;
  }

  /** How often the system permission prompt has been shown. */
  get promptsShown(): number {
    return this._promptsShown;
  }

  get settingsOpened(): readonly SettingsPage[] {
    return this._settingsOpened;
  }

  get compassListenerCount(): number {
    return this._compassListeners.size;
  }

  set(changes: Partial<DeviceSimulatorSettings>): void {
    const headingChanged = "heading" in changes && changes.heading !== this._settings.heading;
    this._settings = { ...this._settings, ...changes };
    this._save();
    if (headingChanged && this._settings.compass) {
      for (const listener of [...this._compassListeners]) listener(this._settings.heading);
    }
    this.notifyListeners();
  }

  reset(): void {
    this._promptsShown = 0;
    this._settingsOpened.length = 0;
    this.set({ ...defaultDeviceSettings });
  }

  // --- DeviceLocation -------------------------------------------------------------------------

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._settings.serviceEnabled;
  }

  async checkPermission(): Promise<DeviceLocationPermission> {
    return this._settings.permission;
  }

  async requestPermission(): Promise<DeviceLocationPermission> {
    // Phones show no prompt once the user chose "don't ask again", nor when it is already granted.
    if (this._settings.permission !== "denied" && this._settings.permission !== "unableToDetermine") {
      return this._settings.permission;
    }
    this._promptsShown++;
    this.set({ permission: this._settings.promptAnswer });
    return this._settings.permission;
  }

  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    const { serviceEnabled, permission, position, fix, fixDelayMs } = this._settings;
    if (!serviceEnabled) return Promise.reject(new Error("Location services are disabled"));
    if (refused(permission)) return Promise.reject(new Error("Location permission denied"));
    if (position === null || fix === "never") {
      return new Promise((_resolve, reject) =>
        setTimeout(() => reject(new Error("No position within the time limit")), options.timeoutMs),
      );
    }
    const deliver = () => {
      // Taken at delivery: the phone may have moved meanwhile.
      const at = this._settings.position ?? position;
      this.set({ lastKnown: { ...at } });
      return this._devicePosition(at);
    };
    if (fix === "slow") return new Promise((resolve) => setTimeout(() => resolve(deliver()), fixDelayMs));
    return Promise.resolve().then(deliver);
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    if (refused(this._settings.permission)) throw new Error("Location permission denied");
    const last = this._settings.lastKnown;
    return last === null ? null : this._devicePosition(last);
  }

  async placemarksFromCoordinates(
    latitude: number,
    longitude: number,
    language?: string,
  ): Promise<DevicePlacemark[]> {
    if (!this._settings.geocoder) throw new Error("Geocoder unavailable");
    // The gazetteer comes with the Maps stand-in, loaded on the first lookup.
    const { gazetteerPlacemark } = await import("../area/mapsStandIn");
    const placemark = gazetteerPlacemark(latitude, longitude, language);
    return placemark === null ? [] : [placemark];
  }

  watchCompass(onHeading: (heading: number | null) => void): Unsubscribe | null {
    if (!this._settings.compass) return null;
    this._compassListeners.add(onHeading);
    // Sensors report shortly after being started, not inside the subscribe call.
    queueMicrotask(() => {
      if (this._compassListeners.has(onHeading)) onHeading(this._settings.heading);
    });
    return () => {
      this._compassListeners.delete(onHeading);
    };
  }

  async openLocationSettings(): Promise<void> {
    this._opened("location");
  }

  async openAppSettings(): Promise<void> {
    this._opened("app");
  }

  // --- internals ------------------------------------------------------------------------------

  private _opened(page: SettingsPage): void {
    this._settingsOpened.push(page);
    this.onSettingsOpened?.(page, this);
    this.notifyListeners();
  }

  private _devicePosition(point: SimulatedPoint): DevicePosition {
    return { latitude: point.lat, longitude: point.lng, heading: null, accuracy: 12 };
  }

  private _load(): Partial<DeviceSimulatorSettings> {
    if (!this._storage) return {};
    try {
      const raw = this._storage.getItem(this._key);
      const parsed: unknown = raw === null ? null : JSON.parse(raw);
      return typeof parsed === "object" && parsed !== null
        ? (parsed as Partial<DeviceSimulatorSettings>)
        : {};
    } catch {
      return {};
    }
  }

  private _save(): void {
    try {
      this._storage?.setItem(this._key, JSON.stringify(this._settings));
    } catch {
      // A full or unavailable storage only loses the setting across reloads.
    }
  }
}
