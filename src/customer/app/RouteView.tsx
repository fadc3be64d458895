import { type ComponentType, useCallback, useEffect, useState } from "react";
import type { Lazy } from "../../core/lazy";
import { useTexts } from "../../shared/localization/localeContext";
import { englishShellTexts } from "../../shared/localization/shellTexts";
import { adoptStyles } from "../../shared/widgets/lite/adoptStyles";
import { LiteButton, Spinner } from "../../shared/widgets/lite/LiteButton";
import { reloadForMissingCode } from "./appUpdate";
import { rideLoadFailedDetails } from "./onDemandModules";
import css from "./routeView.css?inline";

// Plain elements: the notice must show when no more code can be downloaded.
adoptStyles("route-view", css);

export const ROUTE_LOAD_FAILED_TEXT = englishShellTexts.shell_screen_load_failed;

/** Shows a progress ring after this long, so a quick load never flashes one. */
const busyAfterMs = 300;

/**
 * Renders a route's screen once its code has arrived. A failed download (a dropped or slow network)
 * shows a notice with Retry (while a driver has the ride, with the ride's facts and SOS, whose code
 * came with the ride controller's) and tries again by itself when the browser reports it is online;
 * the screens below keep their state, because only this entry of the stack waits. Code missing after
 * a new version was published reloads the page once first (appUpdate.ts).
 */
export function RouteView<P extends object>({ screen, props }: { screen: Lazy<ComponentType<P>>; props: P }) {
  const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => screen.current);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [slow, setSlow] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` starts a new try on purpose
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    const busy = setTimeout(() => live && setSlow(true), busyAfterMs);
    screen.load().then(
      (component) => {
        // A function component must be wrapped: the state setter would call it.
        if (live) setLoaded(() => component);
      },
      (error: unknown) => {
        if (!live) return;
        // Code that is gone from the server (a new version) reloads the page once; anything else,
        // or a second failure, shows the notice.
        void reloadForMissingCode(error).then((reloading) => {
          if (live && !reloading) setFailed(true);
        });
      },
    );
    return () => {
      live = false;
      clearTimeout(busy);
    };
  }, [screen, Loaded, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (!failed) return;
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [failed, retry]);

  if (Loaded) return <Loaded {...props} />;
  if (failed) return <RouteLoadFailed onRetry={retry} />;
  return slow ? <RouteLoading /> : null;
}

function RouteLoading() {
  const t = useTexts();
  return (
    <div role="progressbar" aria-label={t("signin_loading")} className="tv-route-loading">
      <Spinner />
    </div>
  );
}

function RouteLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts();
  const RideDetails = rideLoadFailedDetails();
  return (
    <div role="alert" data-testid="route-load-failed" className="tv-route-failed">
      <p className="tv-route-failed__text">{t("shell_screen_load_failed")}</p>
      {RideDetails ? <RideDetails /> : null}
      <LiteButton variant="contained" onClick={onRetry} className="tv-route-failed__retry">
        {t("common_retry")}
      </LiteButton>
    </div>
  );
}
