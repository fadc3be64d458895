import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the web build in dist/. The Capacitor CLI reads this file (`cap sync`);
// the app itself never imports it.
const config: CapacitorConfig = {
  // Reverse domain of the service's own site (tavrin.app); the driver app would be app.tavrin.driver.
  appId: "app.tavrin.customer",
  appName: "Tavrin",
  webDir: "dist",
  plugins: {
    FirebaseAuthentication: {
      // The native layer only verifies the phone number (SMS retrieval, Play Integrity); the web SDK
      // is then signed in with the credential and holds the session that Firestore and the rest use.
      skipNativeAuth: true,
      providers: ["phone"],
    },
    FirebaseMessaging: {
      presentationOptions: ["alert", "badge", "sound"],
    },
  },
};

export default config;
