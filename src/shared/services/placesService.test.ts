/*
 * Runs the Google Maps client against a scripted HTTP layer, so no request leaves the process.
 * Each test builds a service and its fake client together, scripts the reply, calls an operation,
 * then checks either the value returned or the URLs recorded on the way. Replies are written as
 * plain objects and turned into JSON text, so they pass through the service's own parsing and
 * shape checks. The time-limit tests swap in fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpResponse } from "../../platform/ports";
import { AppLanguage } from "../models/enums";
import { emptyRegionComponents, PlacesService } from "./placesService";

/**
 * A plain response resolves at once, an Error rejects the request as a broken network would, and
 * the delayed form resolves after that many milliseconds.
 */
type Reply = HttpResponse | Error | { delayMs: number; reply: HttpResponse };

/** Answers every GET with a scripted reply and records the URLs it was asked for. */
class ScriptedHttp implements HttpClient {
  /**
   * Filled before the reply is chosen, so a request that is then rejected or delayed still counts
   * as sent.
   */
  readonly urls: string[] = [];
  constructor(private readonly _reply: (url: URL) => Reply) {}

  /**
   * Leaves out the options argument, so the timeoutMs the service passes has no effect here. A
   * late reply is still delivered, and only the service's own race against its limit can turn it
   * down.
   */
  get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    const reply = this._reply(new URL(url));
    if (reply instanceof Error) return Promise.reject(reply);
    if ("delayMs" in reply) {
      // The wait uses the global setTimeout, so under fake timers it moves only when a test
      // advances the clock.
      return new Promise((resolve) => setTimeout(() => resolve(reply.reply), reply.delayMs));
    }
    return Promise.resolve(reply);
  }
}

/**
 * Going through JSON.stringify means the service parses real text; a field set to undefined would
 * vanish from it, as if it had not been sent.
 */
const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });

/**
 * The key holds "+" and "/" to show that it is escaped in the query (k%2By%2F1). The host ends in
 * a slash, which the constructor strips, so the expected URLs have just one slash before "maps".
 */
function serviceAnswering(reply: (url: URL) => Reply) {
  const http = new ScriptedHttp(reply);
  return { http, places: new PlacesService("k+y/1", http, "https://maps.example/") };
}

/**
 * A complete usable route: three points, 1234 m and 150 s. Overrides replace whole top-level
 * fields and are not merged, so a test that passes legs must give both distance and duration.
 */
const route = (overrides: Record<string, unknown> = {}) => ({
  overview_polyline: { points: "_p~iF~ps|U_ulLnnqC_mqNvxq`@" },
  legs: [{ distance: { value: 1234 }, duration: { value: 150 } }],
  ...overrides,
});

// Runs after a failed test too, so a fake clock cannot leak into the next one and leave its timers
// standing still.
afterEach(() => {
  vi.useRealTimers();
});

describe("requests", () => {
  // Name, call and full URL. The URLs are compared as whole strings, so parameter order and
  // escaping count: a space becomes "+", a comma "%2C". Coordinates keep their full shortest form
  // (0.1 + 0.2 is sent as 0.30000000000000004) and whole numbers gain ".0", so 74 is sent as 74.0.
  const everyOperation: [string, (p: PlacesService) => Promise<unknown>, string][] = [
    [
      "autocomplete sends the untrimmed input",
      (p) => p.autocomplete("  yeola bus&"),
      "https://maps.example/maps/api/place/autocomplete/json?input=++yeola+bus%26&key=k%2By%2F1&components=country%3Ain&language=en",
    ],
    [
      "details",
      (p) => p.getDetails("ChIJ a/b"),
      "https://maps.example/maps/api/place/details/json?place_id=ChIJ+a%2Fb&key=k%2By%2F1&fields=geometry%2Cformatted_address",
    ],
    [
      "reverse geocoding",
      (p) => p.reverseGeocode(18.5204, 73.8567),
      "https://maps.example/maps/api/geocode/json?latlng=18.5204%2C73.8567&key=k%2By%2F1",
    ],
    [
      "autocomplete in Marathi asks for Marathi names",
      (p) => p.autocomplete("येवला", AppLanguage.marathi),
      "https://maps.example/maps/api/place/autocomplete/json?input=%E0%A4%AF%E0%A5%87%E0%A4%B5%E0%A4%B2%E0%A4%BE&key=k%2By%2F1&components=country%3Ain&language=mr",
    ],
    [
      "reverse geocoding in Hindi",
      (p) => p.reverseGeocode(20.0418, 74.4932, AppLanguage.hindi),
      "https://maps.example/maps/api/geocode/json?latlng=20.0418%2C74.4932&key=k%2By%2F1&language=hi",
    ],
    [
      "region components write whole numbers with one decimal",
      (p) => p.getRegionComponents(19, -74),
      "https://maps.example/maps/api/geocode/json?latlng=19.0%2C-74.0&key=k%2By%2F1",
    ],
    [
      "route",
      (p) => p.getRoute(20.0418, 74.4932, 0.1 + 0.2, 74),
      "https://maps.example/maps/api/directions/json?origin=20.0418%2C74.4932&destination=0.30000000000000004%2C74.0&key=k%2By%2F1&mode=driving",
    ],
  ];

  it.each(everyOperation)("%s", async (_name, call, expectedUrl) => {
    // The reply's content does not matter here: this status gives the empty result for each
    // operation, after the URL has been recorded.
    const { http, places } = serviceAnswering(() => ok({ status: "ZERO_RESULTS" }));
    await call(places);
    // Comparing the whole array also proves that a single GET was made, with no retry or second
    // lookup.
    expect(http.urls).toEqual([expectedUrl]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "a coordinate %s is never sent: each point operation gives its empty result",
    async (bad) => {
      const { http, places } = serviceAnswering(() => ok({ status: "OK", results: [], routes: [] }));
      expect(await places.reverseGeocode(bad, 74)).toBeNull();
      expect(await places.getRegionComponents(20, bad)).toBe(emptyRegionComponents);
      expect(await places.getRoute(20, 74, bad, 74.1)).toBeNull();
      expect(await places.getRoute(20, bad, 20.1, 74.1)).toBeNull();
      // This is the deciding check. The scripted OK reply with empty lists would lead to the same
      // empty results above, so only the missing request shows that the coordinate was stopped
      // beforehand.
      expect(http.urls).toEqual([]);
    },
  );

  // The trimmed text is used only for this blank test; input with any other character is sent with
  // its spaces kept. %j prints the input as JSON, which makes tabs and line breaks visible in the
  // test name.
  it.each(["", "   ", "\t\n "])("blank input %j sends nothing and gives no suggestions", async (input) => {
    const { http, places } = serviceAnswering(() => ok({ status: "OK", predictions: [] }));
    expect(await places.autocomplete(input)).toEqual([]);
    expect(http.urls).toEqual([]);
  });
});

describe("failures become the fixed results", () => {
  // The replies fail at different stages: a status other than 200 before the body is parsed, the
  // cut text in JSON.parse, the list because it is not an object, and "ok" because the status must
  // match "OK" exactly.
  const failures: [string, Reply][] = [
    ["HTTP 500 with an OK body", { status: 500, body: JSON.stringify({ status: "OK" }) }],
    ["HTTP 204", { status: 204, body: "" }],
    ["a body that is not JSON", { status: 200, body: '{"status":"OK",' }],
    ["a JSON list", ok([{ status: "OK" }])],
    ["status ZERO_RESULTS", ok({ status: "ZERO_RESULTS", results: [], predictions: [], routes: [] })],
    ["status REQUEST_DENIED", ok({ status: "REQUEST_DENIED" })],
    ["status in lower case", ok({ status: "ok" })],
    ["a network error", new Error("ECONNRESET")],
  ];

  it.each(failures)("%s", async (_name, reply) => {
    const { places } = serviceAnswering(() => reply);
    await expect(places.autocomplete("yeola")).resolves.toEqual([]);
    await expect(places.getDetails("p1")).resolves.toBeNull();
    await expect(places.reverseGeocode(20, 74)).resolves.toBeNull();
    // toBe asks for the shared frozen constant itself, not merely an object with three nulls.
    await expect(places.getRegionComponents(20, 74)).resolves.toBe(emptyRegionComponents);
    await expect(places.getRoute(20, 74, 20.1, 74.1)).resolves.toBeNull();
  });
});

describe("time limits", () => {
  it.each<[string, number, boolean]>([
    ["a lookup answered just inside 5 s", 4_999, true],
    ["a lookup answered after 5 s", 5_001, false],
  ])("%s", async (_name, delayMs, succeeds) => {
    // Must come before the call, so that both the reply's delay and the service's limit are set on
    // the fake clock.
    vi.useFakeTimers();
    const { places } = serviceAnswering(() => ({
      delayMs,
      reply: ok({ status: "OK", results: [{ formatted_address: "Yeola" }] }),
    }));
    const pending = places.reverseGeocode(20, 74);
    // Six seconds pass both the delay and the 5 s limit, so whichever timer is due first decides:
    // 4,999 ms beats the limit, 5,001 ms loses to it. Awaiting the result before advancing would
    // hang, because the fake clock does not move by itself.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await pending).toBe(succeeds ? "Yeola" : null);
  });

  // Routes get 10 s instead of the 5 s for lookups, so 9,500 ms is still in time although a lookup
  // would have been given up.
  it.each<[number, boolean]>([
    [9_500, true],
    [10_500, false],
  ])("a route answered after %i ms is used: %s", async (delayMs, succeeds) => {
    vi.useFakeTimers();
    const { places } = serviceAnswering(() => ({ delayMs, reply: ok({ status: "OK", routes: [route()] }) }));
    const pending = places.getRoute(20, 74, 20.1, 74.1);
    await vi.advanceTimersByTimeAsync(11_000);
    const result = await pending;
    expect(result === null).toBe(!succeeds);
  });
});

describe("autocomplete", () => {
  // Main and secondary text fall back separately: "c" has no main text and takes its description
  // but keeps "India", while "d" keeps its main text and gets an empty secondary. A null
  // formatting, as in "e", counts as a missing one.
  it("maps predictions in order, falling back to the description without structured formatting", async () => {
    const { places } = serviceAnswering(() =>
      ok({
        status: "OK",
        predictions: [
          {
            place_id: "a",
            description: "Yeola Bus Stand, Yeola",
            structured_formatting: { main_text: "Yeola Bus Stand", secondary_text: "Yeola, Maharashtra" },
          },
          { place_id: "b", description: "Andarsul, Maharashtra" },
          { place_id: "c", description: "Nashik", structured_formatting: { secondary_text: "India" } },
          { place_id: "d", description: "Manmad", structured_formatting: { main_text: "Manmad" } },
          { place_id: "e", description: "Lasalgaon", structured_formatting: null },
        ],
      }),
    );
    expect(await places.autocomplete("y")).toEqual([
      { placeId: "a", mainText: "Yeola Bus Stand", secondaryText: "Yeola, Maharashtra" },
      { placeId: "b", mainText: "Andarsul, Maharashtra", secondaryText: "" },
      { placeId: "c", mainText: "Nashik", secondaryText: "India" },
      { placeId: "d", mainText: "Manmad", secondaryText: "" },
      { placeId: "e", mainText: "Lasalgaon", secondaryText: "" },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a place_id that is not text", { place_id: 7, description: "x" }],
    ["no place_id", { description: "x" }],
    ["no formatting and no description", { place_id: "z" }],
    ["a main text that is not text", { place_id: "z", structured_formatting: { main_text: 1 } }],
  ])("one prediction with %s fails the whole list", async (_name, bad) => {
    // The valid first prediction shows that the list is all or nothing: one bad entry throws
    // inside the map, and the whole read gives its empty result. A main text of 1 is present, so
    // it is an error and does not fall back.
    const { places } = serviceAnswering(() =>
      ok({ status: "OK", predictions: [{ place_id: "a", description: "Yeola" }, bad] }),
    );
    expect(await places.autocomplete("ye")).toEqual([]);
  });
});

describe("details and reverse geocoding", () => {
  it("reads the location and insists on a formatted address", async () => {
    const reply = (result: unknown) => serviceAnswering(() => ok({ status: "OK", result }));
    const location = { geometry: { location: { lat: 20, lng: 74.4932 } } };
    await expect(reply({ ...location, formatted_address: "Yeola" }).places.getDetails("p")).resolves.toEqual({
      lat: 20,
      lng: 74.4932,
    });
    // The address is required although it is not part of the result, so good coordinates alone are
    // not enough.
    await expect(reply(location).places.getDetails("p")).resolves.toBeNull();
    // Numbers sent as text are not converted: "20" fails the lookup.
    await expect(
      reply({ geometry: { location: { lat: "20", lng: 74 } }, formatted_address: "Yeola" }).places.getDetails(
        "p",
      ),
    ).resolves.toBeNull();
  });

  // Only the first entry is looked at. When it lacks an address the answer is null, even though
  // the second entry has one.
  it.each<[string, unknown[], string | null]>([
    [
      "the first entry's address",
      [{ formatted_address: "Bus Stand Road, Yeola" }, { formatted_address: "Nashik" }],
      "Bus Stand Road, Yeola",
    ],
    ["absent when the first entry has none", [{ place_id: "x" }, { formatted_address: "Nashik" }], null],
    ["absent for an empty list", [], null],
  ])("reverse geocoding gives %s", async (_name, results, expected) => {
    const { places } = serviceAnswering(() => ok({ status: "OK", results }));
    expect(await places.reverseGeocode(20, 74)).toBe(expected);
  });
});

describe("region components", () => {
  // The name is typed unknown so that a test can pass a number, and undefined leaves the field out
  // altogether.
  const component = (long_name: unknown, ...types: string[]) =>
    long_name === undefined ? { types } : { long_name, types };

  // Components are walked in reply order and the first match for a field stays. In the district
  // case, level 2 and locality both qualify as city, so Nashik, listed first, beats Yeola. The
  // three fields are tested independently, which lets one component fill both city and village.
  it.each<[string, unknown[], { state: string | null; city: string | null; village: string | null }]>([
    [
      "the first locality wins over a later result's",
      [
        { address_components: [component("Yeola", "locality", "political")] },
        { address_components: [component("Nashik", "locality", "political")] },
      ],
      { state: null, city: "Yeola", village: null },
    ],
    [
      "a district listed before a locality fills the city",
      [
        {
          address_components: [
            component("Andarsul", "sublocality", "sublocality_level_1"),
            component("Nashik", "administrative_area_level_2"),
            component("Yeola", "locality"),
            component("Maharashtra", "administrative_area_level_1"),
          ],
        },
      ],
      { state: "Maharashtra", city: "Nashik", village: "Andarsul" },
    ],
    [
      "a state without a long name is skipped for a later one",
      [
        { address_components: [component(undefined, "administrative_area_level_1")] },
        { formatted_address: "no components here" },
        { address_components: [component("Maharashtra", "administrative_area_level_1", "political")] },
      ],
      { state: "Maharashtra", city: null, village: null },
    ],
    [
      "one component may fill two fields",
      [
        {
          address_components: [
            component("Yeola", "administrative_area_level_2", "administrative_area_level_4"),
          ],
        },
      ],
      { state: null, city: "Yeola", village: "Yeola" },
    ],
  ])("%s", async (_name, results, expected) => {
    const { places } = serviceAnswering(() => ok({ status: "OK", results }));
    expect(await places.getRegionComponents(20, 74)).toEqual(expected);
  });

  it.each<[string, unknown[]]>([
    ["an empty result list", []],
    ["a long name that is not text", [{ address_components: [component(5, "locality")] }]],
    ["a component without types", [{ address_components: [{ long_name: "Yeola" }] }]],
  ])("%s gives the empty components", async (_name, results) => {
    const { places } = serviceAnswering(() => ok({ status: "OK", results }));
    // The same constant is reached in two ways: an empty list finds nothing and returns it, while
    // a wrong name or missing types throws and the read falls back to it.
    expect(await places.getRegionComponents(20, 74)).toBe(emptyRegionComponents);
  });
});

describe("routes", () => {
  // The second leg and second route carry different numbers, so adding legs up or picking another
  // route would show. 1234 m gives 1.234 km, and 150 s is 2.5 minutes, which rounds up to 3.
  it("decodes the overview polyline and reads the first leg in km and whole minutes", async () => {
    const { places } = serviceAnswering(() =>
      ok({
        status: "OK",
        routes: [
          route({
            legs: [
              { distance: { value: 1234 }, duration: { value: 150 } },
              { distance: { value: 99999 }, duration: { value: 9999 } },
            ],
          }),
          route({ legs: [{ distance: { value: 1 }, duration: { value: 1 } }] }),
        ],
      }),
    );
    const result = await places.getRoute(38.5, -120.2, 43.252, -126.453);
    expect(result).toEqual({
      points: [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
      distanceKm: 1.234,
      durationMinutes: 3,
    });
  });

  // Halves round up: 90 s is 1.5 minutes and gives 2, 30 s is 0.5 and gives 1. Just below the
  // half, 89 s gives 1 and 29 s gives 0.
  it.each<[number, number]>([
    [90, 2],
    [89, 1],
    [30, 1],
    [29, 0],
    [0, 0],
  ])("%i s rounds to %i minutes", async (seconds, minutes) => {
    const { places } = serviceAnswering(() =>
      ok({
        status: "OK",
        routes: [route({ legs: [{ distance: { value: 10 }, duration: { value: seconds } }] })],
      }),
    );
    // If the route came back null, the optional chaining would yield undefined, which matches none
    // of the expected numbers, so even the 0-minute cases cannot pass by accident.
    expect((await places.getRoute(20, 74, 20.1, 74.1))?.durationMinutes).toBe(minutes);
  });

  // Each case spoils one part and keeps the rest of the route usable. The cut polylines must fail
  // the whole route; the points decoded before the cut are not returned.
  it.each<[string, Record<string, unknown>[]]>([
    ["no routes", []],
    ["a route without legs", [route({ legs: [] })]],
    [
      "a polyline cut inside a value",
      [route({ overview_polyline: { points: "_p~iF~ps|U_ulLnnqC_mqNvxq" } })],
    ],
    ["a polyline cut after a latitude", [route({ overview_polyline: { points: "_p~iF~ps|U_ulL" } })]],
    [
      "a distance that is text",
      [route({ legs: [{ distance: { value: "1234" }, duration: { value: 150 } }] })],
    ],
  ])("%s fails the route", async (_name, routes) => {
    const { places } = serviceAnswering(() => ok({ status: "OK", routes }));
    expect(await places.getRoute(20, 74, 20.1, 74.1)).toBeNull();
  });

  // Empty text is valid and decodes to no points, unlike a cut one, so the route survives with its
  // distance and duration.
  it("an empty polyline is a route without points", async () => {
    const { places } = serviceAnswering(() =>
      ok({ status: "OK", routes: [route({ overview_polyline: { points: "" } })] }),
    );
    expect((await places.getRoute(20, 74, 20, 74))?.points).toEqual([]);
  });
});
