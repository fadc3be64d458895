/*
 * Turns Maps web-service URLs into JSON replies made from an in-memory gazetteer, with no network
 * involved. A request goes from get to answer, which picks a handler by the URL's path; the
 * handler reads the query, consults lists built once at load, and translates names while building
 * the reply. Search ranks entries by their words, while geocoding, directions and the device
 * placemark rely on the nearest entry within the coverage radius. Roads are invented from a seed
 * made of the two end points, and the offline base map draws with the same function.
 */
import { earthRadiusM, haversineKm, type LatLng } from "../../../core/geo";
import { encodePolyline } from "../../../core/polyline";
import { seededRandom } from "../../../core/seededRandom";
import type { DevicePlacemark, HttpClient, HttpResponse, JsonMap, JsonValue } from "../../ports";
import {
  AREA_PLACES,
  AREA_SETTLEMENTS,
  type AreaPlace,
  type AreaSettlement,
  DISTRICT_NAME,
  STATE_NAME,
  TOWN_NAME,
} from "./yeolaArea";
import { allSpellings, areaName } from "./yeolaAreaNames";

// The Google Maps web services of the Yeola area, answered inside the page: place autocomplete,
// place details, reverse geocoding and driving directions, in the services' own reply shapes. Names
// and addresses come in the request's `language` (en, mr, hi; English without one), and a search
// finds a place by any of its spellings.

const COUNTRY = "India";
/** Points farther than this from every gazetteer place are outside the simulated map. */
const COVERAGE_RADIUS_M = 60_000;
const MAX_PREDICTIONS = 5;

// ---------------------------------------------------------------------------------------------
// Geometry and encoding helpers
// ---------------------------------------------------------------------------------------------

/** A point of a simulated road (the app's own map coordinate). */
export type LatLngPoint = LatLng;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  return haversineKm(a, b) * 1000;
}

function encodePath(path: readonly LatLng[]): string {
  return encodePolyline(path.map((p) => [p.lat, p.lng] as const));
}

/**
 * A 32-bit FNV-1a hash over UTF-16 units. Math.imul keeps the product within 32 bits, where a
 * plain multiplication would lose low bits, and `>>> 0` makes the result non-negative. Changing it
 * redraws the simulated roads, as roadPath takes its seed from here.
 */
function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// ---------------------------------------------------------------------------------------------
// Gazetteer lookups
// ---------------------------------------------------------------------------------------------

const settlementByName = new Map<string, AreaSettlement>(AREA_SETTLEMENTS.map((s) => [s.name, s]));

/**
 * Runs while ENTRIES is built, so a misspelt settlement in the data stops the module from loading
 * instead of surfacing in some later reply.
 */
function settlementOf(place: AreaPlace): AreaSettlement {
  const settlement = settlementByName.get(place.settlement);
  if (!settlement) throw new Error(`Gazetteer place ${place.id} names an unknown settlement`);
  return settlement;
}

/** Web-service-looking place ids ("ChIJ" and base64url), stable across runs. */
function placeIdFor(key: string): string {
  // btoa throws on characters above 255, so the key is first turned into UTF-8 bytes and each byte
  // into one character.
  const bytes = new TextEncoder().encode(`tavrin-local:${key}`);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return `ChIJ${btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "")}`;
}

/**
 * One searchable point. A null `place` marks the town or village itself; then `settlement` is that
 * very row, otherwise the one the place lies in.
 */
interface Entry {
  placeId: string;
  name: string;
  aliases: readonly string[];
  types: readonly string[];
  lat: number;
  lng: number;
  place: AreaPlace | null;
  settlement: AreaSettlement;
}

/** "Yeola, Maharashtra 423401, India" in `language`. */
function settlementAddress(s: AreaSettlement, language: string): string {
  const n = (name: string) => areaName(name, language);
  return `${n(s.name)}, ${n(STATE_NAME)} ${s.postalCode}, ${n(COUNTRY)}`;
}

/** "Bus Stand Road, Shivaji Nagar, Yeola, Maharashtra 423401, India" in `language`. */
function placeAddress(p: AreaPlace, s: AreaSettlement, language: string): string {
  const n = (name: string) => areaName(name, language);
  const parts = [p.street, p.subLocality, s.name].filter((x): x is string => x !== null).map(n);
  return `${parts.join(", ")}, ${n(STATE_NAME)} ${s.postalCode}, ${n(COUNTRY)}`;
}

/** "Bus Stand Road, Shivaji Nagar, Yeola, Maharashtra, India": the address without the name. */
function secondaryText(entry: Entry, language: string): string {
  const p = entry.place;
  const parts = p
    ? [p.street, p.subLocality, entry.settlement.name, STATE_NAME, COUNTRY]
    : [STATE_NAME, COUNTRY];
  return parts
    .filter((x): x is string => x !== null)
    .map((name) => areaName(name, language))
    .join(", ");
}

function formattedAddress(entry: Entry, language: string): string {
  return entry.place
    ? placeAddress(entry.place, entry.settlement, language)
    : settlementAddress(entry.settlement, language);
}

/**
 * The order matters in two ways: equal ranks in a search keep it, and nearestEntry keeps the
 * earlier of two equally distant entries. A place therefore wins over a town or village at the
 * same point, and its street is reported.
 */
const ENTRIES: readonly Entry[] = [
  ...AREA_PLACES.map(
    (p): Entry => ({
      placeId: placeIdFor(p.id),
      name: p.name,
      aliases: p.aliases,
      types: p.types,
      lat: p.lat,
      lng: p.lng,
      place: p,
      settlement: settlementOf(p),
    }),
  ),
  ...AREA_SETTLEMENTS.map(
    (s): Entry => ({
      placeId: placeIdFor(`settlement:${s.name}`),
      name: s.name,
      aliases: [],
      types: s.kind === "town" ? ["locality", "political"] : ["administrative_area_level_4", "political"],
      lat: s.lat,
      lng: s.lng,
      place: null,
      settlement: s,
    }),
  ),
];

const entryById = new Map(ENTRIES.map((e) => [e.placeId, e]));

// Devanagari vowel signs are marks (\p{M}), not letters: without them a word would fall apart.
const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((w) => w !== "");

/**
 * Every word of the query starts some word of the place's name, aliases, street or settlement, in
 * any of their spellings (a rider types "Yeola" or "येवला" whatever the language of the reply).
 */
function matchRank(entry: Entry, query: string): number | null {
  // The result is null for no match, else a rank from -1 (best) to 2. A query of nothing but
  // spaces or punctuation has no words and matches nothing; without this check `every` would hold
  // for an empty list and each entry would match.
  const tokens = words(query);
  if (tokens.length === 0) return null;
  const names = allSpellings(entry.name).map(words);
  const spellings = (name: string | null | undefined) => (name ? allSpellings(name).flatMap(words) : []);
  const haystack = [
    ...names.flat(),
    ...entry.aliases.flatMap(words),
    ...spellings(entry.place?.street),
    ...spellings(entry.place?.subLocality),
    ...spellings(entry.settlement.name),
  ];
  if (!tokens.every((t) => haystack.some((w) => w.startsWith(t)))) return null;
  const q = tokens.join(" ");
  // Only a name can give -1, never an alias, so "yeola" lists the town before "Yeola Court".
  if (names.some((name) => name.join(" ") === q)) return -1;
  // A name or an alias that begins with the whole query outranks a match of single words.
  if (names.some((name) => name.join(" ").startsWith(q))) return 0;
  if (entry.aliases.some((a) => words(a).join(" ").startsWith(q))) return 0;
  // Just the first query word decides here. By its name, "Lasalgaon APMC Onion Market" gets 1 for
  // "lasalgaon onion": the query isn't a prefix, yet its first word starts a word of the name.
  if (names.some((name) => name.some((w) => w.startsWith(tokens[0])))) return 1;
  return 2;
}

/** The first match of each query word at a word start of `text`, as the replies mark them. */
function matchedSubstrings(text: string, query: string): JsonMap[] {
  const result: JsonMap[] = [];
  const lower = text.toLowerCase();
  for (const token of words(query)) {
    const at = lower.search(
      new RegExp(`(^|[^\\p{L}\\p{M}\\p{N}])${token.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`, "u"),
    );
    // A query in another script than the reply finds its place but marks nothing here, as the text
    // holds only the reply's spelling.
    if (at < 0) continue;
    // The match includes the separator before the word, so the word starts one further on: "bus"
    // in "yeola st bus stand" matches at 8 and is reported at 9. Only a word at the very start has
    // no separator.
    const offset = at === 0 && lower.startsWith(token) ? 0 : at + 1;
    result.push({ length: token.length, offset });
  }
  return result;
}

/**
 * A plain scan over the entries. The radius is tested once, on the winner, and is inclusive; null
 * therefore means that no entry lies within 60 km.
 */
function nearestEntry(point: LatLng): { entry: Entry; metres: number } | null {
  let best: Entry | null = null;
  let bestM = Number.POSITIVE_INFINITY;
  for (const entry of ENTRIES) {
    const m = distanceM(point, entry);
    if (m < bestM) {
      best = entry;
      bestM = m;
    }
  }
  return best && bestM <= COVERAGE_RADIUS_M ? { entry: best, metres: bestM } : null;
}

/**
 * What a phone's own geocoder would say about a point, in `language` (en, mr, hi): the nearest
 * gazetteer place's street and neighbourhood, its town or village as the locality. Null outside the
 * simulated map.
 */
export function gazetteerPlacemark(lat: number, lng: number, language = "en"): DevicePlacemark | null {
  const nearest = nearestEntry({ lat, lng });
  if (!nearest) return null;
  const { entry } = nearest;
  const n = (name: string) => areaName(name, language);
  return {
    street: entry.place?.street ? n(entry.place.street) : "",
    subLocality: entry.place?.subLocality ? n(entry.place.subLocality) : "",
    locality: n(entry.settlement.name),
    subAdministrativeArea: n(entry.settlement.district),
    administrativeArea: n(STATE_NAME),
    postalCode: entry.settlement.postalCode,
    country: n(COUNTRY),
  };
}

function nearestSettlement(point: LatLng): AreaSettlement {
  let best = AREA_SETTLEMENTS[0];
  for (const s of AREA_SETTLEMENTS) if (distanceM(point, s) < distanceM(point, best)) best = s;
  return best;
}

// ---------------------------------------------------------------------------------------------
// Reply builders
// ---------------------------------------------------------------------------------------------

const component = (longName: string, types: string[], shortName = longName): JsonMap => ({
  long_name: longName,
  short_name: shortName,
  types,
});

/**
 * Administrative names from the smallest up, in `language`. A village is a level-4 area inside its
 * taluka (level 3); a town is the locality. The district is level 2, the state level 1.
 */
function settlementComponents(s: AreaSettlement, language: string): JsonMap[] {
  const n = (name: string) => areaName(name, language);
  const own =
    s.kind === "town"
      ? component(n(s.name), ["locality", "political"])
      : component(n(s.name), ["administrative_area_level_4", "political"]);
  // geocode drops the first two items for its district result, so the town or village and the
  // taluka must stay in front.
  return [
    own,
    component(n(s.taluka), ["administrative_area_level_3", "political"]),
    component(n(s.district), ["administrative_area_level_2", "political"]),
    component(n(STATE_NAME), ["administrative_area_level_1", "political"], "MH"),
    component(n(COUNTRY), ["country", "political"], "IN"),
    component(s.postalCode, ["postal_code"]),
  ];
}

function geometry(lat: number, lng: number, locationType: string): JsonMap {
  // In degrees: about 155 m to the north and south, a little less to the east and west at this
  // latitude.
  const d = 0.0014;
  return {
    location: { lat, lng },
    location_type: locationType,
    viewport: {
      northeast: { lat: lat + d, lng: lng + d },
      southwest: { lat: lat - d, lng: lng - d },
    },
  };
}

function reply(body: JsonMap, status = 200): HttpResponse {
  return { status, body: JSON.stringify(body) };
}

function invalidRequest(message: string, extra: JsonMap = {}): HttpResponse {
  return reply({ ...extra, error_message: message, status: "INVALID_REQUEST" });
}

function parsePoint(text: string | null): LatLng | null {
  if (text === null) return null;
  // The exponent part is needed because JavaScript prints tiny numbers such as 0.0000001 as
  // "1e-7". Anything besides two numbers and a comma is refused, where Number alone would turn an
  // empty half into 0.
  const match = text.match(/^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The language a request asks for: "en" without one. */
const languageOf = (params: URLSearchParams) => params.get("language") ?? "en";

function autocomplete(params: URLSearchParams): HttpResponse {
  const language = languageOf(params);
  const input = params.get("input");
  if (input === null || input === "")
    return invalidRequest("Missing the input parameter.", { predictions: [] });
  // Each entry keeps its list position, which settles equal ranks. The null filter must come
  // before the sort, as null would count as 0 in the subtraction.
  const ranked = ENTRIES.map((entry, order) => ({ entry, order, rank: matchRank(entry, input) }))
    .filter((m): m is { entry: Entry; order: number; rank: number } => m.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, MAX_PREDICTIONS);
  if (ranked.length === 0) return reply({ predictions: [], status: "ZERO_RESULTS" });
  const predictions = ranked.map(({ entry }): JsonMap => {
    const name = areaName(entry.name, language);
    const secondary = secondaryText(entry, language);
    const description = `${name}, ${secondary}`;
    const terms: JsonMap[] = [];
    // Offsets count characters in the description: "Yeola, Maharashtra, India" gives 0, 7 and 20.
    // The 2 added below is the length of the ", " that secondaryText joins with, so the separators
    // must stay the same.
    let offset = 0;
    for (const value of description.split(", ")) {
      terms.push({ offset, value });
      offset += value.length + 2;
    }
    return {
      description,
      matched_substrings: matchedSubstrings(description, input),
      place_id: entry.placeId,
      reference: entry.placeId,
      structured_formatting: {
        main_text: name,
        main_text_matched_substrings: matchedSubstrings(name, input),
        secondary_text: secondary,
      },
      terms,
      types: [...entry.types, ...(entry.place ? [] : ["geocode"])],
    };
  });
  return reply({ predictions, status: "OK" });
}

function details(params: URLSearchParams): HttpResponse {
  const placeId = params.get("place_id");
  if (!placeId) return invalidRequest("Missing the place_id parameter.", { html_attributions: [] });
  const entry = entryById.get(placeId);
  if (!entry) return reply({ html_attributions: [], status: "NOT_FOUND" });
  // No `fields`, or an empty one, means the full result; "geometry,name" returns just those two,
  // and unknown names are ignored.
  const wanted = (params.get("fields") ?? "").split(",").filter((f) => f !== "");
  const language = languageOf(params);
  const all: JsonMap = {
    formatted_address: formattedAddress(entry, language),
    geometry: geometry(entry.lat, entry.lng, "ROOFTOP"),
    name: areaName(entry.name, language),
    place_id: entry.placeId,
    types: [...entry.types],
  };
  const result: JsonMap = {};
  for (const [key, value] of Object.entries(all)) {
    if (wanted.length === 0 || wanted.includes(key)) result[key] = value;
  }
  return reply({ html_attributions: [], result, status: "OK" });
}

function geocode(params: URLSearchParams): HttpResponse {
  const latlng = params.get("latlng");
  if (latlng === null)
    return invalidRequest("Only reverse geocoding (latlng) is simulated.", { results: [] });
  const point = parsePoint(latlng);
  if (!point) return invalidRequest("Invalid request. Invalid 'latlng' parameter.", { results: [] });
  const nearest = nearestEntry(point);
  if (!nearest) return reply({ results: [], status: "ZERO_RESULTS" });
  const { entry } = nearest;
  const s = entry.settlement;
  const language = languageOf(params);
  const n = (name: string) => areaName(name, language);
  const results: JsonMap[] = [];
  // Results run from the smallest area to the largest. The street comes in only if the nearest
  // entry is a place with one; otherwise the list starts at the settlement result.
  if (entry.place?.street) {
    const p = entry.place;
    const local: JsonMap[] = [component(n(p.street ?? ""), ["route"])];
    if (p.subLocality)
      local.push(component(n(p.subLocality), ["political", "sublocality", "sublocality_level_1"]));
    results.push({
      address_components: [...local, ...settlementComponents(s, language)],
      formatted_address: placeAddress(p, s, language),
      geometry: geometry(point.lat, point.lng, "GEOMETRIC_CENTER"),
      place_id: placeIdFor(`route:${p.id}`),
      types: ["route"],
    });
  }
  // The id is built from the same key as in ENTRIES, so a details request accepts it.
  results.push({
    address_components: settlementComponents(s, language),
    formatted_address: settlementAddress(s, language),
    geometry: geometry(s.lat, s.lng, "APPROXIMATE"),
    place_id: placeIdFor(`settlement:${s.name}`),
    types: s.kind === "town" ? ["locality", "political"] : ["administrative_area_level_4", "political"],
  });
  results.push({
    address_components: settlementComponents(s, language).slice(2),
    formatted_address: `${n(s.district)}, ${n(STATE_NAME)}, ${n(COUNTRY)}`,
    geometry: geometry(s.lat, s.lng, "APPROXIMATE"),
    place_id: placeIdFor(`district:${s.district}`),
    types: ["administrative_area_level_2", "political"],
  });
  return reply({
    plus_code: { compound_code: `${n(s.name)}, ${n(STATE_NAME)}, ${n(COUNTRY)}` },
    results,
    status: "OK",
  });
}

/**
 * A road-like path: two straight runs meeting at a corner (towns grow along crossing roads), each
 * bent by a smooth seeded wiggle. The same trip always takes the same road.
 */
export function roadPath(origin: LatLng, destination: LatLng): LatLng[] {
  // Five decimals are about one metre, so points that round alike keep the same seed. The order of
  // the ends counts: the way back has a seed text of its own.
  const seed = hashText(
    `${origin.lat.toFixed(5)},${origin.lng.toFixed(5)}>${destination.lat.toFixed(5)},${destination.lng.toFixed(5)}`,
  );
  // The draws are consumed in a fixed order: the corner, then phase and waves of each run. An
  // added or moved draw changes the roads, on the base map too.
  const random = seededRandom(seed);
  const straight = distanceM(origin, destination);
  if (straight < 1) return [origin, destination];
  const corner: LatLng =
    random() < 0.5 ? { lat: origin.lat, lng: destination.lng } : { lat: destination.lat, lng: origin.lng };
  // Long trips cut the corner part of the way, as highways run diagonally between towns.
  const blend = straight > 8_000 ? 0.35 : 0.15;
  // The corner moves towards the midpoint of the trip by the share `blend`: 0 would keep the right
  // angle, 1 would give the straight line. From latitude 20.04 to 20.0312, with the corner at
  // 20.04 and a blend of 0.15, it lands at 20.04 - 0.0088 * 0.5 * 0.15 = 20.03934.
  const bent: LatLng = {
    lat: corner.lat + (origin.lat + destination.lat - 2 * corner.lat) * 0.5 * blend,
    lng: corner.lng + (origin.lng + destination.lng - 2 * corner.lng) * 0.5 * blend,
  };
  const path: LatLng[] = [origin];
  for (const [from, to] of [
    [origin, bent],
    [bent, destination],
  ] as const) {
    const length = distanceM(from, to);
    // One point per 150 m or so, from 2 to 40 for each run: 1.5 km gives 10, while 10 km would
    // give 67 and is held at 40.
    const steps = Math.max(2, Math.min(40, Math.round(length / 150)));
    // Four percent of the run, capped at 250 m from 6.25 km on, so long roads don't swing wide.
    const amplitude = Math.min(250, length * 0.04);
    const phase = random() * Math.PI * 2;
    const waves = 1 + Math.floor(random() * 3);
    // Perpendicular in degrees, corrected for the shorter longitude degrees away from the equator.
    const cos = Math.cos(rad(from.lat));
    // The direction in equal units, turned below by a quarter. Running due east, dy is 0, so
    // perpLat is 1 and a positive offset shifts the road north. The `|| 1` avoids dividing by zero
    // on a run without length.
    const dx = (to.lng - from.lng) * cos;
    const dy = to.lat - from.lat;
    const norm = Math.hypot(dx, dy) || 1;
    const perpLat = dx / norm;
    const perpLng = -dy / norm / cos;
    const metresPerDegree = (Math.PI * earthRadiusM) / 180;
    // Starts at 1 because the run's first point is already in the path, as the origin or the end
    // of the run before.
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      // sin(PI * t) fades the wiggle out at both ends, so the runs meet without a jump. The last
      // step is set to 0 outright, as Math.sin(Math.PI) isn't exactly 0 in floating point.
      const offsetM =
        i === steps ? 0 : amplitude * Math.sin(Math.PI * t) * Math.sin(phase + waves * Math.PI * t);
      path.push({
        lat: from.lat + (to.lat - from.lat) * t + (perpLat * offsetM) / metresPerDegree,
        lng: from.lng + (to.lng - from.lng) * t + (perpLng * offsetM) / metresPerDegree,
      });
    }
  }
  return path;
}

function pathLength(path: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < path.length; i++) metres += distanceM(path[i - 1], path[i]);
  return metres;
}

/** Town streets are slow, the roads between villages faster, the highways faster still. */
function drivingSeconds(metres: number): number {
  // One speed for the whole distance, chosen by its length: 2 km takes 360 s at 20 km/h, 8 km
  // takes 900 s at 32, and 24 km takes 1,920 s at 45.
  const kmh = metres < 3_000 ? 20 : metres < 15_000 ? 32 : 45;
  return Math.round(metres / ((kmh * 1000) / 3600));
}

function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.max(1, Math.round(metres))} m` : `${(metres / 1000).toFixed(1)} km`;
}

function durationText(seconds: number): string {
  // Rounded to minutes first and split afterwards, so the rest stays below 60: 20 s gives "1 min",
  // 3,600 s "1 hour", 3,900 s "1 hour 5 mins".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? "" : "s"}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours} hour${hours === 1 ? "" : "s"}${rest ? ` ${rest} min${rest === 1 ? "" : "s"}` : ""}`;
}

function addressNear(point: LatLng, language: string): string {
  const nearest = nearestEntry(point);
  if (nearest) return formattedAddress(nearest.entry, language);
  const n = (name: string) => areaName(name, language);
  return `${n(nearestSettlement(point).name)}, ${n(STATE_NAME)}, ${n(COUNTRY)}`;
}

function bounds(path: readonly LatLng[]): JsonMap {
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

function directions(params: URLSearchParams): HttpResponse {
  const originText = params.get("origin");
  const destinationText = params.get("destination");
  if (originText === null || destinationText === null) {
    return invalidRequest("Invalid request. Missing the 'origin' or 'destination' parameter.", {
      routes: [],
    });
  }
  const origin = parsePoint(originText);
  const destination = parsePoint(destinationText);
  const geocoded = [origin, destination].map(
    (p): JsonValue => ({ geocoder_status: p && nearestEntry(p) ? "OK" : "ZERO_RESULTS" }),
  );
  // Text that is no coordinate pair ends here as NOT_FOUND; a readable point beyond the coverage
  // gets ZERO_RESULTS below.
  if (!origin || !destination)
    return reply({ geocoded_waypoints: geocoded, routes: [], status: "NOT_FOUND" });
  if (!nearestEntry(origin) || !nearestEntry(destination)) {
    return reply({ geocoded_waypoints: geocoded, routes: [], status: "ZERO_RESULTS" });
  }
  const path = roadPath(origin, destination);
  const metres = Math.round(pathLength(path));
  const seconds = drivingSeconds(metres);
  // The middle point by count, which is the bend when both runs have equally many steps: 9 and 9
  // make 19 points and index 9. Both slices include it, so the second step starts where the first
  // ends. A two-point path leaves the second step one point and 0 metres.
  const cornerIndex = Math.floor(path.length / 2);
  const steps = [path.slice(0, cornerIndex + 1), path.slice(cornerIndex)].map((run, i): JsonMap => {
    const m = Math.round(pathLength(run));
    const s = drivingSeconds(m);
    return {
      distance: { text: distanceText(m), value: m },
      duration: { text: durationText(s), value: s },
      end_location: { lat: run[run.length - 1].lat, lng: run[run.length - 1].lng },
      html_instructions: i === 0 ? "Head towards the main road" : "Turn onto the road to your destination",
      polyline: { points: encodePath(run) },
      start_location: { lat: run[0].lat, lng: run[0].lng },
      travel_mode: "DRIVING",
    };
  });
  const via = nearestSettlement(path[cornerIndex]).name;
  return reply({
    geocoded_waypoints: geocoded,
    routes: [
      {
        bounds: bounds(path),
        copyrights: "Map data (local stand-in)",
        legs: [
          {
            distance: { text: distanceText(metres), value: metres },
            duration: { text: durationText(seconds), value: seconds },
            end_address: addressNear(destination, languageOf(params)),
            end_location: { lat: destination.lat, lng: destination.lng },
            start_address: addressNear(origin, languageOf(params)),
            start_location: { lat: origin.lat, lng: origin.lng },
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePath(path) },
        summary: via === TOWN_NAME ? `${TOWN_NAME} Road` : `${via} - ${DISTRICT_NAME} Road`,
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: "OK",
  });
}

const ENDPOINTS: Record<string, (params: URLSearchParams) => HttpResponse> = {
  "/maps/api/place/autocomplete/json": autocomplete,
  "/maps/api/place/details/json": details,
  "/maps/api/geocode/json": geocode,
  "/maps/api/directions/json": directions,
};

export interface MapsStandInOptions {
  /** Simulated network time of every reply (0 in tests). */
  latencyMs?: number;
}

/** An `HttpClient` that answers the four Maps web-service endpoints from the Yeola gazetteer. */
export class MapsStandIn implements HttpClient {
  /**
   * Public and read on each get, so it can be changed between requests; one already waiting keeps
   * its delay.
   */
  latencyMs: number;

  constructor(options: MapsStandInOptions = {}) {
    this.latencyMs = options.latencyMs ?? 0;
  }

  /** Answers at once, without the simulated latency. */
  answer(url: string): HttpResponse {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return { status: 400, body: "Bad Request" };
    }
    const endpoint = ENDPOINTS[parsed.pathname];
    if (!endpoint) return { status: 404, body: "<html><body>404. That's an error.</body></html>" };
    return endpoint(parsed.searchParams);
  }

  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    // The reply is worked out at once and only its delivery waits. A 400 or 404 still resolves;
    // rejection is kept for the timeout.
    const response = this.answer(url);
    const delay = this.latencyMs;
    // No timer at all without latency, so the time limit isn't consulted and tests needn't move a
    // clock.
    if (delay <= 0) return Promise.resolve(response);
    return new Promise((resolve, reject) => {
      // A delay equal to the limit still succeeds. A longer one rejects when the limit runs out,
      // not when the reply would have come.
      if (delay > options.timeoutMs) {
        setTimeout(() => reject(new Error(`GET timed out after ${options.timeoutMs} ms`)), options.timeoutMs);
      } else {
        setTimeout(() => resolve(response), delay);
      }
    });
  }
}
