import { useCallback, useEffect, useState } from "react";
import { useMountedRef } from "../../shared/widgets/useMountedRef";
import { useNavigator } from "../app/navigation";
import { routeForAuthState, routes } from "../app/routes";
import { useCustomerAuthProvider } from "../providers/useCustomerAuth";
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
    const next = routeForAuthState({
      authState: auth.authState,
      hasUser: auth.user !== null,
      phone: auth.authService.currentUserPhone ?? "",
    });
    navigator.replaceAll(next ?? routes.login.render({}));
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
