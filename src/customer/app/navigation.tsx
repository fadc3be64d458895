import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { OverlayHost } from "../../shared/widgets/overlay";
import { useOverlay } from "../../shared/widgets/overlay";
import { holdTaps } from "../../shared/widgets/tapShield";

/** Returns true when it took care of the back action (refused it or did something else instead). */
export type BackHandler = () => boolean;

/** The platform's back key (Android's hardware back); absent in a browser, which uses its history. */
export interface SystemBack {
  subscribe(onBack: () => void): () => void;
  exitApp(): void;
}

/** The part of the browser's session history the back guard uses: `window.history` and its popstate. */
export interface BrowserHistory {
  pushState(state: unknown): void;
  /** Asynchronous in browsers: the popstate of the entry it lands on comes later. */
  back(): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

function windowHistory(): BrowserHistory | null {
  if (typeof window === "undefined") return null;
  return {
    pushState: (state) => window.history.pushState(state, ""),
    back: () => window.history.back(),
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", onPop);
      return () => window.removeEventListener("popstate", onPop);
    },
  };
}

/** Screens asked for from outside the app (a link tapped in another app); each opens on top. */
export interface IncomingScreens {
  subscribe(onScreen: (screen: ReactNode) => void): () => void;
}

/**
 * Something the navigator can open with typed props and a typed result: an entry of the route table
 * (`routes.tsx`). `R` is what its screen closes with, through `useRouteResult(route)`.
 */
export interface Openable<P, R> {
  render(props: P): ReactNode;
  /** Never set; carries the result type. */
  readonly resultType?: R;
}

/** Props of an entry that takes none may be left out. */
type PropsArg<P> = keyof P extends never ? [props?: P] : [props: P];

export interface Navigator {
  /** Opens a route on top; completes with what its screen pops, or undefined. */
  open<P, R>(route: Openable<P, R>, ...props: PropsArg<P>): Promise<R | undefined>;
  /** Replaces the top screen with a route. */
  openReplacement<P, R>(route: Openable<P, R>, ...props: PropsArg<P>): Promise<R | undefined>;
  /** Clears the whole history and shows a route as the only screen. */
  openAlone<P>(route: Openable<P, unknown>, ...props: PropsArg<P>): void;
  /** Opens a screen on top; completes with what it pops, or undefined when it is removed otherwise. */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /**
   * Closes the top screen with no result (its opener gets undefined). A screen closes with a result
   * through `useRouteResult`, typed by its route. The first screen is never popped.
   */
  pop(): void;
  /** Replaces the top screen. */
  pushReplacement<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Clears the whole history and shows `element` as the only screen. */
  replaceAll(element: ReactNode): void;
  /** Closes every screen above the first. */
  popToFirst(): void;
  canPop(): boolean;
  /** Runs the back action as the back key would: close a sheet, ask the screen, pop, or leave. */
  handleBack(): "handled" | "exit";
}

interface RouteEntry {
  key: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
  backHandlers: BackHandler[];
}

interface RouteInfo {
  entry: RouteEntry;
  isTop: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** Closes the top screen with a result: reached only through `useRouteResult`, which types it. */
const PopWithResultContext = createContext<((result: unknown) => void) | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);
const GuardContext = createContext<() => void>(() => {});

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator must be used inside <NavigatorProvider>");
  return nav;
}

/**
 * How the calling screen closes with a result, typed by its route: the screen of
 * `lazyRoute<P, LocationModel>` can hand back a `LocationModel` and nothing else.
 *
 *   const close = useRouteResult(routes.searchLocation);
 *   close(place); // the opener's `navigator.open(routes.searchLocation, ...)` completes with it
 *
 * `route` is read for its type only; like `navigator.pop()`, closing ends the top screen.
 */
export function useRouteResult<P, R>(_route: Openable<P, R>): (result: R) => void {
  const popWithResult = useContext(PopWithResultContext);
  if (!popWithResult) throw new Error("useRouteResult must be used inside <NavigatorProvider>");
  return popWithResult;
}

/** Whether the calling screen is the one shown (the top of the stack); true outside the navigator. */
export function useIsTopScreen(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** Lets the calling screen refuse or redirect the back action while it is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(RouteContext)?.entry;
  const syncGuard = useContext(GuardContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    const wrapper: BackHandler = () => latest.current();
    entry.backHandlers.push(wrapper);
    syncGuard();
    return () => {
      const list = entry.backHandlers;
      const index = list.indexOf(wrapper);
      if (index >= 0) list.splice(index, 1);
      syncGuard();
    };
  }, [entry, syncGuard]);
}

interface NavigatorProviderProps {
  initial: ReactNode;
  systemBack?: SystemBack;
  incoming?: IncomingScreens;
  /** Use the browser's history for its back button (default true when no system back is given). */
  useBrowserHistory?: boolean;
  /** The history that browser back goes through; the window's by default. */
  browserHistory?: BrowserHistory;
  /** Rendered beside the screens, inside the navigator (app-wide watchers that navigate). */
  children?: ReactNode;
}

export function NavigatorProvider({
  initial,
  systemBack,
  incoming,
  useBrowserHistory,
  browserHistory,
  children,
}: NavigatorProviderProps) {
  const overlay = useOverlay();
  const nextKey = useRef(1);
  const makeEntry = useCallback(
    (element: ReactNode, resolve: (v: unknown) => void = () => {}): RouteEntry => {
      return { key: nextKey.current++, element, resolve, backHandlers: [] };
    },
    [],
  );
  const [stack, setStack] = useState<RouteEntry[]>(() => [makeEntry(initial)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const apply = useCallback(
    (next: RouteEntry[]) => {
      stackRef.current = next;
      setStack(next);
      // The next screen comes up under the finger that changed it.
      holdTaps();
      // A red message is about the screen that showed it; it does not follow the rider to the next.
      // (A message shown after this call, by the code that navigated, stays.)
      overlay.dismissErrorSnackbar();
    },
    [overlay],
  );

  const popWithResult = useCallback(
    (result: unknown) => {
      const current = stackRef.current;
      if (current.length < 2) return;
      const top = current[current.length - 1];
      apply(current.slice(0, -1));
      top.resolve(result);
    },
    [apply],
  );

  const navigator = useMemo<Navigator>(() => {
    const nav: Navigator = {
      push: (element) =>
        new Promise((resolve) => {
          apply([...stackRef.current, makeEntry(element, resolve as (v: unknown) => void)]);
        }),
      pop: () => popWithResult(undefined),
      pushReplacement: (element) =>
        new Promise((resolve) => {
          const current = stackRef.current;
          const top = current[current.length - 1];
          apply([...current.slice(0, -1), makeEntry(element, resolve as (v: unknown) => void)]);
          top?.resolve(undefined);
        }),
      replaceAll: (element) => {
        const old = stackRef.current;
        apply([makeEntry(element)]);
        for (const entry of old) entry.resolve(undefined);
      },
      popToFirst: () => {
        const current = stackRef.current;
        if (current.length < 2) return;
        apply(current.slice(0, 1));
        for (const entry of current.slice(1).reverse()) entry.resolve(undefined);
      },
      open: (route, ...props) => nav.push(route.render(props[0] as never)),
      openReplacement: (route, ...props) => nav.pushReplacement(route.render(props[0] as never)),
      openAlone: (route, ...props) => nav.replaceAll(route.render(props[0] as never)),
      canPop: () => stackRef.current.length > 1,
      handleBack: () => handleBack(nav, overlay, stackRef.current),
    };
    return nav;
  }, [apply, makeEntry, overlay, popWithResult]);

  const [history] = useState(() => {
    const browserBack = systemBack ? false : (useBrowserHistory ?? true);
    return browserBack ? (browserHistory ?? windowHistory()) : null;
  });
  const syncGuard = useBrowserBack(navigator, stackRef, history);
  // After every change of the stack the guard entry may have to appear or go.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new stack on purpose
  useLayoutEffect(() => {
    syncGuard();
  }, [stack, syncGuard]);

  useEffect(() => {
    if (!systemBack) return;
    return systemBack.subscribe(() => {
      if (navigator.handleBack() === "exit") systemBack.exitApp();
    });
  }, [systemBack, navigator]);

  useEffect(() => {
    if (!incoming) return;
    return incoming.subscribe((screen) => {
      void navigator.push(screen);
    });
  }, [incoming, navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PopWithResultContext.Provider value={popWithResult}>
        <GuardContext.Provider value={syncGuard}>
          {stack.map((entry, index) => (
            <RouteScope key={entry.key} entry={entry} isTop={index === stack.length - 1} />
          ))}
          {children}
        </GuardContext.Provider>
      </PopWithResultContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * One screen of the stack. Its route info keeps its identity until the screen becomes or stops being
 * the top one, so a push or pop neither re-renders the screens below nor re-registers their back
 * handlers.
 */
function RouteScope({ entry, isTop }: RouteInfo) {
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <RouteContext.Provider value={info}>
      <div
        className="tavrin-route"
        style={{ display: isTop ? "contents" : "none" }}
        aria-hidden={isTop ? undefined : true}
        inert={isTop ? undefined : true}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}

function handleBack(nav: Navigator, overlay: OverlayHost, stack: RouteEntry[]): "handled" | "exit" {
  if (overlay.hasOpenModal()) {
    overlay.dismissTop();
    return "handled";
  }
  const top = stack[stack.length - 1];
  const handlers = top?.backHandlers ?? [];
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return "handled";
  }
  if (nav.canPop()) {
    nav.pop();
    return "handled";
  }
  return "exit";
}

/**
 * The browser's back button goes through the same back action. While there is something to go back
 * to inside the app (a screen to pop, or a screen that wants to see the back action), one extra
 * history entry (the guard) sits on top; pressing back consumes it and we run the back action. On the
 * first screen with nothing to intercept there is no guard, so back leaves the app.
 *
 * `history.back()` lands later, and Chromium aims it when it is called: an entry pushed before it
 * lands is lost, and the app then believes in a guard that is gone, so its next back() leaves the
 * page. So only one back() of ours is ever on its way, and nothing is pushed until it has landed;
 * the guard is brought in line with the screens once it has.
 */
function useBrowserBack(
  navigator: Navigator,
  stackRef: { current: RouteEntry[] },
  history: BrowserHistory | null,
): () => void {
  const guardActive = useRef(false);
  // Each guard entry is stamped, so Forward onto the newest one can be told from Back onto an older
  // one (left over from before a reload, say).
  const lastGuard = useRef(0);
  /** Our own back() is on its way: the next popstate is its landing, not the rider's Back. */
  const backInFlight = useRef(false);

  const needsGuard = useCallback(() => {
    const stack = stackRef.current;
    const top = stack[stack.length - 1];
    return stack.length > 1 || (top?.backHandlers.length ?? 0) > 0;
  }, [stackRef]);

  const syncGuard = useCallback(() => {
    if (!history || backInFlight.current) return;
    const want = needsGuard();
    if (want && !guardActive.current) {
      lastGuard.current = Math.max(Date.now(), lastGuard.current + 1);
      history.pushState({ tavrinGuard: lastGuard.current });
      guardActive.current = true;
    } else if (!want && guardActive.current) {
      guardActive.current = false;
      backInFlight.current = true;
      history.back();
    }
  }, [history, needsGuard]);

  useEffect(() => {
    if (!history) return;
    return history.onPopState((state) => {
      if (backInFlight.current) {
        backInFlight.current = false;
        // Screens may have come and gone while it travelled.
        syncGuard();
        return;
      }
      // Forward onto a guard entry left behind by an earlier back: nothing to do in the app but to
      // take the guard up again (or drop it, when there is nothing to go back to now).
      const stamp = (state as { tavrinGuard?: unknown } | null)?.tavrinGuard;
      if (typeof stamp === "number" && stamp >= lastGuard.current) {
        guardActive.current = true;
        syncGuard();
        return;
      }
      guardActive.current = false;
      const result = navigator.handleBack();
      if (result === "exit") {
        history.back();
        return;
      }
      syncGuard();
    });
  }, [history, navigator, syncGuard]);

  return syncGuard;
}
