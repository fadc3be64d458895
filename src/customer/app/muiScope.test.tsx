// @vitest-environment jsdom
import { useTheme } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { AppColors } from "../../shared/constants/appColors";
import { type OverlayHost, OverlayProvider, useOverlay } from "../../shared/widgets/overlay";
import { MuiScope } from "./muiScope";
import { lazyRoute } from "./routes";

/** Writes the primary colour of the theme it is drawn in. */
function ThemeProbe({ name }: { name: string }) {
  const theme = useTheme();
  return <p data-testid={name}>{theme.palette.primary.main}</p>;
}

/** Hands out the overlay host it sees. */
function HostProbe({ held }: { held: { host: OverlayHost | null } }) {
  const host = useOverlay();
  // The host is stored in an effect, and `render` flushes effects before it returns, so
  // `held.host` is already filled when the test opens sheets from outside the tree.
  useEffect(() => {
    held.host = host;
  }, [host, held]);
  return null;
}

describe("the app theme", () => {
  it("reaches a screen loaded through the route table", async () => {
    // The loader resolves straight to the probe, so the theme can only come from `lazyRoute`,
    // which loads the scope module beside it and wraps the screen with `themed`.
    const route = lazyRoute("probe", async () => ThemeProbe);
    render(<OverlayProvider>{route.render({ name: "screen" })}</OverlayProvider>);
    // Has to be awaited: the screen appears only after the dynamic import of the scope module
    // resolves.
    expect((await screen.findByTestId("screen")).textContent).toBe(AppColors.primaryText);
  });

  it("reaches the sheets and dialogs opened from inside a scope, and only those", async () => {
    const inside = { host: null as OverlayHost | null };
    const outside = { host: null as OverlayHost | null };
    render(
      <OverlayProvider>
        <HostProbe held={outside} />
        <MuiScope>
          <HostProbe held={inside} />
        </MuiScope>
      </OverlayProvider>,
    );
    // The promises are dropped because nothing closes these three while the assertions run. The
    // optional calls would silently skip a missing host, and the lookups below would then fail.
    act(() => {
      void inside.host?.showSheet(() => <ThemeProbe name="themed sheet" />);
      void inside.host?.showDialog(() => <ThemeProbe name="themed dialog" />);
      void outside.host?.showSheet(() => <ThemeProbe name="plain sheet" />);
    });
    expect((await screen.findByTestId("themed sheet")).textContent).toBe(AppColors.primaryText);
    expect(screen.getByTestId("themed dialog").textContent).toBe(AppColors.primaryText);
    // Outside any scope the toolkit falls back to its own default colours.
    expect(screen.getByTestId("plain sheet").textContent).not.toBe(AppColors.primaryText);
  });
});
