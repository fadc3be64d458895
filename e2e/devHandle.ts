import type { LocalBackend } from "../src/platform/local/localBackend";

/**
 * What the app on the local backend offers browser tests as `window.tavrinDev`: the local world
 * itself (stores, sign-in and SMS inbox, simulated device, driver fleet). Only its type crosses into
 * the journeys; they read it inside `page.evaluate`: `(window as unknown as DevWindow).tavrinDev`.
 */
export type DevHandle = LocalBackend;

export type DevWindow = { tavrinDev: DevHandle };
