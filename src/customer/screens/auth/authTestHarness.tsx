import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { setDefaultBackend } from "../../../platform/backend";
import { LocalPhoneAuth } from "../../../platform/local/auth/localPhoneAuth";
import { MemoryStorage } from "../../../platform/local/device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../../../platform/local/localBackend";
import type { UrlLauncher } from "../../../platform/ports";
import { createAppStateObjects } from "../../app/appHooks";
import { LazyStateObjects } from "../../app/appState";
import { TavrinCustomerApp } from "../../app/TavrinCustomerApp";
import { CustomerAuthProvider } from "../../providers/authProvider";

export const testCode = "123456";

export interface AuthWorld {
  backend: LocalBackend;
  provider: CustomerAuthProvider;
  storage: MemoryStorage;
}

/** A local world whose SMS codes arrive at once and are always `testCode`. */
export function authWorld(): AuthWorld {
  const storage = new MemoryStorage();
  const base = createLocalBackend({ storage, seed: false, channel: null });
  const auth = new LocalPhoneAuth({
    storage,
    sendDelayMs: 0,
    smsDelayMs: 0,
    makeCode: () => testCode,
  });
  const backend: LocalBackend = { ...base, auth };
  backend.push.setPermission("denied");
  setDefaultBackend(backend);
  return { backend, storage, provider: new CustomerAuthProvider({ backend }) };
}

/** Renders `screen` as the only screen of the app, over `world`. */
export function renderApp(world: AuthWorld, screen: ReactNode) {
  const objects = new LazyStateObjects({ ...createAppStateObjects(), auth: () => world.provider });
  return render(<TavrinCustomerApp objects={objects} home={screen} />);
}

/** Signs the number in on the local adapter, as a previous session would have. */
export async function signedIn(world: AuthWorld, phone = "+919876543210"): Promise<string> {
  let verificationId = "";
  await world.backend.auth.verifyPhoneNumber(phone, 60_000, {
    codeSent: (id) => {
      verificationId = id;
    },
    codeAutoRetrievalTimeout: () => {},
    verificationFailed: () => {},
    verificationCompleted: () => {},
  });
  // The code-sent callback comes from a timer, faked or not.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
  const result = await world.backend.auth.signInWithCredential(
    world.backend.auth.credential(verificationId, testCode),
  );
  return result.user?.uid ?? "";
}

/** A launcher that can open nothing, or records what it opened. */
export function recordingLauncher(canOpen: boolean): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async () => canOpen,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
}
