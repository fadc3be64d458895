import type { TestProject } from "vitest/node";
import { type ServedApp, serveBuild } from "./server";

let app: ServedApp | null = null;

/** Builds the app on the local backend once and serves it for every journey. */
export async function setup(project: TestProject): Promise<void> {
  app = await serveBuild({ VITE_BACKEND: "local" });
  project.provide("baseUrl", app.url);
}

export async function teardown(): Promise<void> {
  await app?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
