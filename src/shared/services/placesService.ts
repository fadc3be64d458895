import { config } from "../../config";
import { decodePolyline } from "../../core/polyline";
import { roundHalfAwayFromZero } from "../../core/rounding";
import { defaultBackend } from "../../platform/backend";
import type { HttpClient, HttpResponse } from "../../platform/ports";
import { AppLanguage, AppLanguageExt } from "../models/enums";
import { formatShortestDecimal } from "../utils/format";
import { resultWithin } from "../utils/timeLimit";

/** A decoded route point: latitude first, longitude second. */
export type LatLngPair = [number, number];

export interface PlaceSuggestion {
  readonly placeId: string;
  readonly mainText: string;
  readonly secondaryText: string;
}

export interface PlaceDetail {
  readonly lat: number;
  readonly lng: number;
}

export interface RouteResult {
  /** The decoded overview polyline, [latitude, longitude] per point. */
  readonly points: LatLngPair[];
  readonly distanceKm: number;
  readonly durationMinutes: number;
}

export interface RegionComponents {
  readonly state: string | null;
  readonly city: string | null;
  readonly village: string | null;
}

export const emptyRegionComponents: RegionComponents = Object.freeze({
  state: null,
  city: null,
  village: null,
});

const LOOKUP_LIMIT_MS = 5_000;
const ROUTE_LIMIT_MS = 10_000;

const AUTOCOMPLETE_PATH = "/maps/api/place/autocomplete/json";
const DETAILS_PATH = "/maps/api/place/details/json";
const GEOCODE_PATH = "/maps/api/geocode/json";
const DIRECTIONS_PATH = "/maps/api/directions/json";

/** Thrown inside a read when the reply lacks a field or holds the wrong kind; never leaves the class. */
class ReplyShapeError extends Error {}

type Json = unknown;

function field(value: Json, key: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ReplyShapeError(`expected an object holding "${key}"`);
  }
  return (value as Record<string, Json>)[key];
}

function text(value: Json, what: string): string {
  if (typeof value !== "string") throw new ReplyShapeError(`${what} is not text`);
  return value;
}

function num(value: Json, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ReplyShapeError(`${what} is not a number`);
  return value;
}

function list(value: Json, what: string): Json[] {
  if (!Array.isArray(value)) throw new ReplyShapeError(`${what} is not a list`);
  return value;
}

function entry(items: Json[], index: number, what: string): Json {
  if (index >= items.length) throw new ReplyShapeError(`${what} has no entry ${index}`);
  return items[index];
}

/** "lat,lng" with no space, as the web services take a point. */
function formatPoint(lat: number, lng: number): string {
  if (!finite(lat, lng)) throw new RangeError(`Not a point: ${lat}, ${lng}`);
  return `${formatShortestDecimal(lat)},${formatShortestDecimal(lng)}`;
}

/** A NaN or infinite coordinate is no place: it is never sent, and the call gets its empty result. */
function finite(...coordinates: number[]): boolean {
  return coordinates.every(Number.isFinite);
}

/**
 * The Google Maps web-services client: place search, place details, reverse geocoding, region names
 * and driving routes. Every call is one GET bounded by a time limit; every failure (network, time-out,
 * HTTP status, reply status, reply shape) becomes a fixed empty or absent result, never an exception.
 */
export class PlacesService {
  private readonly _apiKey: string;
  private readonly _http: HttpClient;
  private readonly _host: string;

  constructor(
    apiKey: string = config.mapsWebServicesKey,
    http: HttpClient = defaultBackend().http,
    host: string = config.mapsWebServicesHost,
  ) {
    this._apiKey = apiKey;
    this._http = http;
    this._host = host.replace(/\/+$/, "");
  }

  /** Suggestions for `input`, their names in `language` where the service has them. */
  async autocomplete(input: string, language: AppLanguage = AppLanguage.english): Promise<PlaceSuggestion[]> {
    if (input.trim() === "") return [];
    const reply = await this._fetch(
      AUTOCOMPLETE_PATH,
      [
        ["input", input],
        ["key", this._apiKey],
        ["components", "country:in"],
        ["language", AppLanguageExt.code(language)],
      ],
      LOOKUP_LIMIT_MS,
    );
    return this._read(reply, [], (body) =>
      list(field(body, "predictions"), "predictions").map((prediction) => {
        const placeId = text(field(prediction, "place_id"), "place_id");
        // A missing or null formatting (or main text) falls back to the description.
        const formatting = field(prediction, "structured_formatting") ?? null;
        const main = formatting === null ? null : (field(formatting, "main_text") ?? null);
        const mainText =
          main === null ? text(field(prediction, "description"), "description") : text(main, "main_text");
        const secondary = formatting === null ? null : (field(formatting, "secondary_text") ?? null);
        const secondaryText = secondary === null ? "" : text(secondary, "secondary_text");
        return { placeId, mainText, secondaryText };
      }),
    );
  }

  async getDetails(placeId: string): Promise<PlaceDetail | null> {
    const reply = await this._fetch(
      DETAILS_PATH,
      [
        ["place_id", placeId],
        ["key", this._apiKey],
        ["fields", "geometry,formatted_address"],
      ],
      LOOKUP_LIMIT_MS,
    );
    return this._read<PlaceDetail | null>(reply, null, (body) => {
      const result = field(body, "result");
      const location = field(field(result, "geometry"), "location");
      const detail = { lat: num(field(location, "lat"), "lat"), lng: num(field(location, "lng"), "lng") };
      // Not kept (callers show the suggestion's text), but a reply without it is not a usable place.
      text(field(result, "formatted_address"), "formatted_address");
      return detail;
    });
  }

  /**
   * The address of a point, in `language` where the service has it (without one, in the service's
   * default). Region components are asked for without a language: they are compared with the stored
   * region names.
   */
  async reverseGeocode(lat: number, lng: number, language?: AppLanguage): Promise<string | null> {
    const reply = await this._geocode(lat, lng, language);
    return this._read<string | null>(reply, null, (body) => {
      const results = list(field(body, "results"), "results");
      if (results.length === 0) return null;
      const address = field(results[0], "formatted_address");
      return address === undefined || address === null ? null : text(address, "formatted_address");
    });
  }

  async getRegionComponents(lat: number, lng: number): Promise<RegionComponents> {
    const reply = await this._geocode(lat, lng);
    return this._read(reply, emptyRegionComponents, (body) => {
      let state: string | null = null;
      let city: string | null = null;
      let village: string | null = null;
      for (const result of list(field(body, "results"), "results")) {
        const components = field(result, "address_components");
        if (components === undefined || components === null) continue;
        for (const component of list(components, "address_components")) {
          const longName = field(component, "long_name");
          if (longName === undefined || longName === null) continue;
          const name = text(longName, "long_name");
          const types = list(field(component, "types"), "types").map((t) => text(t, "type"));
          // Walk order alone decides: the first qualifying component wins and is never replaced.
          if (state === null && types.includes("administrative_area_level_1")) state = name;
          if (
            city === null &&
            (types.includes("locality") || types.includes("administrative_area_level_2"))
          ) {
            city = name;
          }
          if (
            village === null &&
            (types.includes("sublocality") ||
              types.includes("administrative_area_level_3") ||
              types.includes("administrative_area_level_4"))
          ) {
            village = name;
          }
        }
      }
      if (state === null && city === null && village === null) return emptyRegionComponents;
      return { state, city, village };
    });
  }

  async getRoute(
    originLat: number,
    originLng: number,
    destLat: number,
    destLng: number,
  ): Promise<RouteResult | null> {
    if (!finite(originLat, originLng, destLat, destLng)) return null;
    const reply = await this._fetch(
      DIRECTIONS_PATH,
      [
        ["origin", formatPoint(originLat, originLng)],
        ["destination", formatPoint(destLat, destLng)],
        ["key", this._apiKey],
        ["mode", "driving"],
      ],
      ROUTE_LIMIT_MS,
    );
    return this._read<RouteResult | null>(reply, null, (body) => {
      // Alternatives and further legs are ignored: only the first route's first leg counts.
      const route = entry(list(field(body, "routes"), "routes"), 0, "routes");
      const leg = entry(list(field(route, "legs"), "legs"), 0, "legs");
      // A text cut inside a point or holding a foreign character fails the route.
      const points = decodePolyline(text(field(field(route, "overview_polyline"), "points"), "points"));
      const metres = num(field(field(leg, "distance"), "value"), "distance");
      const seconds = num(field(field(leg, "duration"), "value"), "duration");
      return {
        points,
        distanceKm: metres / 1000,
        // 150 s is 3 minutes, 89 s is 1.
        durationMinutes: roundHalfAwayFromZero(seconds / 60),
      };
    });
  }

  private async _geocode(lat: number, lng: number, language?: AppLanguage): Promise<HttpResponse | null> {
    if (!finite(lat, lng)) return null;
    const params: [string, string][] = [
      ["latlng", formatPoint(lat, lng)],
      ["key", this._apiKey],
    ];
    if (language !== undefined) params.push(["language", AppLanguageExt.code(language)]);
    return this._fetch(GEOCODE_PATH, params, LOOKUP_LIMIT_MS);
  }

  /**
   * One GET raced against the limit here as well as in the client: a reply that comes after the limit
   * counts as a failure even when the client would still hand it over. Null means no usable reply.
   */
  private async _fetch(
    path: string,
    params: [string, string][],
    limitMs: number,
  ): Promise<HttpResponse | null> {
    const url = `${this._host}${path}?${new URLSearchParams(params).toString()}`;
    return resultWithin(() => this._http.get(url, { timeoutMs: limitMs }), limitMs);
  }

  /** HTTP 200, a JSON object and status "OK" (nothing found counts as a failure), then `read`. */
  private _read<T>(reply: HttpResponse | null, failure: T, read: (body: Json) => T): T {
    if (reply === null || reply.status !== 200) return failure;
    try {
      const body: Json = JSON.parse(reply.body);
      if (field(body, "status") !== "OK") return failure;
      return read(body);
    } catch {
      return failure;
    }
  }
}
