// The local world's handle on the driver fleet. The fleet's code (and the route builder it drives
// along) is loaded on first use, so it is not part of the start-up download; every control waits for
// it. With several tabs open only one of them runs the fleet, or every tab's drivers would take the
// same searching ride: the tab that holds a Web Lock runs it, the others wait to take over.

import { Lazy } from "../../../core/lazy";
import { holdLock, type LockManagerLike } from "../webLocks";
import type { DriverFleet } from "./driverFleet";

export interface LazyFleetOptions {
  /** Web Locks of the tabs that share this world; null when nothing else shares it. */
  locks: LockManagerLike | null;
  lockName: string;
}

export class LazyFleet {
  private readonly _fleet: Lazy<DriverFleet>;
  private readonly _locks: LockManagerLike | null;
  private readonly _lockName: string;
  private _wanted = false;
  private _release: (() => void) | null = null;

  constructor(load: () => Promise<DriverFleet>, options: LazyFleetOptions) {
    this._fleet = new Lazy(load);
    this._locks = options.locks;
    this._lockName = options.lockName;
  }

  /** The fleet itself (the dev console's panel reads its state). */
  load(): Promise<DriverFleet> {
    return this._fleet.load();
  }

  /**
   * Without an argument: runs the fleet (in one tab of those sharing the world); resolves once this
   * tab runs it or waits its turn. With a ride id: the driver of that ride starts the trip.
   */
  async start(rideId?: string): Promise<void> {
    const fleet = await this._fleet.load();
    if (rideId !== undefined) return fleet.start(rideId);
    if (this._wanted) return;
    this._wanted = true;
    if (!this._locks) return fleet.start();
    // Held until stop() (or until the tab closes, when a waiting tab takes over).
    this._release = holdLock(this._locks, this._lockName, async () => {
      if (!this._wanted) return false;
      await fleet.start();
      return this._wanted;
    });
  }

  async stop(): Promise<void> {
    this._wanted = false;
    const fleet = await this._fleet.load();
    fleet.stop();
    this._release?.();
    this._release = null;
  }

  async setAuto(on: boolean): Promise<void> {
    (await this._fleet.load()).setAuto(on);
  }

  async accept(rideId: string, driverId?: string): Promise<string> {
    return (await this._fleet.load()).accept(rideId, driverId);
  }

  async arrive(rideId: string): Promise<void> {
    return (await this._fleet.load()).arrive(rideId);
  }

  async finish(rideId: string): Promise<void> {
    return (await this._fleet.load()).finish(rideId);
  }

  async confirmCash(rideId: string): Promise<void> {
    return (await this._fleet.load()).confirmCash(rideId);
  }

  async cancelAsDriver(rideId: string, reason?: string): Promise<void> {
    return (await this._fleet.load()).cancelAsDriver(rideId, reason);
  }

  async dropRide(rideId: string): Promise<void> {
    return (await this._fleet.load()).dropRide(rideId);
  }

  async setOffline(driverId: string): Promise<void> {
    return (await this._fleet.load()).setOffline(driverId);
  }

  async setOnline(driverId: string): Promise<void> {
    return (await this._fleet.load()).setOnline(driverId);
  }
}
