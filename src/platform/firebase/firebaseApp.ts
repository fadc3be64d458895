import { type FirebaseApp, FirebaseError, getApp, initializeApp } from "firebase/app";
import type { AppConfig } from "../../config";

let app: FirebaseApp | null = null;

/**
 * Starts the default Firebase app with the six deployment options. When the default app already
 * exists (the native side created it first) Firebase reports "duplicate-app": that app is used.
 * Any other failure propagates and ends start-up.
 */
export function startFirebase(cfg: AppConfig): FirebaseApp {
  if (app) return app;
  const options = {
    apiKey: cfg.firebase.apiKey,
    appId: cfg.firebase.appId,
    messagingSenderId: cfg.firebase.messagingSenderId,
    projectId: cfg.firebase.projectId,
    databaseURL: cfg.firebase.databaseURL || undefined,
    storageBucket: cfg.firebase.storageBucket,
  };
  try {
    app = initializeApp(options);
  } catch (error) {
    if (error instanceof FirebaseError && error.code.endsWith("duplicate-app")) app = getApp();
    else throw error;
  }
  return app;
}
