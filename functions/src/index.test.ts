import { describe, expect, it } from "vitest";
import * as functions from "./index.js";

// The deploy tooling loads index.js and reads each export's trigger; an export that is not a function
// definition, or a name that changed, breaks the deploy or the app that calls it.
describe("deployed functions", () => {
  it("exports each function with its trigger", () => {
    expect(Object.keys(functions).sort()).toEqual([
      "createRazorpayOrder",
      "getSharedTrip",
      "mapsProxy",
      "mirrorDriverLocation",
      "razorpayWebhook",
      "refreshCounts",
      "syncOpenRequest",
      "syncRideAssignment",
      "verifyRazorpayPayment",
    ]);
    for (const definition of Object.values(functions)) {
      expect(definition).toHaveProperty("__endpoint");
    }
  });
});
