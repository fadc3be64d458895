import { type ReactNode, useEffect, useMemo, useState } from "react";
import { LazyStateObjects, StateObjectsProvider, useStateObjects } from "../../core/stateObjects";
import { useListenable } from "../../core/useListenable";
import { LocaleContext } from "../../shared/localization/localeContext";
import { AppLanguageExt } from "../../shared/models/appLanguage";
import { OverlayProvider } from "../../shared/widgets/overlay";
import { useCustomerAuthProvider } from "../providers/useCustomerAuth";
import { SplashScreen } from "../screens/SplashScreen";
import { type AppStateObjects, createAppStateObjects, useLocaleProvider } from "./appHooks";
import { type IncomingScreens, NavigatorProvider, type SystemBack, useNavigator } from "./navigation";
import { routes } from "./routes";

interface TavrinCustomerAppProps {
  /** The three app-wide state objects; created lazily on first read unless a test passes its own. */
  objects?: LazyStateObjects<AppStateObjects>;
  systemBack?: SystemBack;
  /** Screens opened from outside (links to a shared trip). */
  incoming?: IncomingScreens;
  /** The first screen; the splash screen unless a test or the dev playground says otherwise. */
  home?: ReactNode;
  /** Drawn above the screens (the local backend's SMS banner and dev console). */
  extras?: ReactNode;
}

/** The root of the screen tree: state objects, language, overlays and the navigation stack. */
export function TavrinCustomerApp({ objects, systemBack, incoming, home, extras }: TavrinCustomerAppProps) {
  const stateObjects = useMemo(() => objects ?? new LazyStateObjects(createAppStateObjects()), [objects]);
  // No UI toolkit here: the splash and the login are plain, and each screen drawn with the toolkit
  // brings its theme along (muiScope.tsx, through the route table).
  return (
    <StateObjectsProvider objects={stateObjects}>
      <LocaleScope>
        <OverlayProvider>
          <NavigatorProvider initial={home ?? <SplashScreen />} systemBack={systemBack} incoming={incoming}>
            <FollowSignOut />
          </NavigatorProvider>
          {extras}
        </OverlayProvider>
        <RideVoice />
      </LocaleScope>
    </StateObjectsProvider>
  );
}

/** A sign-out made in another tab returns this one to the login, with the history cleared. */
function FollowSignOut() {
  const auth = useCustomerAuthProvider();
  const navigator = useNavigator();
  const signedOutElsewhere = useListenable(auth, (a) => a.signedOutElsewhere);
  useEffect(() => {
    if (signedOutElsewhere) navigator.openAlone(routes.login);
  }, [signedOutElsewhere, navigator]);
  return null;
}

/**
 * Says the ride's changes aloud (RideAnnouncer.tsx): mounted, with its code, once a screen has made
 * the ride controller, so the start-up download carries neither. Without that code (the connection
 * dropped just then) the ride goes unsaid; the screens still show it.
 */
function RideVoice() {
  const objects = useStateObjects<AppStateObjects>();
  const [voice, setVoice] = useState<ReactNode>(null);
  useEffect(() => {
    let live = true;
    const stop = objects.whenCreated("ride", (ride) => {
      const from = ride.state;
      import("./RideAnnouncer").then(
        ({ RideAnnouncer }) => live && setVoice(<RideAnnouncer ride={ride} from={from} />),
        () => {},
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [objects]);
  return voice;
}

/** Offers the language state object to the shared widgets, which read it through `useLocale`. */
function LocaleScope({ children }: { children: ReactNode }) {
  const locale = useLocaleProvider();
  // Screen readers pick their voice from the page's language: Devanagari read with an English voice
  // is unintelligible.
  const language = useListenable(locale, (l) => l.language);
  useEffect(() => {
    document.documentElement.lang = AppLanguageExt.code(language);
  }, [language]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}
