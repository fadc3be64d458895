// How long one delivery of the driver-position tree takes to become the online-driver list, next to
// the cost of parsing the same bytes (which every client pays before the app sees anything).

import type { JsonMap } from "../../platform/ports";
import { onlineDriversFrom } from "./realtimeDbService";

interface BenchTable {
  title: string;
  rows: Array<Record<string, string | number>>;
}

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
const ROUTE_POINTS = 60;
const VEHICLES = ["bike", "auto", "car", "parcel", "tractor"];

/** A tree of `count` drivers, most online and fresh, each with a route; fixed, not random. */
function driverTree(count: number): JsonMap {
  const drivers: JsonMap = {};
  for (let i = 0; i < count; i++) {
    const lat = 20.0418 + ((i * 37) % 200) / 10_000;
    const lng = 74.4932 + ((i * 53) % 200) / 10_000;
    const points: number[][] = [];
    for (let p = 0; p < ROUTE_POINTS; p++) points.push([lat + p / 100_000, lng + p / 100_000]);
    drivers[`driver_${i}`] = {
      lat,
      lng,
      heading: (i * 29) % 360,
      vehicle_type: VEHICLES[i % VEHICLES.length],
      is_online: i % 10 !== 0,
      updated_at: i % 7 === 0 ? NOW - 120_000 : NOW - (i % 50) * 1000,
      route: { points, eta_minutes: (i % 15) + 0.5 },
    };
  }
  return drivers;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(runs: number, work: () => unknown): number {
  for (let i = 0; i < 3; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function run(): Promise<BenchTable[]> {
  const rows: Array<Record<string, string | number>> = [];
  for (const count of [100, 1_000, 10_000]) {
    const text = JSON.stringify(driverTree(count));
    const value = JSON.parse(text) as JsonMap;
    const runs = count >= 10_000 ? 9 : 25;
    let listed = 0;
    const parseMs = time(runs, () => JSON.parse(text));
    const convertMs = time(runs, () => {
      listed = onlineDriversFrom(value, NOW).length;
    });
    rows.push({
      drivers: count,
      "tree kB": Math.round(text.length / 1024),
      online: listed,
      "to list ms": convertMs,
      "JSON.parse ms": parseMs,
      ratio: convertMs / parseMs,
    });
  }
  return [
    {
      title: "Online-driver list from one delivery of driver_locations (median; route points included)",
      rows,
    },
  ];
}
