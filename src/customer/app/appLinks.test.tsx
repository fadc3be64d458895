// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { OverlayProvider } from "../../shared/widgets/overlay";
import { trackTokenOf, tripShareScreens } from "./appLinks";
import { type IncomingScreens, NavigatorProvider } from "./navigation";
import { routes } from "./routes";

const token = "aB3dE5gH7jK9mN1pQ3sT5v";

describe("trackTokenOf", () => {
  it.each<[string, string, string | null]>([
    [`https://tavrin.app/track/${token}`, "https://tavrin.app", token],
    [`https://tavrin.app/track/${token}/`, "https://tavrin.app", token],
    [`https://tavrin.app/track/${token}?utm_source=whatsapp#top`, "https://tavrin.app", token],
    [`https://TAVRIN.app/track/${token}`, "https://tavrin.app", token],
    [`https://share.example.in/r/track/${token}`, "https://share.example.in/r/", token],
    // Malformed tokens still reach the trip-share screen, which says "not valid".
    ["https://tavrin.app/track/", "https://tavrin.app", ""],
    ["https://tavrin.app/track/short", "https://tavrin.app", "short"],
    ["https://tavrin.app/track/a/b", "https://tavrin.app", "a/b"],
    ["https://tavrin.app/track/%E0%A4", "https://tavrin.app", "%E0%A4"],
    // Not a trip-sharing link.
    [`https://tavrin.app/tracking/${token}`, "https://tavrin.app", null],
    [`https://tavrin.app/terms.html`, "https://tavrin.app", null],
    [`http://tavrin.app/track/${token}`, "https://tavrin.app", null],
    [`https://evil.example/track/${token}`, "https://tavrin.app", null],
    [`https://tavrin.app.evil.example/track/${token}`, "https://tavrin.app", null],
    [`https://share.example.in/track/${token}`, "https://share.example.in/r", null],
    ["not a url", "https://tavrin.app", null],
  ])("%s under %s → %s", (url, base, expected) => {
    expect(trackTokenOf(url, base)).toBe(expected);
  });
});

/** What the native shell would deliver: the test opens links by hand. */
function openedLinks() {
  const listeners = new Set<(url: string) => void>();
  return {
    watch: (onUrl: (url: string) => void) => {
      listeners.add(onUrl);
      // `tripShareScreens` hands this function back as its own unsubscribe, so calling `stop` in
      // the test empties the set.
      return () => listeners.delete(onUrl);
    },
    open: (url: string) => {
      for (const listener of listeners) listener(url);
    },
    listeners,
  };
}

describe("tripShareScreens", () => {
  it("turns trip-sharing links into the trip-share route and ignores other links", () => {
    const links = openedLinks();
    const screens: ReactNode[] = [];
    // Nothing is watched until `subscribe` is called, so it has to come before the first `open`.
    const stop = tripShareScreens(links.watch, "https://tavrin.app").subscribe((s) => screens.push(s));
    links.open(`https://tavrin.app/track/${token}`);
    links.open("https://tavrin.app/privacy.html");
    links.open("https://tavrin.app/track/broken");
    // Two screens from three links: the privacy page yields null and is dropped, while "broken"
    // still counts as a token. `toEqual` compares the elements by structure, since each `render`
    // call may build a new one.
    expect(screens).toEqual([
      routes.tripShare.render({ token }),
      routes.tripShare.render({ token: "broken" }),
    ]);
    stop();
    expect(links.listeners.size).toBe(0);
  });

  it("the navigator opens each incoming screen on top and stops listening when it goes", () => {
    // Null before the navigator subscribes and again after it unsubscribes, so the last check
    // passes only if the cleanup ran.
    let deliver: ((s: ReactNode) => void) | null = null;
    const incoming: IncomingScreens = {
      subscribe: (onScreen) => {
        deliver = onScreen;
        return () => {
          deliver = null;
        };
      },
    };
    const view = render(
      <OverlayProvider>
        <NavigatorProvider initial={<div>first screen</div>} incoming={incoming} />
      </OverlayProvider>,
    );
    // `act` applies the resulting React update before the checks. If the navigator had never
    // subscribed, the optional call would do nothing and the next line would fail.
    act(() => deliver?.(<div>shared trip</div>));
    expect(screen.getByText("shared trip")).toBeVisible();
    // `getByText` still finds the first screen, so it stays mounted beneath the new one and is
    // merely hidden.
    expect(screen.getByText("first screen")).not.toBeVisible();
    view.unmount();
    expect(deliver).toBeNull();
  });
});
