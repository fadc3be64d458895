import { useEffect, useLayoutEffect, useState } from "react";
import { useSignInTexts } from "../../shared/localization/useSignInTexts";
import { adoptStyles } from "../../shared/widgets/lite/adoptStyles";
import { LiteButton } from "../../shared/widgets/lite/LiteButton";
import { TavrinLogo } from "../../shared/widgets/TavrinLogo";
import { shellPaintedAt } from "../app/shellPaint";
import { SPLASH_MOTION_MS, splashOpacity, splashScale } from "../app/splashMotion";
import css from "./splash.css?inline";

adoptStyles("splash", css);

/**
 * The brand on the orange gradient. Its geometry matches the boot splash of index.html exactly, and
 * its entrance continues from the boot splash's start time, so taking over from it shows no jump.
 */
export function SplashView({ timedOut, onRetry }: { timedOut: boolean; onRetry: () => void }) {
  const text = useSignInTexts();
  const progress = useSplashProgress();

  // Once this view has painted, the static boot splash underneath is no longer needed.
  useLayoutEffect(() => {
    document.getElementById("boot-splash")?.remove();
  }, []);

  return (
    <div data-testid="splash" className="tv-splash">
      <div
        className="tv-splash__col"
        style={{ opacity: splashOpacity(progress), transform: `scale(${splashScale(progress)})` }}
      >
        <div className="tv-splash__logo">
          <TavrinLogo size={68} />
        </div>
        <h1 className="tv-splash__title">Tavrin</h1>
        <div className="tv-splash__sub">टावरिन - येवला</div>
        {timedOut ? (
          <div className="tv-splash__slow">
            <div className="tv-splash__notice">{text("signin_loading_slow")}</div>
            <LiteButton onClick={onRetry} className="tv-splash__retry">
              {text("signin_retry")}
            </LiteButton>
          </div>
        ) : (
          <div role="progressbar" aria-label={text("signin_loading")} className="tv-splash__ring" />
        )}
      </div>
    </div>
  );
}

/** 0 → 1 over the entrance, measured from when the boot splash first painted (or from mounting). */
function useSplashProgress(): number {
  const [start] = useState(() => shellPaintedAt() ?? performance.now());
  const progressAt = () => Math.min(1, Math.max(0, (performance.now() - start) / SPLASH_MOTION_MS));
  const [progress, setProgress] = useState(progressAt);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start is fixed at mount
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      const next = progressAt();
      setProgress(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    if (progressAt() < 1) frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [start]);
  return progress;
}
