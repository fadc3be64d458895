import { useCallback, useEffect, useRef, useState } from "react";
import { useMountedRef } from "../../shared/widgets/useMountedRef";
import { useLocaleProvider } from "../app/appHooks";
import { useNavigator } from "../app/navigation";
import { openAfterSignIn, routeForAuthState, routes } from "../app/routes";
import { remainingSinceShellPaint } from "../app/shellPaint";
import type { CustomerAuthProvider } from "../providers/authProvider";
import { useCustomerAuthProvider } from "../providers/useCustomerAuth";
import { SplashView } from "./SplashView";

/** The brand shows this long, counted from the HTML shell's first paint. */
const startDelayMs = 2000;
const checkLimitMs = 15_000;

/**
 * Calls `onExpire` once `ms` of checking have passed, not counting the time the notification
 * permission prompt is open. Returns a stop function.
 */
function startCheckLimit(auth: CustomerAuthProvider, ms: number, onExpire: () => void): () => void {
  let remaining = ms;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    startedAt = Date.now();
    timer = setTimeout(onExpire, Math.max(0, remaining));
  };
  const pause = () => {
    clearTimeout(timer);
    remaining -= Date.now() - startedAt;
  };
  let asking = auth.isAskingPermission;
  if (!asking) run();
  const stopListening = auth.addListener(() => {
    if (auth.isAskingPermission === asking) return;
    asking = auth.isAskingPermission;
    if (asking) pause();
    else run();
  });
  return () => {
    clearTimeout(timer);
    stopListening();
  };
}

/** The first screen of every start: the brand while the sign-in state is resolved. */
export function SplashScreen() {
  const auth = useCustomerAuthProvider();
  const locale = useLocaleProvider();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [timedOut, setTimedOut] = useState(false);

  // Each check (the first, and one per Retry) has a number; only the latest one moves on.
  const attempt = useRef(0);
  const checkAuth = useCallback(async () => {
    const mine = ++attempt.current;
    const current = () => mounted.current && attempt.current === mine;
    // The check runs on after the limit: the notice shows, and the app still moves on when the check
    // ends. The limit counts only the check, not the rider's time on the permission prompt.
    const stopLimit = startCheckLimit(auth, checkLimitMs, () => {
      if (current()) setTimedOut(true);
    });
    try {
      // The next screen speaks the stored language from its first frame: its texts are fetched by now.
      await Promise.all([auth.checkAuthState(), locale.whenLoaded()]);
    } catch {
      if (current()) setTimedOut(true);
      return;
    } finally {
      stopLimit();
    }
    if (!current()) return;
    const next = routeForAuthState({
      authState: auth.authState,
      hasUser: auth.user !== null,
      phone: auth.authService.currentUserPhone ?? "",
    });
    if (next) await openAfterSignIn(navigator, next, current);
    else navigator.replaceAll(routes.login.render({}));
  }, [auth, locale, navigator, mounted]);

  // Read once, at the first render: on 2G the shell has often shown the brand for longer already.
  const [delayMs] = useState(() => remainingSinceShellPaint(startDelayMs));
  useEffect(() => {
    const timer = setTimeout(() => void checkAuth(), delayMs);
    return () => clearTimeout(timer);
  }, [checkAuth, delayMs]);

  const retry = useCallback(() => {
    setTimedOut(false);
    void checkAuth();
  }, [checkAuth]);

  return <SplashView timedOut={timedOut} onRetry={retry} />;
}
