// `npm run build:local`: the local demo build. It carries the embedded stand-in backend, the simulated
// drivers and the dev console, so it is for showing and testing the app, never for riders.
import { spawnSync } from "node:child_process";

console.log(
  [
    "┌──────────────────────────────────────────────────────────────────────┐",
    "│ DEMO BUILD: local stand-in backend, simulators and dev console.      │",
    "│ Not for riders. The production build is `npm run build` (Firebase).  │",
    "└──────────────────────────────────────────────────────────────────────┘",
  ].join("\n"),
);
const outcome = spawnSync("npx", ["vite", "build", "--outDir", "dist-local", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, VITE_BACKEND: "local" },
});
process.exit(outcome.status ?? 1);
