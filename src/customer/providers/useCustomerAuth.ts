import { useListenable } from "../../core/useListenable";
import { useStateObjects } from "../app/appState";
import type { CustomerAuthProvider } from "./authProvider";

/** The key under which the root keeps the sign-in state object. */
export const customerAuthKey = "auth";

type WithAuth = { [customerAuthKey]: CustomerAuthProvider };

/** The app's `CustomerAuthProvider`, without re-rendering on its changes. */
export function useCustomerAuthProvider(): CustomerAuthProvider {
  return useStateObjects<WithAuth>().get(customerAuthKey);
}

/** The app's `CustomerAuthProvider`; the caller re-renders whenever it notifies. */
export function useCustomerAuth(): CustomerAuthProvider {
  return useListenable(useCustomerAuthProvider());
}
