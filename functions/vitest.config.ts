import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // Suites that start the Functions emulator write their test secrets into the shared
    // .secret.local and .env.local before it starts: one file at a time keeps those writes apart.
    fileParallelism: false,
  },
});
