import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: { __LOCAL_ADAPTERS__: "true" },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    environment: "node",
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
    setupFiles: ["src/test/setup.ts"],
    // The start-up screens' own CSS (imported as strings with `?inline`) is real in the tests, so
    // their computed styles can be checked; without this the strings are empty.
    css: { include: [/\/src\/.*\.css/] },
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "threads",
  },
});
