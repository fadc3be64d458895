import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useLayoutEffect, useState } from "react";
import { useSignInTexts } from "../../shared/localization/useSignInTexts";
import { TavrinLogo } from "../../shared/widgets/TavrinLogo";
import { shellPaintedAt } from "../app/shellPaint";
import { SPLASH_MOTION_MS, splashOpacity, splashScale } from "../app/splashMotion";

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
    <Box
      data-testid="splash"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "linear-gradient(135deg, #FF6B35 0%, #FF8C42 100%)",
      }}
    >
      <Box
        sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        style={{ opacity: splashOpacity(progress), transform: `scale(${splashScale(progress)})` }}
      >
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: "24px",
            backgroundColor: "#FFFFFF",
            boxShadow: "0 8px 20px rgba(0,0,0,0.2)",
            boxSizing: "border-box",
            p: "16px",
          }}
        >
          <TavrinLogo size={68} />
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            mt: "24px",
            color: "#FFFFFF",
            fontSize: 32,
            fontWeight: 700,
            letterSpacing: "1px",
            lineHeight: 1.2,
          }}
        >
          Tavrin
        </Box>
        <Box
          sx={{
            mt: "8px",
            color: "rgba(255,255,255,0.7)",
            fontSize: 16,
            lineHeight: 1.4,
            // "Tavrin Splash" (index.html) holds just these letters, for devices without Devanagari.
            fontFamily: 'Roboto, "Noto Sans Devanagari", "Tavrin Splash", system-ui, sans-serif',
          }}
        >
          टावरिन - येवला
        </Box>
        {timedOut ? (
          <Box sx={{ mt: "48px", display: "flex", flexDirection: "column", alignItems: "center", px: 3 }}>
            <Box sx={{ color: "rgba(255,255,255,0.7)", fontSize: 13, textAlign: "center" }}>
              {text("signin_loading_slow")}
            </Box>
            <Button onClick={onRetry} sx={{ color: "#FFFFFF", mt: 1, fontWeight: 600 }}>
              {text("signin_retry")}
            </Button>
          </Box>
        ) : (
          <Box
            role="progressbar"
            aria-label={text("signin_loading")}
            sx={{
              mt: "48px",
              width: 32,
              height: 32,
              boxSizing: "border-box",
              borderRadius: "50%",
              border: "2px solid rgba(255,255,255,0.54)",
              borderRightColor: "transparent",
              animation: "tavrin-spin 1.4s linear infinite",
              "@keyframes tavrin-spin": { to: { transform: "rotate(360deg)" } },
            }}
          />
        )}
      </Box>
    </Box>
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
