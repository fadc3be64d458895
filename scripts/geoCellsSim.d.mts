// Types of geoCellsSim.mjs for the geo-cell bench.
export interface Scenario {
  drivers: number;
  name: string;
  widthKm: number;
  heightKm: number;
  towns: number;
}
export declare const scenarios: Scenario[];
export declare function mulberry32(seed: number): () => number;
/** Points clustered around towns (town sizes vary 1:10), in km from the area's corner. */
export declare function placeDrivers(s: Scenario, random: () => number): Array<{ x: number; y: number }>;
