/*
 * Runs the shared tree store contract on one server and one client.
 */
import { afterAll, beforeAll } from "vitest";
import { treeStoreContract } from "../storeContracts";
import { RealtimeTree } from "./realtimeTree";
import { type RunningDatabaseServer, startDatabaseServer } from "./testing/firebaseServer";

let server: RunningDatabaseServer;
let client: RealtimeTree;
let run = 0;

beforeAll(async () => {
  server = await startDatabaseServer();
  client = new RealtimeTree(server.connect());
});
afterAll(async () => {
  // The server variable is still undefined if startDatabaseServer threw, hence the optional call.
  await server?.stop();
});

treeStoreContract(
  "Realtime Database adapter on firebase-server",
  async () => {
    // A fresh root per setup, run1/ then run2/, keeps earlier data out of view.
    run += 1;
    return { store: client, root: `run${run}/` };
  },
  () => new Promise((resolve) => setTimeout(resolve, 10)),
);
