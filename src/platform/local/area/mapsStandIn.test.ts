import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../shared/models/enums";
import { emptyRegionComponents, PlacesService } from "../../../shared/services/placesService";
import { distanceM, gazetteerPlacemark, MapsStandIn } from "./mapsStandIn";
import {
  AREA_PLACES,
  AREA_REGIONS,
  AREA_SETTLEMENTS,
  DISTRICT_NAME,
  STATE_NAME,
  TOWN_NAME,
  VILLAGE_NAMES,
} from "./yeolaArea";
import { AREA_NAMES } from "./yeolaAreaNames";

const HOST = "https://maps.googleapis.com";
const places = (standIn = new MapsStandIn()) => new PlacesService("local-key", standIn, HOST);

afterEach(() => {
  // Runs after a failed test as well, so the fake clock of the latency case can't stall the timers
  // of later ones.
  vi.useRealTimers();
});

describe("place search", () => {
  it("finds the town first, then its places, in the reply's own shape", async () => {
    const found = await places().autocomplete("yeola");
    expect(found[0]).toMatchObject({ mainText: "Yeola", secondaryText: "Maharashtra, India" });
    expect(found.length).toBeGreaterThan(1);
    // Places that merely lie in the town match too, but at rank 2. The list holds five, so this
    // needs enough names that begin with the town to fill the other four.
    expect(found.slice(1).every((s) => s.mainText.startsWith("Yeola"))).toBe(true);
  });

  // The quick and popular places the screens list, by the names people type, and a few others.
  it.each<[string, string]>([
    ["Yeola Bus Stand", "Yeola ST Bus Stand"],
    ["Yeola Civil Hospital", "Yeola Rural Hospital"],
    ["Yeola Market", "Yeola Main Bazaar"],
    ["Yeola Court", "Yeola Court"],
    ["Primary Health Centre", "Primary Health Centre"],
    ["Kapda Bazaar", "Kapda Bazaar"],
    ["Bhaji Mandai", "Bhaji Mandai"],
    ["Andarsul", "Andarsul"],
    ["Andarsul PHC", "Andarsul PHC"],
    ["andarsul mar", "Andarsul Market"],
    ["Andarsul ST Stop", "Andarsul ST Stop"],
    ["  paithani", "Paithani Weavers Lane"],
    ["apmc", "APMC Market Yard Yeola"],
    ["railway station road", "Station Road Chowk"],
    ["Tatya", "Tatya Tope Smarak"],
    ["manmad", "Manmad"],
    ["Lasalgaon onion", "Lasalgaon APMC Onion Market"],
  ])("%j finds %j first", async (input, expected) => {
    const [first] = await places().autocomplete(input);
    expect(first?.mainText).toBe(expected);
    expect(first.placeId).toMatch(/^ChIJ/);
  });

  it("answers an unknown name with ZERO_RESULTS, which the client reads as no suggestions", async () => {
    const standIn = new MapsStandIn();
    const raw = standIn.answer(`${HOST}/maps/api/place/autocomplete/json?input=qwxz&key=k`);
    expect(JSON.parse(raw.body)).toEqual({ predictions: [], status: "ZERO_RESULTS" });
    expect(await places(standIn).autocomplete("qwxz")).toEqual([]);
  });

  it("gives the details of a found place and NOT_FOUND for an unknown id", async () => {
    const service = places();
    const [court] = await service.autocomplete("yeola court");
    expect(await service.getDetails(court.placeId)).toEqual({ lat: 20.0415, lng: 74.491 });
    expect(await service.getDetails("ChIJunknown")).toBeNull();
  });
});

describe("reverse geocoding", () => {
  it("names the street and town of a point in Yeola", async () => {
    const service = places();
    expect(await service.reverseGeocode(20.04, 74.4935)).toBe(
      "Bus Stand Road, Shivaji Nagar, Yeola, Maharashtra 423401, India",
    );
    // For a town the city is the locality and the village its neighbourhood, unlike the village
    // case below, where the city is the district.
    expect(await service.getRegionComponents(20.04, 74.4935)).toEqual({
      state: STATE_NAME,
      city: TOWN_NAME,
      village: "Shivaji Nagar",
    });
  });

  it.each(VILLAGE_NAMES.map((name) => [name]))("%s is the village of its own point", async (name) => {
    const village = AREA_SETTLEMENTS.find((s) => s.name === name)!;
    // About 33 m north and 31 m west of the centre, so the village must also win when the point
    // isn't exactly its own.
    const components = await places().getRegionComponents(village.lat + 0.0003, village.lng - 0.0003);
    expect(components).toEqual({ state: STATE_NAME, city: DISTRICT_NAME, village: name });
    // The service-area check compares these names with the seed regions'.
    expect(AREA_REGIONS.some((r) => r.name === components.village)).toBe(true);
  });

  it("has nothing for a point far outside the area", async () => {
    const service = places();
    // Mumbai, roughly 200 km from Yeola and so well beyond the 60 km coverage radius.
    expect(await service.reverseGeocode(19.076, 72.8777)).toBeNull();
    expect(await service.getRegionComponents(19.076, 72.8777)).toBe(emptyRegionComponents);
  });
});

describe("driving directions", () => {
  // After slice(1) the index lags by one, so points[i] is the point just before p, and the sum
  // covers each segment once.
  const pathLength = (points: [number, number][]) =>
    points
      .slice(1)
      .reduce(
        (m, p, i) => m + distanceM({ lat: p[0], lng: p[1] }, { lat: points[i][0], lng: points[i][1] }),
        0,
      );

  // The trips are about 1.7, 8 and 24 km in a straight line, which puts their roads in the three
  // speed bands of drivingSeconds: 20, 32 and 45 km/h.
  it.each<[string, [number, number], [number, number]]>([
    ["across town", [20.04, 74.4935], [20.0312, 74.4808]],
    ["to a village", [20.0418, 74.4932], [20.076, 74.562]],
    ["to Manmad", [20.0418, 74.4932], [20.252, 74.437]],
  ])("%s follows a winding road from the origin to the destination", async (_name, from, to) => {
    const route = await places().getRoute(from[0], from[1], to[0], to[1]);
    expect(route).not.toBeNull();
    const { points, distanceKm, durationMinutes } = route!;
    expect(points[0][0]).toBeCloseTo(from[0], 5);
    expect(points[0][1]).toBeCloseTo(from[1], 5);
    expect(points.at(-1)![0]).toBeCloseTo(to[0], 5);
    expect(points.at(-1)![1]).toBeCloseTo(to[1], 5);
    const straightM = distanceM({ lat: from[0], lng: from[1] }, { lat: to[0], lng: to[1] });
    // Not a straight segment: many points and a path clearly longer than the straight line.
    expect(points.length).toBeGreaterThan(8);
    expect(pathLength(points)).toBeGreaterThan(straightM * 1.05);
    // The leg's metres are the drawn path's length; a car needs 20 to 45 km/h on these roads.
    expect(distanceKm * 1000).toBeCloseTo(pathLength(points), -1);
    // Floor and ceiling leave room for durations in whole minutes: 9 km gives bounds of 12 and 27.
    expect(durationMinutes).toBeGreaterThanOrEqual(Math.floor((distanceKm / 45) * 60));
    expect(durationMinutes).toBeLessThanOrEqual(Math.ceil((distanceKm / 20) * 60));
    // The same trip always takes the same road.
    expect(await places().getRoute(from[0], from[1], to[0], to[1])).toEqual(route);
  });

  it("finds no route to a point outside the area", async () => {
    expect(await places().getRoute(20.0418, 74.4932, 19.076, 72.8777)).toBeNull();
  });
});

describe("transport", () => {
  it("answers unknown paths with 404", () => {
    expect(new MapsStandIn().answer(`${HOST}/maps/api/elevation/json?locations=1,2`).status).toBe(404);
  });

  it("delays replies by its latency and fails a reply slower than the limit", async () => {
    vi.useFakeTimers();
    const standIn = new MapsStandIn({ latencyMs: 300 });
    const service = places(standIn);
    let done = false;
    const pending = service.reverseGeocode(20.04, 74.4935).then((r) => {
      done = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).not.toBeNull();

    // The latency is read on each get, so the same service sees the slower network at once. The
    // service's own limit has to be below 6,000 ms for the timeout to win.
    standIn.latencyMs = 6_000;
    const late = service.reverseGeocode(20.04, 74.4935);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await late).toBeNull();
  });
});

describe("names in the rider's language", () => {
  it("has a Marathi and a Hindi name for every name the gazetteer answers with", () => {
    const names = new Set<string>([STATE_NAME, "India"]);
    for (const s of AREA_SETTLEMENTS) for (const name of [s.name, s.taluka, s.district]) names.add(name);
    for (const p of AREA_PLACES) {
      for (const name of [p.name, p.street, p.subLocality]) if (name !== null) names.add(name);
    }
    // A missing row, a missing language and an empty text count alike, and a failure lists the
    // names to add.
    const missing = [...names].filter((name) => !AREA_NAMES[name]?.mr || !AREA_NAMES[name]?.hi);
    expect(missing).toEqual([]);
    // Goes through the whole table, also rows that no place uses. Devanagari, spaces, hyphens,
    // commas and dots pass; Latin letters and the digits 0 to 9 don't.
    for (const [english, { mr, hi }] of Object.entries(AREA_NAMES)) {
      expect(
        [mr, hi].every((name) => /^[\u0900-\u097F\s\-,.]+$/.test(name)),
        english,
      ).toBe(true);
    }
  });

  // The rows mix scripts: one Devanagari query is asked for a Hindi and for an English reply,
  // since the search looks at the spellings of each language and only the reply follows the
  // requested one.
  it.each<[string, AppLanguage, string, string]>([
    ["yeola bus", AppLanguage.marathi, "येवला एसटी बस स्थानक", "बस स्टँड रोड, शिवाजी नगर, येवला, महाराष्ट्र, भारत"],
    ["येवला बस", AppLanguage.hindi, "येवला एसटी बस स्टैंड", "बस स्टैंड रोड, शिवाजी नगर, येवला, महाराष्ट्र, भारत"],
    [
      "येवला बस",
      AppLanguage.english,
      "Yeola ST Bus Stand",
      "Bus Stand Road, Shivaji Nagar, Yeola, Maharashtra, India",
    ],
  ])(
    "search for %j in %s finds the place by any spelling and names it in that language",
    async (query, language, main, secondary) => {
      const [first] = await places().autocomplete(query, language);
      expect(first).toMatchObject({ mainText: main, secondaryText: secondary });
    },
  );

  it("matches Devanagari words whole, vowel signs included", async () => {
    // Both words carry vowel signs, and together they are the market's full Marathi name, so it
    // takes the exact-match rank.
    const found = await places().autocomplete("अंदरसूल बाजार", AppLanguage.marathi);
    expect(found[0]?.mainText).toBe("अंदरसूल बाजार");
  });

  it("reverse geocodes in the asked language; region names stay as stored when none is asked", async () => {
    const service = places();
    const yeolaBusStand = { lat: 20.04, lng: 74.4935 };
    expect(await service.reverseGeocode(yeolaBusStand.lat, yeolaBusStand.lng, AppLanguage.marathi)).toBe(
      "बस स्टँड रोड, शिवाजी नगर, येवला, महाराष्ट्र 423401, भारत",
    );
    // Called without a language, the names stay in English, the form the region names are stored
    // in.
    expect(await service.getRegionComponents(yeolaBusStand.lat, yeolaBusStand.lng)).toEqual({
      state: STATE_NAME,
      city: TOWN_NAME,
      village: "Shivaji Nagar",
    });
    expect(gazetteerPlacemark(yeolaBusStand.lat, yeolaBusStand.lng, "hi")).toMatchObject({
      street: "बस स्टैंड रोड",
      locality: "येवला",
      administrativeArea: "महाराष्ट्र",
    });
  });
});
