// Writes src/customer/app/m3LightScheme.json: the Material 3 light scheme of the brand seed colour.
// The colour library's ES modules need a bundler's resolution, so it is loaded through Vite.
import { writeFileSync } from "node:fs";
import { createServer } from "vite";

const server = await createServer({
  server: { middlewareMode: true },
  appType: "custom",
  logLevel: "error",
  ssr: { noExternal: ["@material/material-color-utilities"] },
});
try {
  const { m3LightScheme, BRAND_SEED } = await server.ssrLoadModule("/src/customer/app/m3Scheme.ts");
  const path = new URL("../src/customer/app/m3LightScheme.json", import.meta.url);
  writeFileSync(path, `${JSON.stringify(m3LightScheme(BRAND_SEED), null, 2)}\n`);
  console.log(`wrote ${path.pathname}`);
} finally {
  await server.close();
}
