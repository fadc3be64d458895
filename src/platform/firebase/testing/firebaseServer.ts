// Starts the open-source Realtime Database wire-protocol server on a free loopback port for tests,
// and builds clients of our modular SDK connected to it.

import { createRequire } from "node:module";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, type Database, getDatabase } from "firebase/database";

interface FirebaseServerInstance {
  getPort(): number;
  setRules(rules: object): void;
  setAuthSecret(secret: string): void;
  close(): Promise<void>;
}
type FirebaseServerCtor = new (
  options: { port: number; address: string },
  name: string,
) => FirebaseServerInstance;

const NAMESPACE = "demo-tavrin";

/** Who a client is signed in as: the uid and the driver claim the rules read. */
export interface DatabaseTestAuth {
  uid: string;
  driver?: boolean;
}

export interface RunningDatabaseServer {
  port: number;
  /**
   * A database client on its own Firebase app, signed in as `auth` (an unsigned emulator token) or
   * as nobody. Until `applyRules`, the server lets everyone read and write everything.
   */
  connect(auth?: DatabaseTestAuth): Database;
  /** Evaluates `rules` (a database.rules.json document) from now on; a client signed in as "owner" passes them. */
  applyRules(rules: { rules: object }): void;
  /** Closes every client, then the server. */
  stop(): Promise<void>;
}

export async function startDatabaseServer(): Promise<RunningDatabaseServer> {
  const FirebaseServer = createRequire(import.meta.url)("firebase-server") as FirebaseServerCtor;
  const server = new FirebaseServer({ port: 0, address: "127.0.0.1" }, NAMESPACE);
  // The listening socket is bound asynchronously; until then the server has no address at all.
  const boundPort = () => {
    try {
      return server.getPort();
    } catch {
      return 0;
    }
  };
  for (let i = 0; i < 200 && !(boundPort() > 0); i++) await new Promise((r) => setTimeout(r, 10));
  const port = boundPort();
  if (!(port > 0)) throw new Error("firebase-server did not start listening");
  const apps: FirebaseApp[] = [];
  return {
    port,
    connect(auth) {
      const app = initializeApp(
        { projectId: NAMESPACE, databaseURL: `http://127.0.0.1:${port}?ns=${NAMESPACE}` },
        `database-test-${apps.length}-${port}`,
      );
      apps.push(app);
      const db = getDatabase(app);
      if (auth === undefined) connectDatabaseEmulator(db, "127.0.0.1", port);
      else {
        connectDatabaseEmulator(db, "127.0.0.1", port, {
          mockUserToken: { sub: auth.uid, user_id: auth.uid, ...(auth.driver ? { driver: true } : {}) },
        });
      }
      return db;
    },
    applyRules(rules) {
      server.setRules(rules);
    },
    async stop() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
      await server.close();
    },
  };
}
