// Names of the Yeola area, shared by the seed regions of the local document store and the gazetteer
// of the local Maps web-services stand-in, so the service-area check compares the same spellings.

export const STATE_NAME = "Maharashtra";
/**
 * Serves both as the name of the region and as the district in addresses and road names. The
 * region id "nashik" is written out separately and does not follow a change made here.
 */
export const DISTRICT_NAME = "Nashik";
/**
 * Has the same text as the town but fills another level of an address: the taluka is
 * administrative level 3, while the town is the locality. Villages around Yeola therefore carry
 * this taluka without having the town as their locality.
 */
export const TALUKA_NAME = "Yeola";
/**
 * Also works as a key: places in the town refer to their settlement by this value, and the route
 * summary compares against it to choose the shorter road name.
 */
export const TOWN_NAME = "Yeola";

/** Villages around Yeola served by the app (one of them is switched off in the seed data). */
export const VILLAGE_NAMES = [
  "Andarsul",
  "Nagarsul",
  "Rajapur",
  "Mukhed",
  "Babhulgaon",
  "Savargaon",
] as const;

/** The village whose region the seed data switches off, to exercise the service-area refusal. */
export const DISABLED_VILLAGE_NAME = "Savargaon";

/**
 * "city" covers two levels, since both the district Nashik and the town Yeola use it. Code that
 * must tell them apart has to look at the id or the parent.
 */
export type AreaRegionType = "state" | "city" | "village";

/** One service region of the seed data; `id` is its document id, `parentId` the enclosing region's. */
export interface AreaRegion {
  /**
   * For villages this is the lower-cased name, so "Andarsul" becomes "andarsul"; the three upper
   * regions have theirs written out. Renaming a village therefore changes its id too.
   */
  id: string;
  /**
   * Spelt the same as in the gazetteer, so that a name obtained from reverse geocoding can be
   * compared with a region directly.
   */
  name: string;
  type: AreaRegionType;
  /**
   * Null only for the state. From a village the chain runs savargaon, yeola, nashik, maharashtra;
   * each value must be the id of another row in the list.
   */
  parentId: string | null;
  /**
   * Describes this region alone. Nothing in the table passes a switched-off state down to child
   * regions, so a reader that wants this must follow `parentId`.
   */
  enabled: boolean;
}

/** The service regions of the Yeola area: the state, the district and town, and the villages. */
export const AREA_REGIONS: readonly AreaRegion[] = [
  { id: "maharashtra", name: STATE_NAME, type: "state", parentId: null, enabled: true },
  { id: "nashik", name: DISTRICT_NAME, type: "city", parentId: "maharashtra", enabled: true },
  { id: "yeola", name: TOWN_NAME, type: "city", parentId: "nashik", enabled: true },
  ...VILLAGE_NAMES.map((name) => ({
    id: name.toLowerCase(),
    name,
    type: "village" as const,
    parentId: "yeola",
    enabled: name !== DISABLED_VILLAGE_NAME,
  })),
];

// ---------------------------------------------------------------------------------------------
// Gazetteer of the local Maps web-services stand-in and of the simulated device geocoder
// ---------------------------------------------------------------------------------------------

export type SettlementKind = "town" | "village";

/** A town or village: what reverse geocoding names as the locality of a point. */
export interface AreaSettlement {
  /**
   * Serves as the lookup key for `AreaPlace.settlement`, so it must be unique: with two equal
   * names, the later row would win in the map. It also goes into the generated place id, so a new
   * spelling gives the settlement a new id.
   */
  name: string;
  /**
   * Decides how replies label the settlement: a town becomes a "locality", a village an
   * "administrative_area_level_4". A client that looks only for a locality will therefore find
   * none for a village.
   */
  kind: SettlementKind;
  /**
   * Reported as administrative level 3, one step above the settlement.
   */
  taluka: string;
  /**
   * Given per settlement because it is not the same throughout: Kopargaon lies in Ahilyanagar, the
   * others in Nashik. It also forms the id of the district result.
   */
  district: string;
  /**
   * Kept as text because it is inserted into addresses as it stands. It does not identify a
   * settlement: Yeola and five of the villages share 423401.
   */
  postalCode: string;
  /**
   * Decimal degrees of a single centre point. Settlements have no boundaries here; a point belongs
   * to whichever row of the gazetteer is nearest, so moving a centre shifts the line between
   * neighbours.
   */
  lat: number;
  lng: number;
}

/** A named place that place search finds; `settlement` is the name of an `AreaSettlement`. */
export interface AreaPlace {
  /**
   * The generated place id is derived from this alone, so it must be unique and stay put.
   * Correcting the name or the coordinates leaves the place id unchanged, while changing this
   * makes ids kept by a client unknown.
   */
  id: string;
  /**
   * Shown as the main text of a prediction. A query that begins it ranks above one that only
   * matches a later word, so the choice of first word affects the order of results.
   */
  name: string;
  /** Other names people type for it (the screens' quick places use some of these). */
  aliases: readonly string[];
  /**
   * Null leaves the street out of addresses, and reverse geocoding then starts with the settlement
   * instead of a street result. Every place listed below has one.
   */
  street: string | null;
  /** Neighbourhood inside a town; null in villages. */
  subLocality: string | null;
  /**
   * Must equal a settlement name letter for letter. An unknown name throws when the search list is
   * built, so a misspelling shows at once on loading.
   */
  settlement: string;
  /** Place types as the web services spell them. */
  types: readonly string[];
  /**
   * Decides more than the position of the place: points nearer to it than to any other row take
   * over its street, neighbourhood and settlement. A place put on the wrong side of a village
   * border would thus move addresses around it to the other settlement.
   */
  lat: number;
  lng: number;
}

/**
 * Each village among the service regions has a row here, and so does the town. Manmad, Kopargaon,
 * Vinchur and Lasalgaon have no region of their own, so search and reverse geocoding can return
 * points that no region names. Yeola stands first and is the starting candidate in the search for
 * the nearest settlement, where only a strictly nearer row replaces it; the list must not be
 * empty.
 */
export const AREA_SETTLEMENTS: readonly AreaSettlement[] = [
  {
    name: TOWN_NAME,
    kind: "town",
    taluka: TALUKA_NAME,
    district: DISTRICT_NAME,
    postalCode: "423401",
    lat: 20.0418,
    lng: 74.4932,
  },
  {
    name: "Andarsul",
    kind: "village",
    taluka: TALUKA_NAME,
    district: DISTRICT_NAME,
    postalCode: "423402",
    lat: 20.051,
    lng: 74.482,
  },
  {
    name: "Nagarsul",
    kind: "village",
    taluka: TALUKA_NAME,
    district: DISTRICT_NAME,
    postalCode: "423401",
    lat: 20.1085,
    lng: 74.428,
  },
  {
    name: "Rajapur",
    kind: "village",
    taluka: TALUKA_NAME,
    district: DISTRICT_NAME,
    postalCode: "423401",
    lat: 19.992,
    lng: 74.441,
  },
  {
    name: "Mukhed",
    kind: "village",
    taluka: TALUKA_NAME,
    district: DISTRICT_NAME,
    postalCode: "423401",
    lat: 20.076,
    lng: 74.562,
  },
  {
    name: "Babhulgaon",
    kind: "village",
    taluka: TALUKA_NAME,
    district: DISTRICT_NAME,
    postalCode: "423401",
    lat: 20.0135,
    lng: 74.541,
  },
  {
    name: "Savargaon",
    kind: "village",
    taluka: TALUKA_NAME,
    district: DISTRICT_NAME,
    postalCode: "423401",
    lat: 19.978,
    lng: 74.508,
  },
  {
    name: "Manmad",
    kind: "town",
    taluka: "Nandgaon",
    district: DISTRICT_NAME,
    postalCode: "423104",
    lat: 20.252,
    lng: 74.437,
  },
  {
    name: "Kopargaon",
    kind: "town",
    taluka: "Kopargaon",
    district: "Ahilyanagar",
    postalCode: "423601",
    lat: 19.883,
    lng: 74.479,
  },
  {
    name: "Nashik",
    kind: "town",
    taluka: "Nashik",
    district: DISTRICT_NAME,
    postalCode: "422001",
    lat: 19.9975,
    lng: 73.7898,
  },
  {
    name: "Vinchur",
    kind: "village",
    taluka: "Niphad",
    district: DISTRICT_NAME,
    postalCode: "422305",
    lat: 20.108,
    lng: 74.227,
  },
  {
    name: "Lasalgaon",
    kind: "town",
    taluka: "Niphad",
    district: DISTRICT_NAME,
    postalCode: "422306",
    lat: 20.149,
    lng: 74.235,
  },
];

/**
 * The general types go at the end of each place's list, after the specific ones, so the first type
 * says what the place is. The two road junctions leave them out and are plain intersections.
 */
const poi = ["point_of_interest", "establishment"] as const;

/**
 * Row order is visible to users, because predictions of equal rank appear in this order and only
 * the first five are kept. Each row also widens the covered map by a circle of 60 km around it, so
 * the Nashik rows extend it far to the west of Yeola. A new row needs a unique id and a settlement
 * from the table above, and it will change the reverse-geocoded street of points that it lies
 * nearest to.
 */
export const AREA_PLACES: readonly AreaPlace[] = [
  {
    id: "yeola-st-bus-stand",
    name: "Yeola ST Bus Stand",
    aliases: ["Yeola Bus Stand"],
    street: "Bus Stand Road",
    subLocality: "Shivaji Nagar",
    settlement: TOWN_NAME,
    types: ["bus_station", "transit_station", ...poi],
    lat: 20.04,
    lng: 74.4935,
  },
  {
    id: "yeola-rural-hospital",
    name: "Yeola Rural Hospital",
    aliases: ["Yeola Civil Hospital", "Government Hospital"],
    street: "Hospital Road",
    subLocality: "Shivaji Nagar",
    settlement: TOWN_NAME,
    types: ["hospital", "health", ...poi],
    lat: 20.0425,
    lng: 74.495,
  },
  {
    id: "yeola-phc",
    name: "Primary Health Centre",
    aliases: ["PHC Yeola"],
    street: "PHC Road",
    subLocality: "Shivaji Nagar",
    settlement: TOWN_NAME,
    types: ["hospital", "health", ...poi],
    lat: 20.043,
    lng: 74.4942,
  },
  {
    id: "yeola-main-bazaar",
    name: "Yeola Main Bazaar",
    aliases: ["Yeola Market"],
    street: "Main Market",
    subLocality: "Gangadarwaja",
    settlement: TOWN_NAME,
    types: ["shopping_mall", ...poi],
    lat: 20.041,
    lng: 74.492,
  },
  {
    id: "kapda-bazaar",
    name: "Kapda Bazaar",
    aliases: ["Cloth Market"],
    street: "Cloth Market",
    subLocality: "Gangadarwaja",
    settlement: TOWN_NAME,
    types: ["clothing_store", "store", ...poi],
    lat: 20.0415,
    lng: 74.4916,
  },
  {
    id: "bhaji-mandai",
    name: "Bhaji Mandai",
    aliases: ["Vegetable Market"],
    street: "Vegetable Market",
    subLocality: "Gangadarwaja",
    settlement: TOWN_NAME,
    types: ["grocery_or_supermarket", "store", ...poi],
    lat: 20.0408,
    lng: 74.4918,
  },
  {
    id: "yeola-court",
    name: "Yeola Court",
    aliases: ["Civil Court Yeola"],
    street: "Court Road",
    subLocality: "Gangadarwaja",
    settlement: TOWN_NAME,
    types: ["courthouse", ...poi],
    lat: 20.0415,
    lng: 74.491,
  },
  {
    id: "yeola-tehsil-office",
    name: "Tehsil Office Yeola",
    aliases: ["Tahsil Kacheri"],
    street: "Court Road",
    subLocality: "Gangadarwaja",
    settlement: TOWN_NAME,
    types: ["local_government_office", ...poi],
    lat: 20.042,
    lng: 74.4905,
  },
  {
    id: "yeola-police-station",
    name: "Yeola Police Station",
    aliases: [],
    street: "Bus Stand Road",
    subLocality: "Shivaji Nagar",
    settlement: TOWN_NAME,
    types: ["police", ...poi],
    lat: 20.0402,
    lng: 74.4948,
  },
  {
    id: "yeola-railway-station",
    name: "Yeola Railway Station",
    aliases: ["Yeola Station"],
    street: "Station Road",
    subLocality: "Station Area",
    settlement: TOWN_NAME,
    types: ["train_station", "transit_station", ...poi],
    lat: 20.0312,
    lng: 74.4808,
  },
  {
    id: "station-road-chowk",
    name: "Station Road Chowk",
    aliases: ["Railway Station Road"],
    street: "Station Road",
    subLocality: "Station Area",
    settlement: TOWN_NAME,
    types: ["intersection"],
    lat: 20.036,
    lng: 74.4862,
  },
  {
    id: "paithani-weavers-lane",
    name: "Paithani Weavers Lane",
    aliases: ["Paithani Galli", "Handloom Weavers"],
    street: "Paithani Galli",
    subLocality: "Paithani Nagar",
    settlement: TOWN_NAME,
    types: ["store", ...poi],
    lat: 20.0446,
    lng: 74.4902,
  },
  {
    id: "paithani-kendra",
    name: "Yeola Paithani Kendra",
    aliases: ["Paithani Saree Showroom"],
    street: "Main Road",
    subLocality: "Paithani Nagar",
    settlement: TOWN_NAME,
    types: ["clothing_store", "store", ...poi],
    lat: 20.0432,
    lng: 74.4915,
  },
  {
    id: "apmc-market-yard",
    name: "APMC Market Yard Yeola",
    aliases: ["Krushi Utpanna Bazar Samiti", "Onion Market"],
    street: "Nagar-Manmad Road",
    subLocality: "Market Yard",
    settlement: TOWN_NAME,
    types: ["market", ...poi],
    lat: 20.0468,
    lng: 74.5015,
  },
  {
    id: "tatya-tope-smarak",
    name: "Tatya Tope Smarak",
    aliases: ["Tatya Tope Memorial"],
    street: "Tatya Tope Road",
    subLocality: "Gangadarwaja",
    settlement: TOWN_NAME,
    types: ["tourist_attraction", ...poi],
    lat: 20.0428,
    lng: 74.4898,
  },
  {
    id: "vitthal-mandir",
    name: "Shri Vitthal Mandir",
    aliases: ["Vitthal Temple"],
    street: "Vitthal Mandir Road",
    subLocality: "Gangadarwaja",
    settlement: TOWN_NAME,
    types: ["hindu_temple", "place_of_worship", ...poi],
    lat: 20.041,
    lng: 74.4928,
  },
  {
    id: "jagdamba-mandir",
    name: "Jagdamba Mata Mandir",
    aliases: ["Jagdamba Temple"],
    street: "Mandir Road",
    subLocality: "Shivaji Nagar",
    settlement: TOWN_NAME,
    types: ["hindu_temple", "place_of_worship", ...poi],
    lat: 20.0452,
    lng: 74.4948,
  },
  {
    id: "janata-vidyalaya",
    name: "Janata Vidyalaya",
    aliases: ["Janata School"],
    street: "College Road",
    subLocality: "Vidya Nagar",
    settlement: TOWN_NAME,
    types: ["school", ...poi],
    lat: 20.0455,
    lng: 74.4978,
  },
  {
    id: "muktanand-vidyalaya",
    name: "Swami Muktanand Vidyalaya",
    aliases: ["Muktanand School"],
    street: "Vinchur Road",
    subLocality: "Vidya Nagar",
    settlement: TOWN_NAME,
    types: ["school", ...poi],
    lat: 20.0378,
    lng: 74.499,
  },
  {
    id: "yeola-college",
    name: "Yeola Arts and Science College",
    aliases: ["Yeola College"],
    street: "College Road",
    subLocality: "Vidya Nagar",
    settlement: TOWN_NAME,
    types: ["university", ...poi],
    lat: 20.048,
    lng: 74.499,
  },
  {
    id: "vinchur-chaufuli",
    name: "Vinchur Chaufuli",
    aliases: ["Vinchur Road Junction"],
    street: "Vinchur Road",
    subLocality: "Station Area",
    settlement: TOWN_NAME,
    types: ["intersection"],
    lat: 20.0395,
    lng: 74.485,
  },
  {
    id: "andarsul-phc",
    name: "Andarsul PHC",
    aliases: ["Andarsul Primary Health Centre"],
    street: "Main Road",
    subLocality: null,
    settlement: "Andarsul",
    types: ["hospital", "health", ...poi],
    lat: 20.051,
    lng: 74.482,
  },
  {
    id: "andarsul-market",
    name: "Andarsul Market",
    aliases: ["Andarsul Bazaar"],
    street: "Bazaar Peth",
    subLocality: null,
    settlement: "Andarsul",
    types: ["market", ...poi],
    lat: 20.0505,
    lng: 74.4825,
  },
  {
    id: "andarsul-st-stop",
    name: "Andarsul ST Stop",
    aliases: ["Andarsul Bus Stop"],
    street: "Main Road",
    subLocality: null,
    settlement: "Andarsul",
    types: ["bus_station", "transit_station", ...poi],
    lat: 20.0511,
    lng: 74.4818,
  },
  {
    id: "nagarsul-station",
    name: "Nagarsul Railway Station",
    aliases: [],
    street: "Station Road",
    subLocality: null,
    settlement: "Nagarsul",
    types: ["train_station", "transit_station", ...poi],
    lat: 20.1102,
    lng: 74.4255,
  },
  {
    id: "mukhed-phata",
    name: "Mukhed Phata",
    aliases: ["Mukhed Bus Stop"],
    street: "Yeola-Vaijapur Road",
    subLocality: null,
    settlement: "Mukhed",
    types: ["bus_station", "transit_station", ...poi],
    lat: 20.0745,
    lng: 74.5588,
  },
  {
    id: "babhulgaon-gram-panchayat",
    name: "Babhulgaon Gram Panchayat",
    aliases: [],
    street: "Gaothan Road",
    subLocality: null,
    settlement: "Babhulgaon",
    types: ["local_government_office", ...poi],
    lat: 20.0138,
    lng: 74.5402,
  },
  {
    id: "savargaon-school",
    name: "Savargaon Zilla Parishad School",
    aliases: ["ZP School Savargaon"],
    street: "School Road",
    subLocality: null,
    settlement: "Savargaon",
    types: ["school", ...poi],
    lat: 19.9786,
    lng: 74.5089,
  },
  {
    id: "rajapur-temple",
    name: "Rajapur Hanuman Mandir",
    aliases: [],
    street: "Gaothan Road",
    subLocality: null,
    settlement: "Rajapur",
    types: ["hindu_temple", "place_of_worship", ...poi],
    lat: 19.9927,
    lng: 74.4402,
  },
  {
    id: "manmad-junction",
    name: "Manmad Junction Railway Station",
    aliases: ["Manmad Station"],
    street: "Station Road",
    subLocality: "Railway Colony",
    settlement: "Manmad",
    types: ["train_station", "transit_station", ...poi],
    lat: 20.2489,
    lng: 74.4386,
  },
  {
    id: "kopargaon-bus-stand",
    name: "Kopargaon Bus Stand",
    aliases: ["Kopargaon ST Stand"],
    street: "Station Road",
    subLocality: "Gandhi Nagar",
    settlement: "Kopargaon",
    types: ["bus_station", "transit_station", ...poi],
    lat: 19.8839,
    lng: 74.4776,
  },
  {
    id: "nashik-cbs",
    name: "Nashik Central Bus Stand",
    aliases: ["Nashik CBS"],
    street: "Trimbak Road",
    subLocality: "Old CBS",
    settlement: "Nashik",
    types: ["bus_station", "transit_station", ...poi],
    lat: 19.999,
    lng: 73.781,
  },
  {
    id: "nashik-road-station",
    name: "Nashik Road Railway Station",
    aliases: [],
    street: "Station Road",
    subLocality: "Nashik Road",
    settlement: "Nashik",
    types: ["train_station", "transit_station", ...poi],
    lat: 19.9478,
    lng: 73.8416,
  },
  {
    id: "lasalgaon-apmc",
    name: "Lasalgaon APMC Onion Market",
    aliases: ["Lasalgaon Market Yard"],
    street: "Market Yard Road",
    subLocality: null,
    settlement: "Lasalgaon",
    types: ["market", ...poi],
    lat: 20.1452,
    lng: 74.2396,
  },
  {
    id: "vinchur-bus-stop",
    name: "Vinchur Bus Stop",
    aliases: [],
    street: "Nashik-Aurangabad Highway",
    subLocality: null,
    settlement: "Vinchur",
    types: ["bus_station", "transit_station", ...poi],
    lat: 20.1086,
    lng: 74.2282,
  },
];
