// Every deployed function, by its exported name. Add a function by exporting it here.
export { syncOpenRequest } from "./openRequests.js";
