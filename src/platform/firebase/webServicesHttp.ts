// The production family's client for the Maps web services. Nothing before sign-in asks for a place
// or a route, so it downloads with the first request; the service worker keeps it with the ride path.

import { FetchHttpClient } from "../device/fetchHttpClient";
import { NativeHttpClient } from "../device/nativeHttpClient";
import type { HttpClient } from "../ports";
import { IdTokenHttpClient } from "./idTokenHttpClient";

/**
 * Capacitor's native GET on Android (the web services send no CORS headers), the browser's fetch on
 * the web; requests to the proxy at `proxyHost` carry the rider's ID token.
 */
export function createWebServicesHttp(
  native: boolean,
  proxyHost: string,
  idToken: () => Promise<string | null>,
): HttpClient {
  return new IdTokenHttpClient(native ? new NativeHttpClient() : new FetchHttpClient(), proxyHost, idToken);
}
