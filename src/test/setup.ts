// Shared test setup: DOM matchers, and unmounting what a component test rendered after each test.
import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";

if (typeof document !== "undefined") {
  const { cleanup, configure } = await import("@testing-library/react");
  // Screens arrive through on-demand imports; on a loaded machine (the whole suite on every core)
  // the first import of a screen can take longer than Testing Library's default second.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => cleanup());
}

// A screen's route loads its texts before the screen shows; tests that draw a screen on its own find
// them at hand too, in every language, as the app would have them by then.
const { appTextAreas, textAreaNames } = await import("../shared/localization/textAreas");
await appTextAreas.use(...textAreaNames);
await appTextAreas.prepare("marathi");
await appTextAreas.prepare("hindi");
