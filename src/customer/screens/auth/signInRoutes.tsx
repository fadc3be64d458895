import { lazy, Suspense } from "react";
import { AccountDisabledScreen } from "./AccountDisabledScreen";
import { PhoneLoginScreen } from "./PhoneLoginScreen";
import { RegistrationScreen } from "./RegistrationScreen";

// The home screen and everything behind it load on demand, after the sign-in screens.
const LazyHomeScreen = lazy(() => import("../home/HomeScreen").then((m) => ({ default: m.HomeScreen })));

/** The screens that end the sign-in flow; each is shown with `replaceAll`. */
export const signInRoutes = {
  home: () => (
    <Suspense fallback={null}>
      <LazyHomeScreen />
    </Suspense>
  ),
  registration: (phone: string) => <RegistrationScreen phone={phone} />,
  disabled: () => <AccountDisabledScreen />,
  login: () => <PhoneLoginScreen />,
};
