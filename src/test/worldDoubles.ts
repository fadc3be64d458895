// Stand-ins a screen-test world installs where the local backend has no way to watch or steer a
// port: the Maps web services counted (and held or failed at will), haptics remembered, the phone's
// back key pressed by hand.

import type { SystemBack } from "../customer/app/navigation";
import { MapsStandIn } from "../platform/local/area/mapsStandIn";
import type { HapticImpact, Haptics, HttpClient, HttpResponse } from "../platform/ports";

/** The Maps stand-in, counting requests by path, and failing every request while `failing` is set. */
export class CountingMaps implements HttpClient {
  readonly standIn = new MapsStandIn();
  readonly requests: URL[] = [];
  failing = false;
  /** Replies held back by the test: each request waits until its gate is opened. */
  hold = false;
  private readonly _held: (() => void)[] = [];

  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    this.requests.push(new URL(url));
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.failing) throw new Error("network down");
    return this.standIn.get(url, options);
  }

  /** Lets the oldest held request (or all of them) go on. */
  release(all = false): void {
    if (all) for (const go of this._held.splice(0)) go();
    else this._held.shift()?.();
  }

  get heldCount(): number {
    return this._held.length;
  }

  paths(path: string): URL[] {
    return this.requests.filter((u) => u.pathname === path);
  }
}

/** Haptics that remember each impact (the driver alerts start with a heavy one). */
export class RecordingHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];
  async impact(style: HapticImpact): Promise<void> {
    this.impacts.push(style);
  }
  async selectionClick(): Promise<void> {}
}

/** The phone's back key, pressed by the test; `exits` counts how often the app asked to close. */
export class FakeSystemBack implements SystemBack {
  exits = 0;
  private readonly _listeners = new Set<() => void>();
  subscribe(onBack: () => void): () => void {
    this._listeners.add(onBack);
    return () => this._listeners.delete(onBack);
  }
  exitApp(): void {
    this.exits++;
  }
  press(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
