// Every deployed function, by its exported name. Add a function by exporting it here.
export { mirrorDriverLocation, refreshCounts, syncRideAssignment } from "./driverCells.js";
export { mapsProxy } from "./mapsProxy.js";
export { syncOpenRequest } from "./openRequests.js";
export { createRazorpayOrder, razorpayWebhook, verifyRazorpayPayment } from "./payments.js";
export { getSharedTrip } from "./sharedTrip.js";
