import { useCallback, useEffect, useState } from "react";
import { AuthState } from "../../shared/models/enums";
import { useMountedRef } from "../../shared/widgets/useMountedRef";
import { useNavigator } from "../app/navigation";
import { useCustomerAuthProvider } from "../providers/useCustomerAuth";
import { signInRoutes } from "./auth/signInRoutes";
import { SplashView } from "./SplashView";

const startDelayMs = 2000;
const checkLimitMs = 15_000;

class SignInCheckTimeout extends Error {}

/** The first screen of every start: the brand while the sign-in state is resolved. */
export function SplashScreen() {
  const auth = useCustomerAuthProvider();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [timedOut, setTimedOut] = useState(false);

  const _checkAuth = useCallback(async () => {
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      // The check itself runs on after the limit; only this screen stops waiting for it.
      await Promise.race([
        auth.checkAuthState(),
        new Promise<never>((_, reject) => {
          limit = setTimeout(() => reject(new SignInCheckTimeout()), checkLimitMs);
        }),
      ]);
    } catch {
      if (mounted.current) setTimedOut(true);
      return;
    } finally {
      clearTimeout(limit);
    }
    if (!mounted.current) return;
    const state = auth.authState;
    if (state === AuthState.authenticated && auth.user) navigator.replaceAll(signInRoutes.home());
    else if (state === AuthState.disabled) navigator.replaceAll(signInRoutes.disabled());
    else if (state === AuthState.newUser) {
      navigator.replaceAll(signInRoutes.registration(auth.authService.currentUserPhone ?? ""));
    } else navigator.replaceAll(signInRoutes.login());
  }, [auth, navigator, mounted]);

  useEffect(() => {
    const timer = setTimeout(() => void _checkAuth(), startDelayMs);
    return () => clearTimeout(timer);
  }, [_checkAuth]);

  const retry = useCallback(() => {
    setTimedOut(false);
    void _checkAuth();
  }, [_checkAuth]);

  return <SplashView timedOut={timedOut} onRetry={retry} />;
}
