import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  emulatorHost,
  firebaseToolsInstalled,
  type RunningEmulator,
  startAuthEmulator,
} from "./authEmulator";
import { openApp, suiteBrowser } from "./harness";
import { type ServedApp, serveBuild } from "./server";
import { SignInPages } from "./signInPages";

// CI installs the Firebase CLI (scripts/setup-firebase-tools.sh); elsewhere its absence skips this file.
const runnable = firebaseToolsInstalled() || process.env.CI === "true";
if (!runnable) {
  console.log(
    "Firebase phone-auth journey skipped: run scripts/setup-firebase-tools.sh to install the Firebase CLI",
  );
}

describe.runIf(runnable)("phone sign-in through the Firebase web SDK and the Auth emulator", () => {
  const browser = suiteBrowser();
  let emulator: RunningEmulator;
  let app: ServedApp;

  beforeAll(async () => {
    emulator = await startAuthEmulator();
    // Only sign-in is production; documents and the rest stay on the local default.
    app = await serveBuild({
      VITE_BACKEND: "local",
      VITE_BACKEND_PORTS: "auth=firebase",
      VITE_AUTH_EMULATOR_HOST: emulatorHost,
      VITE_FIREBASE_PROJECT_ID: "demo-tavrin",
      // The emulator accepts any key; the SDK only insists that there is one.
      VITE_FIREBASE_API_KEY: "emulator-placeholder-key",
    });
  });

  afterAll(async () => {
    await app?.close();
    await emulator?.stop();
  });

  it("sends a code, signs in with the code the emulator sent and reaches registration", async () => {
    const page = await openApp(browser(), { url: app.url });
    const pages = new SignInPages(page);
    await pages.waitForLogin();
    // Local sign-in is not in this build: no simulated SMS banner.
    expect(await page.getByTestId("sms-banner").count()).toBe(0);

    await pages.sendCodeTo("9812345670");
    await page.getByText("Enter the 6-digit code sent to +919812345670").waitFor({ timeout: 20_000 });

    const code = await emulator.codeSentTo("+919812345670", 10_000);

    // A wrong code comes back from the service as the SDK's error, shown in words.
    await pages.enterCode(code === "000000" ? "111111" : "000000");
    await page.getByText("The SMS code is incorrect. Check the message and try again.").first().waitFor();
    await expect.poll(() => pages.otpField.inputValue()).toBe("");

    await pages.enterCode(code);
    await page.getByText("Complete Profile").waitFor({ timeout: 20_000 });
    await expect(page.getByTestId("registration-phone").textContent()).resolves.toBe("+919812345670");

    // The session is the SDK's: it survives a reload and routes back to registration.
    await page.reload();
    await page.getByText("Complete Profile").waitFor({ timeout: 30_000 });
    await page.context().close();
  });
});
