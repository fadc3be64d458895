// @vitest-environment jsdom
import Backdrop from "@mui/material/Backdrop";
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appTheme } from "../../customer/app/theme";
import { canonicalCss, lookOf } from "../../test/cssLook";
import { AppColors } from "../constants/appColors";
import { type OverlayHost, OverlayProvider, useOverlay } from "./overlay";

// The overlay host draws sheets, dialogs and the snack bar with plain elements over toolkit screens
// too; they must keep the theme's paper, text, elevations and type, and their own corners.
const theme = appTheme();
/**
 * Puts expected values through the same normalisation as the measured ones, so a difference in CSS
 * notation alone does not fail a test.
 */
const canonical = (look: Record<string, string>) =>
  Object.fromEntries(Object.entries(look).map(([name, value]) => [name, canonicalCss(value)]));

/**
 * Filled while `Probe` renders and overwritten by the next test's provider, so it is only good
 * after a render.
 */
let host: OverlayHost | null = null;
function Probe() {
  host = useOverlay();
  return null;
}

/**
 * Mounts a fresh host with no screen under it, then runs `show` inside `act`, so the overlay is in
 * the document by the time this returns.
 */
function open(show: (overlay: OverlayHost) => void): void {
  render(
    <OverlayProvider>
      <Probe />
    </OverlayProvider>,
  );
  // The constant keeps its non-null type inside the callback below; a check on the mutable `host`
  // would not carry over into it.
  const overlay = host;
  if (!overlay) throw new Error("no overlay host");
  act(() => show(overlay));
}

describe("the overlays' look", () => {
  // Each row gives only what sets that kind apart, its elevation and corners; the paper and text
  // colours are shared and added in the body.
  it.each<[string, "showSheet" | "showDialog", Record<string, string>]>([
    [
      "a sheet: the theme's paper and text, a drawer's elevation, rounded top corners",
      "showSheet",
      { "box-shadow": theme.shadows[16], "border-radius": "24px 24px 0 0" },
    ],
    [
      "a dialog: the theme's paper and text, a dialog's elevation, rounded corners",
      "showDialog",
      { "box-shadow": theme.shadows[24], "border-radius": "16px" },
    ],
  ])("%s", (_, kind, own) => {
    open((overlay) => void overlay[kind](() => <p>Body</p>));
    const expected = canonical({
      "background-color": theme.palette.background.paper,
      color: theme.palette.text.primary,
      ...own,
    });
    // The keys of `expected` also choose which properties are read, so a property added above is
    // checked without another change.
    expect(lookOf(screen.getByRole("dialog"), Object.keys(expected))).toEqual(expected);
  });

  it("dims what is under a sheet as the toolkit's backdrop does", () => {
    open((overlay) => void overlay.showSheet(() => <p>Body</p>));
    // A second render adds its own container to the page, so the overlay's backdrop stays and both
    // can be measured side by side.
    render(
      <ThemeProvider theme={theme}>
        <Backdrop open data-testid="toolkit-backdrop" />
      </ThemeProvider>,
    );
    const dim = ["background-color"];
    const plain = lookOf(screen.getByTestId("overlay-backdrop"), dim);
    expect(plain).toEqual(lookOf(screen.getByTestId("toolkit-backdrop"), dim));
    // Equality alone would also hold if neither backdrop had a colour, so this asks for black with
    // a fractional alpha: `rgba(0,0,0,0.5)` would pass, `rgba(0,0,0,1)` would not.
    expect(plain["background-color"]).toMatch(/^rgba\(0,0,0,0\.\d+\)$/);
  });

  it.each<[string, boolean, string]>([
    ["a snack bar", false, AppColors.snackbar],
    ["an error snack bar", true, theme.palette.error.main],
  ])("%s: its fill, white text in the theme's body2 type, small corners", (_, error, fill) => {
    open((overlay) => overlay.showSnackbar("Saved", { error, action: { label: "Undo", onClick: () => {} } }));
    const { body2 } = theme.typography;
    // The type values are turned into strings because a theme may hold them as plain numbers, such
    // as a unitless line height.
    const expected = canonical({
      "background-color": fill,
      color: theme.palette.common.white,
      "border-radius": "4px",
      "font-size": String(body2.fontSize),
      "line-height": String(body2.lineHeight),
      "font-weight": String(body2.fontWeight),
    });
    expect(lookOf(screen.getByRole("status"), Object.keys(expected))).toEqual(expected);
    expect(lookOf(screen.getByRole("button", { name: "Undo" }), ["color"])).toEqual({
      color: canonicalCss(AppColors.snackbarAction),
    });
  });
});
