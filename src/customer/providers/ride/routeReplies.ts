import { encodePolyline } from "../../../core/polyline";
import type { HttpClient, HttpResponse } from "../../../platform/ports";

/** A driving route as the directions endpoint would describe it. */
export interface ScriptedRoute {
  points: Array<[number, number]>;
  meters: number;
  seconds: number;
}

interface PendingRequest {
  url: string;
  resolve: (response: HttpResponse) => void;
}

/**
 * An HTTP client for the maps web services whose replies a test (or a bench) hands out one by one,
 * so it can decide when a route arrives and in which order overlapping answers land.
 */
export class RouteReplies implements HttpClient {
  readonly requests: PendingRequest[] = [];

  get(url: string): Promise<HttpResponse> {
    return new Promise((resolve) => this.requests.push({ url, resolve }));
  }

  /** Requests still waiting for their reply. */
  get pending(): number {
    return this.requests.length;
  }

  /** Answers the oldest waiting request (or the one at `index`) with `route`, or with no route. */
  answer(route: ScriptedRoute | null, index = 0): string {
    const [request] = this.requests.splice(index, 1);
    if (!request) throw new Error("No route request is waiting");
    request.resolve({ status: 200, body: JSON.stringify(directionsReply(route)) });
    return request.url;
  }
}

function directionsReply(route: ScriptedRoute | null) {
  if (route === null) return { status: "ZERO_RESULTS", routes: [] };
  return {
    status: "OK",
    routes: [
      {
        overview_polyline: { points: encodePolyline(route.points) },
        legs: [{ distance: { value: route.meters }, duration: { value: route.seconds } }],
      },
    ],
  };
}
