import { SplashView } from "./SplashView";

/** The first screen of every start: the brand while the sign-in state is resolved. */
export function SplashScreen() {
  return <SplashView timedOut={false} onRetry={() => {}} />;
}
