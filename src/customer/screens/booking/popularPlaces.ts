import { fixedPlace, type NearbyPlace } from "../home/nearbyPlaces";

/** A fixed popular place of the search screen; choosing it returns its name as the address. */
export type QuickPlace = NearbyPlace;

export const popularPlaces: readonly QuickPlace[] = [
  fixedPlace("place_yeola_bus_stand", "addr_bus_stand_road_yeola", 20.04, 74.4935),
  fixedPlace("place_yeola_civil_hospital", "addr_hospital_road_yeola", 20.0425, 74.495),
  fixedPlace("place_yeola_market", "addr_main_market_yeola", 20.041, 74.492),
  fixedPlace("place_yeola_court", "addr_court_road_yeola", 20.0415, 74.491),
  fixedPlace("place_andarsul", "addr_andarsul_yeola_taluka", 20.051, 74.482),
  fixedPlace("place_andarsul_phata", "addr_andarsul_road_yeola", 20.047, 74.487),
];
