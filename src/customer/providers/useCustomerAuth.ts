import { useStateObjects } from "../../core/stateObjects";
import type { CustomerAuthProvider } from "./authProvider";

/** The key under which the root keeps the sign-in state object. */
export const customerAuthKey = "auth";

type WithAuth = { [customerAuthKey]: CustomerAuthProvider };

/**
 * The app's `CustomerAuthProvider`, without re-rendering on its changes: read what a component shows
 * with `useListenable(auth, (a) => a.authState)`.
 */
export function useCustomerAuthProvider(): CustomerAuthProvider {
  return useStateObjects<WithAuth>().get(customerAuthKey);
}
