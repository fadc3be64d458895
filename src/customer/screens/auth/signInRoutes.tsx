import { lazy, type ReactNode, Suspense } from "react";
import { loadRideModule } from "../../app/onDemandModules";
import { PhoneLoginScreen } from "./PhoneLoginScreen";

// Only the login and code screens are in the start-up bundle; the screens after the code check
// (and their form widgets) load when they are first shown.
const LazyHomeScreen = lazy(() =>
  Promise.all([import("../home/HomeScreen"), loadRideModule()]).then(([m]) => ({ default: m.HomeScreen })),
);
const LazyRegistrationScreen = lazy(() =>
  import("./RegistrationScreen").then((m) => ({ default: m.RegistrationScreen })),
);
const LazyAccountDisabledScreen = lazy(() =>
  import("./AccountDisabledScreen").then((m) => ({ default: m.AccountDisabledScreen })),
);

function onDemand(screen: ReactNode): ReactNode {
  return <Suspense fallback={null}>{screen}</Suspense>;
}

/** The screens that end the sign-in flow; each is shown with `replaceAll`. */
export const signInRoutes = {
  home: () => onDemand(<LazyHomeScreen />),
  registration: (phone: string) => onDemand(<LazyRegistrationScreen phone={phone} />),
  disabled: () => onDemand(<LazyAccountDisabledScreen />),
  login: () => <PhoneLoginScreen />,
};
