/*
 * Runs the service-area check against two small fakes, one giving the names found for a point and
 * one giving the region list or an error. The table goes through the name matching, and the last
 * test covers the failed read, which lets the point pass.
 */
import { describe, expect, it, vi } from "vitest";
import { RegionModel } from "../../../shared/models/region";
import type { FirestoreService } from "../../../shared/services/firestoreService";
import type { PlacesService, RegionComponents } from "../../../shared/services/placesService";
import type { Listen } from "../../../shared/utils/stream";
import { isRegionAllowed } from "./serviceArea";

/**
 * Cases give just the names that matter; check fills the others with null.
 */
type Names = Partial<RegionComponents>;

function check(names: Names, regions: { name: string; enabled?: boolean }[] | Error) {
  const places = {
    getRegionComponents: async () => ({ state: null, city: null, village: null, ...names }),
  } as unknown as PlacesService;
  // Calls back before it has returned its unsubscribe function, so firstValue has to cope with a
  // value that arrives during the subscription itself.
  const stream: Listen<RegionModel[]> = (onData, onError) => {
    if (regions instanceof Error) onError?.(regions);
    else onData(regions.map((r) => new RegionModel(r)));
    return () => {};
  };
  const firestore = { streamRegions: () => stream } as unknown as FirestoreService;
  // The fake ignores the coordinates, so any pair would do here.
  return isRegionAllowed(places, firestore, 20, 74);
}

describe("isRegionAllowed", () => {
  // In the first row "YEOLA" and "yeola" both become "yeola" and the point is refused. The row
  // without a flag relies on RegionModel filling in true, because isDisabled takes anything else
  // as switched off.
  it.each<[string, Names, { name: string; enabled?: boolean }[], boolean]>([
    [
      "a city named like a switched-off region, in another case",
      { city: "YEOLA" },
      [{ name: "yeola", enabled: false }],
      false,
    ],
    [
      "an enabled region of the same name does not lift the refusal",
      { city: "Yeola" },
      [
        { name: "Yeola", enabled: true },
        { name: "Yeola", enabled: false },
      ],
      false,
    ],
    [
      "a switched-off village name blocks a state of that name",
      { state: "Savargaon" },
      [{ name: "Savargaon", enabled: false }],
      false,
    ],
    ["a region without the flag counts as enabled", { village: "Andarsul" }, [{ name: "Andarsul" }], true],
    [
      "names of no switched-off region pass",
      { state: "Maharashtra", city: "Nashik", village: "Andarsul" },
      [{ name: "Savargaon", enabled: false }],
      true,
    ],
    ["a point whose names cannot be found passes", {}, [{ name: "Savargaon", enabled: false }], true],
  ])("%s", async (_label, names, regions, allowed) => {
    expect(await check(names, regions)).toBe(allowed);
  });

  it("allows the point when the regions cannot be read, and says so on the debug console", async () => {
    // Keeps the expected message out of the test output and records it for the assertion.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await check({ city: "Yeola" }, new Error("unavailable"))).toBe(true);
    expect(debug).toHaveBeenCalledWith("Region check failed, allowing by default: Error: unavailable");
    debug.mockRestore();
  });
});
