// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayProvider, useOverlay } from "../../shared/widgets/overlay";
import {
  type BrowserHistory,
  type Navigator,
  NavigatorProvider,
  type Openable,
  type SystemBack,
  useBackHandler,
  useNavigator,
  useRouteResult,
} from "./navigation";

let nav: Navigator;
/** Closes the top screen as a screen of `pickPlace` does. */
let closeWithPlace: (place: string) => void = () => {};
function Grab() {
  nav = useNavigator();
  closeWithPlace = useRouteResult(pickPlace);
  return null;
}

/** A route whose screen closes with the name of a place. */
const pickPlace: Openable<Record<never, never>, string> = { render: () => <Screen name="second" /> };

/** A screen of `pickPlace` trying results its route does not promise: the type check refuses them. */
function WrongResults() {
  const close = useRouteResult(pickPlace);
  // @ts-expect-error a number where the route promises a text
  close(5);
  // @ts-expect-error the navigator's own pop closes with no result
  useNavigator().pop("Andarsul");
  return null;
}

/** A screen that counts its own mounts, to prove covered screens stay mounted. */
const mounts: Record<string, number> = {};
/**
 * The count rises in an effect keyed on `name`, so a re-render leaves it alone and only a fresh
 * mount adds one. Totals carry over from test to test.
 */
function Screen({ name, refuseBack }: { name: string; refuseBack?: () => boolean }) {
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  // A handler is registered even without `refuseBack`; its false means "not handled", so the back
  // action goes on to pop or exit.
  useBackHandler(refuseBack ?? (() => false));
  return (
    <div>
      <Grab />
      screen {name}
    </div>
  );
}

/** A screen that counts its renders and watches the back action. */
let countedRenders = 0;
/**
 * Counts in the render body rather than in an effect, so a re-render that changes nothing on
 * screen is still noticed. `useBackHandler` reads the route context, which makes this component
 * sensitive to a new route info object.
 */
function Counted() {
  countedRenders++;
  useBackHandler(() => false);
  return <Screen name="counted" />;
}

let overlayHost: ReturnType<typeof useOverlay> | null = null;
function WithSheet() {
  overlayHost = useOverlay();
  return <Screen name="first" />;
}
function Probe() {
  overlayHost = useOverlay();
  return null;
}

/**
 * Stands in for the platform back key. The provider subscribes in an effect, so `press` works once
 * the app is rendered and does nothing after the unsubscribe clears the handler.
 */
function fakeSystemBack() {
  let handler: (() => void) | null = null;
  const exitApp = vi.fn();
  const back: SystemBack = {
    subscribe: (h) => {
      handler = h;
      return () => {
        handler = null;
      };
    },
    exitApp,
  };
  return { back, press: () => act(() => handler?.()), exitApp };
}

/**
 * Without `systemBack` the navigator listens to the browser history instead; passing one turns
 * that off.
 */
function renderApp(initial = <Screen name="first" />, systemBack?: SystemBack) {
  return render(
    <OverlayProvider>
      <NavigatorProvider initial={initial} systemBack={systemBack} />
    </OverlayProvider>,
  );
}

describe("navigation stack", () => {
  it("open completes with the result the screen closes with; covered screens stay mounted but hidden", async () => {
    renderApp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.open(pickPlace);
    });
    expect(screen.getByText("screen second")).toBeVisible();
    expect(screen.getByText("screen first")).not.toBeVisible();
    act(() => closeWithPlace("picked"));
    await expect(result).resolves.toBe("picked");
    expect(screen.getByText("screen first")).toBeVisible();
    expect(mounts.first).toBe(1);
  });

  it("replaceAll clears the history and ends every waiting push with no result", async () => {
    renderApp();
    let waiting: Promise<unknown> = Promise.resolve();
    act(() => {
      waiting = nav.push(<Screen name="b" />);
    });
    act(() => nav.replaceAll(<Screen name="home" />));
    await expect(waiting).resolves.toBeUndefined();
    expect(screen.queryByText("screen first")).toBeNull();
    expect(nav.canPop()).toBe(false);
    act(() => closeWithPlace("ignored"));
    expect(screen.getByText("screen home")).toBeVisible();
  });

  it("a result is handed back only inside the navigator", () => {
    // (WrongResults also holds the type check's cases.)
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<WrongResults />)).toThrow("useRouteResult must be used inside <NavigatorProvider>");
    logged.mockRestore();
  });

  it("a push or pop leaves the covered screens below the top one alone", () => {
    renderApp(<Counted />);
    act(() => {
      void nav.push(<Screen name="second" />);
    });
    // Baseline taken after the first push, which does re-render the screen as its `isTop` turns
    // false. From then on it stays false, so its route info keeps its identity through the next
    // push and pop.
    const covered = countedRenders;
    act(() => {
      void nav.push(<Screen name="third" />);
    });
    act(() => nav.pop());
    expect(countedRenders).toBe(covered);
  });

  it("pushReplacement and popToFirst", () => {
    renderApp();
    // Both pushes run before React renders again. The second still builds on the first because the
    // stack ref is updated at once, giving first, two, three; the replacement below then makes it
    // first, two, three-b.
    act(() => {
      void nav.push(<Screen name="two" />);
      void nav.push(<Screen name="three" />);
    });
    act(() => {
      void nav.pushReplacement(<Screen name="three-b" />);
    });
    expect(screen.queryByText("screen three")).toBeNull();
    expect(screen.getByText("screen three-b")).toBeVisible();
    act(() => nav.popToFirst());
    expect(screen.getByText("screen first")).toBeVisible();
    expect(screen.queryByText("screen two")).toBeNull();
  });
});

describe("back action", () => {
  it("pops, lets a screen refuse, and leaves the app from the first screen", () => {
    const system = fakeSystemBack();
    const refuse = vi.fn(() => true);
    renderApp(<Screen name="first" />, system.back);
    act(() => {
      void nav.push(<Screen name="guarded" refuseBack={refuse} />);
    });
    // No modal is open, so the top screen's handler is asked; its true ends the back action before
    // any pop.
    system.press();
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(screen.getByText("screen guarded")).toBeVisible();
    refuse.mockReturnValue(false);
    system.press();
    expect(screen.getByText("screen first")).toBeVisible();
    expect(system.exitApp).not.toHaveBeenCalled();
    // One screen is left and its default handler returns false, so nothing can be popped and the
    // back action reports "exit".
    system.press();
    expect(system.exitApp).toHaveBeenCalledTimes(1);
  });

  it("closes an open sheet before anything else", async () => {
    const system = fakeSystemBack();
    renderApp(<WithSheet />, system.back);
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = overlayHost!.showSheet(() => <div>sheet body</div>);
    });
    expect(await screen.findByText("sheet body")).toBeInTheDocument();
    // An open modal is checked before the handlers and the stack, so even on the first screen this
    // press only dismisses the sheet, completing its promise with undefined.
    system.press();
    await expect(sheet).resolves.toBeUndefined();
    expect(system.exitApp).not.toHaveBeenCalled();
  });

  it("the browser's back button goes through the same action", async () => {
    renderApp();
    act(() => {
      void nav.push(<Screen name="second" />);
    });
    const before = window.history.length;
    expect(before).toBeGreaterThan(1);
    act(() => {
      // Sent by hand, so its state is null and carries no guard stamp; the listener therefore
      // takes it for Back, not Forward onto a guard.
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(screen.getByText("screen first")).toBeVisible();
  });
});

describe("snack bars", () => {
  it("show for 4 s, errors on red", async () => {
    // Must come before the message is shown, so that its timeout lands on the fake clock.
    vi.useFakeTimers();
    try {
      render(
        <OverlayProvider>
          <Probe />
        </OverlayProvider>,
      );
      act(() => overlayHost!.showSnackbar("Something failed", { error: true }));
      const message = screen.getByText("Something failed");
      expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: "#DC3545" });
      act(() => vi.advanceTimersByTime(3900));
      expect(screen.queryByText("Something failed")).not.toBeNull();
      // Brings the total to 5400 ms, past the 4 s limit; the check before it was at 3900 ms, just
      // short of it.
      act(() => vi.advanceTimersByTime(1500));
      expect(screen.queryByText("Something failed")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a red message goes with the screen that showed it; other messages and later ones stay", () => {
    renderApp(<WithSheet />);
    act(() => overlayHost!.showSnackbar("The SMS code is incorrect.", { error: true }));
    // Every stack change dismisses the error message on show, and a push is one.
    act(() => {
      void nav.push(<Screen name="next" />);
    });
    expect(screen.queryByText("The SMS code is incorrect.")).toBeNull();

    act(() => overlayHost!.showSnackbar("Profile updated"));
    act(() => nav.pop());
    expect(screen.getByText("Profile updated")).toBeInTheDocument();

    // Shown by the code that navigated, after it did: about the new screen.
    act(() => {
      void nav.push(<Screen name="again" />);
      overlayHost!.showSnackbar("Ride cancelled by driver", { error: true });
    });
    expect(screen.getByText("Ride cancelled by driver")).toBeInTheDocument();
  });
});

/**
 * A session history whose back() lands later, as a browser's does. `fixedTarget` is Chromium's way:
 * back() goes to the entry before the one current when it was called, so an entry pushed while the
 * traversal is on its way is lost; otherwise it goes one step back from wherever it lands.
 */
class FakeHistory implements BrowserHistory {
  /** Entry 0 is the page before the app; the app starts on entry 1. */
  readonly entries: unknown[] = ["page before", null];
  index = 1;
  leftApp = false;
  private readonly _listeners = new Set<(state: unknown) => void>();
  constructor(private readonly _fixedTarget: boolean) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  back(): void {
    const calledAt = this.index;
    setTimeout(() => this._land((this._fixedTarget ? calledAt : this.index) - 1), 1);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  private _land(target: number): void {
    if (target < 1) {
      this.leftApp = true;
      return;
    }
    this.index = target;
    for (const listener of this._listeners) listener(this.entries[target]);
  }
}

const isGuard = (state: unknown) =>
  typeof (state as { tavrinGuard?: unknown } | null)?.tavrinGuard === "number";

/** Home watches the back action (it closes the fare sheet), as the real home screen does. */
function Home() {
  return <Screen name="home" refuseBack={() => false} />;
}
/** The login watches nothing: Back on it leaves the app. */
function Login() {
  return (
    <div>
      <Grab />
      screen login
    </div>
  );
}

describe("browser back guard", () => {
  function renderWith(history: FakeHistory) {
    vi.useFakeTimers();
    render(
      <OverlayProvider>
        <NavigatorProvider initial={<Home />} browserHistory={history} />
      </OverlayProvider>,
    );
  }
  const settle = () => act(() => vi.runAllTimers());
  afterEach(() => vi.useRealTimers());

  const steps = {
    /** A ride's screens on top of home, then Done: home again as the only screen. */
    done: () => {
      act(() => void nav.push(<Screen name="receipt" />));
      act(() => nav.replaceAll(<Home />));
    },
    /** Sign Out from the profile: the login alone, which watches nothing. */
    signOut: () => {
      act(() => void nav.push(<Screen name="profile" />));
      act(() => nav.replaceAll(<Login />));
      act(() => nav.replaceAll(<Home />));
    },
    open: () => act(() => void nav.push(<Screen name="history" />)),
  };

  it.each([
    ["Chromium's fixed back target", true],
    ["a back that steps from where it lands", false],
  ])("30 rides with Done, Sign Out and Back never leave the app (%s)", (_label, fixedTarget) => {
    const history = new FakeHistory(fixedTarget);
    renderWith(history);
    settle();
    for (let ride = 1; ride <= 30; ride++) {
      // Every order: the next step before or after the last one's back() has landed.
      steps.done();
      if (ride % 2 === 0) settle();
      if (ride % 3 === 0) steps.signOut();
      if (ride % 5 === 0) {
        steps.open();
        settle();
        // The rider's own Back closes the open screen instead of leaving.
        history.back();
        settle();
        expect(screen.getByText("screen home")).toBeVisible();
      }
      settle();
      // Home watches the back action, so exactly one guard sits on the app's own entry.
      const guards = history.entries.slice(1, history.index + 1).filter(isGuard).length;
      expect({ ride, left: history.leftApp, onGuard: isGuard(history.state), guards }).toEqual({
        ride,
        left: false,
        onGuard: true,
        guards: 1,
      });
    }
    // On a first screen that lets back through, Back leaves the app.
    act(() => nav.replaceAll(<Login />));
    settle();
    expect(isGuard(history.state)).toBe(false);
    history.back();
    settle();
    expect(history.leftApp).toBe(true);
  });
});
