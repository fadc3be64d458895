// Bytes a rider downloads per minute from the live driver feed: today's single driver_locations
// tree against a geo-cell index (drivers under coarse cells, riders following their cell and its
// eight neighbours, routes only for the rider of that driver's ride). A small, seeded simulation;
// docs/geo-cells.md explains the model and the figures.
//
//   node scripts/geoCellsSim.mjs            prints the table for 1k, 10k and 100k drivers
//   node scripts/geoCellsSim.mjs --json     the same figures as JSON
//
// The geo-cell bench (src/platform/local/fleet/geoCells.bench.ts) places its drivers in these same
// towns (`scenarios`, `placeDrivers`) and measures the built index with the project's own code.

import { pathToFileURL } from "node:url";

// A cell is 2.5 km × 2.5 km (0.0225° of latitude by 0.0239° of longitude at 20° N): nine of them
// span a rider's 7.5 km neighbourhood.
const CELL_KM = 2.5;

// Sizes on the wire (Realtime Database sends the changed children as JSON, plus framing).
const FRAME = 40; // path, request id and envelope of one pushed change
const POSITION_DELTA = FRAME + 75; // lat, lng, heading, updated_at of one driver
const DRIVER_RECORD = FRAME + 120; // a whole driver entry without its route (join / leave a cell)
const ROUTE = FRAME + 900; // a route of ~60 points as [lat, lng] pairs and its ETA

// Driver behaviour per minute.
const POSITION_UPDATES_PER_MIN = 12; // every 5 s while online
const ROUTE_UPDATES_PER_MIN = 2; // while driving to a pickup or a drop
const ON_TRIP = 0.5; // share of online drivers with a route
const SPEED_KMH = 25;

/** Scenarios: drivers spread over towns of an area that grows with the fleet, as a service grows. */
export const scenarios = [
  { drivers: 1_000, name: "Yeola taluka", widthKm: 40, heightKm: 40, towns: 6 },
  { drivers: 10_000, name: "Nashik district", widthKm: 160, heightKm: 140, towns: 30 },
  { drivers: 100_000, name: "Maharashtra", widthKm: 800, heightKm: 700, towns: 250 },
];

export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random) {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** Points clustered around towns (town sizes vary 1:10), in km from the area's corner. */
export function placeDrivers(s, random) {
  const towns = Array.from({ length: s.towns }, () => ({
    x: random() * s.widthKm,
    y: random() * s.heightKm,
    weight: 1 + 9 * random(),
    spreadKm: 1.5 + 3 * random(),
  }));
  const total = towns.reduce((sum, t) => sum + t.weight, 0);
  const points = [];
  for (let i = 0; i < s.drivers; i++) {
    let pick = random() * total;
    let town = towns[towns.length - 1];
    for (const t of towns) {
      pick -= t.weight;
      if (pick <= 0) {
        town = t;
        break;
      }
    }
    points.push({
      x: Math.min(s.widthKm, Math.max(0, town.x + gaussian(random) * town.spreadKm)),
      y: Math.min(s.heightKm, Math.max(0, town.y + gaussian(random) * town.spreadKm)),
    });
  }
  return points;
}

const cellOf = (p) => `${Math.floor(p.x / CELL_KM)}:${Math.floor(p.y / CELL_KM)}`;

function percentile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function simulate(s, seed = 7) {
  const random = mulberry32(seed);
  const drivers = placeDrivers(s, random);
  const perCell = new Map();
  for (const d of drivers) perCell.set(cellOf(d), (perCell.get(cellOf(d)) ?? 0) + 1);

  // Whole tree: every change of every driver reaches every rider, routes included.
  const wholeTree =
    s.drivers * (POSITION_UPDATES_PER_MIN * POSITION_DELTA + ON_TRIP * ROUTE_UPDATES_PER_MIN * ROUTE);
  const wholeTreeFirst = s.drivers * (DRIVER_RECORD + ON_TRIP * ROUTE);

  // Geo cells: riders stand where drivers are (demand follows the towns); each follows 3 × 3 cells.
  // Drivers crossing a cell edge leave one cell and join the next: at 25 km/h a driver crosses an
  // edge of a 2.5 km cell about every 6 minutes, each crossing seen by the riders of both sides.
  const crossingsPerMin = SPEED_KMH / 60 / CELL_KM;
  const perRider = [];
  const firstLoad = [];
  for (let i = 0; i < 2000; i++) {
    const rider = drivers[Math.floor(random() * drivers.length)];
    const [cx, cy] = cellOf(rider).split(":").map(Number);
    let seen = 0;
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) seen += perCell.get(`${cx + dx}:${cy + dy}`) ?? 0;
    }
    const churn = seen * crossingsPerMin * (2 / 3) * DRIVER_RECORD; // a third of crossings stay inside the 3 × 3
    perRider.push(seen * POSITION_UPDATES_PER_MIN * POSITION_DELTA + churn + ROUTE_UPDATES_PER_MIN * ROUTE);
    firstLoad.push(seen * DRIVER_RECORD + ROUTE);
  }
  perRider.sort((a, b) => a - b);
  firstLoad.sort((a, b) => a - b);
  return {
    drivers: s.drivers,
    area: s.name,
    wholeTreePerMin: wholeTree,
    wholeTreeFirst,
    cellsPerMinMedian: percentile(perRider, 0.5),
    cellsPerMinP95: percentile(perRider, 0.95),
    cellsFirstP95: percentile(firstLoad, 0.95),
  };
}

const kb = (bytes) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${(bytes / 1e3).toFixed(0)} kB`);

const runAsScript = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
const results = runAsScript ? scenarios.map((s) => simulate(s)) : [];
if (!runAsScript) {
  // Imported for its model: nothing to print.
} else if (process.argv.includes("--json")) {
  console.log(JSON.stringify(results, null, 2));
} else {
  console.log(
    "| drivers | area | whole tree: per rider per minute (first load) | geo cells: median, p95 per minute (first load p95) |",
  );
  console.log("|---:|---|---:|---:|");
  for (const r of results) {
    console.log(
      `| ${r.drivers.toLocaleString("en-US")} | ${r.area} | ${kb(r.wholeTreePerMin)} (${kb(r.wholeTreeFirst)}) | ` +
        `${kb(r.cellsPerMinMedian)}, ${kb(r.cellsPerMinP95)} (${kb(r.cellsFirstP95)}) |`,
    );
  }
}
