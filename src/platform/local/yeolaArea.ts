// Names of the Yeola area, shared by the seed regions of the local document store and the gazetteer
// of the local Maps web-services stand-in, so the service-area check compares the same spellings.

export const STATE_NAME = "Maharashtra";
export const DISTRICT_NAME = "Nashik";
export const TALUKA_NAME = "Yeola";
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
