// Writes src/customer/app/m3LightScheme.json: the Material 3 light scheme of the brand seed colour.
// The colour library's ES modules need a bundler's resolution, so it is loaded through Vite.
import { writeFileSync } from "node:fs";
import { withModules } from "./viteModules.mjs";

const { m3LightScheme, BRAND_SEED } = await withModules((load) => load("/src/customer/app/m3Scheme.ts"), {
  noExternal: ["@material/material-color-utilities"],
});
const path = new URL("../src/customer/app/m3LightScheme.json", import.meta.url);
writeFileSync(path, `${JSON.stringify(m3LightScheme(BRAND_SEED), null, 2)}\n`);
console.log(`wrote ${path.pathname}`);
