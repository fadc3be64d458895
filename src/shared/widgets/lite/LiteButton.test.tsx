// @vitest-environment jsdom
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appTheme } from "../../../customer/app/theme";
import { canonicalCss, lookOf } from "../../../test/cssLook";
import { LiteButton, Spinner } from "./LiteButton";

// The start-up screens draw these where toolkit screens draw the theme's Button and CircularProgress:
// each must look like its counterpart, so a screen looks the same before and after the toolkit loads.
const theme = appTheme();
const { palette } = theme;

describe("LiteButton looks like the theme's Button", () => {
  // Compared in each case without expected values: the two buttons only have to agree on them.
  const box = ["border-radius", "padding", "min-height", "min-width"];
  // Each row holds a name, the props given to both buttons, the colours expected from the theme,
  // and further properties on which the two must agree.
  it.each<[string, { variant?: "contained" | "text"; disabled?: boolean }, Record<string, string>, string[]]>(
    [
      [
        "contained",
        { variant: "contained" },
        { "background-color": palette.primary.main, color: palette.primary.contrastText },
        ["font-size", "font-weight"],
      ],
      ["text", {}, { color: palette.primary.main }, []],
      [
        "disabled contained",
        { variant: "contained", disabled: true },
        { "background-color": palette.action.disabledBackground, color: palette.action.disabled },
        [],
      ],
    ],
  )("%s", (_, props, colours, more) => {
    // `LiteButton` stays outside the `ThemeProvider`, so its look has to come from its own CSS, as
    // on a screen shown before the toolkit loads.
    render(
      <>
        <LiteButton {...props}>Plain</LiteButton>
        <ThemeProvider theme={theme}>
          <Button {...props}>Toolkit</Button>
        </ThemeProvider>
      </>,
    );
    const properties = [...Object.keys(colours), ...box, ...more];
    const plain = lookOf(screen.getByRole("button", { name: "Plain" }), properties);
    // Checking against the palette first matters: two buttons that both lacked their colours could
    // still equal each other. `toMatchObject` is used because `plain` also holds the box
    // properties.
    expect(plain).toMatchObject(
      Object.fromEntries(Object.entries(colours).map(([name, value]) => [name, canonicalCss(value)])),
    );
    expect(plain).toEqual(lookOf(screen.getByRole("button", { name: "Toolkit" }), properties));
  });

  it("a busy one keeps its fill and label colour, refuses taps and says it is working", () => {
    // `disabled` is not passed: `busy` alone has to disable the button.
    render(
      <LiteButton variant="contained" busy>
        Pay
      </LiteButton>,
    );
    const button = screen.getByRole("button");
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    // The ring replaces the label "Pay", so its own name is what tells a screen reader that work
    // is going on.
    expect(screen.getByRole("progressbar", { name: "Working" })).toBeInTheDocument();
    // The button is disabled at this point, yet it must show the contained colours and not the
    // disabled ones expected in the table above.
    expect(lookOf(button, ["background-color", "color"])).toEqual({
      "background-color": canonicalCss(palette.primary.main),
      color: canonicalCss(palette.primary.contrastText),
    });
  });
});

describe("Spinner", () => {
  it("has the size, ring and turn of the theme's CircularProgress", () => {
    // Neither gets a size, so this compares the defaults of both components.
    render(
      <>
        <Spinner label="Plain" />
        <ThemeProvider theme={theme}>
          <CircularProgress aria-label="Toolkit" />
        </ThemeProvider>
      </>,
    );
    const plain = screen.getByRole("progressbar", { name: "Plain" });
    const toolkit = screen.getByRole("progressbar", { name: "Toolkit" });
    const size = ["width", "height"];
    expect(lookOf(plain, size)).toEqual(lookOf(toolkit, size));
    // The turn without its keyframes' name: "1.4s linear infinite".
    const turn = (element: Element) => lookOf(element, ["animation"]).animation.replace(/^\S+\s/, "");
    expect(turn(plain)).toBe(turn(toolkit));
    // Guards the comparison above, which two empty animations would also pass; a digit followed by
    // "s" shows there is a duration.
    expect(turn(plain)).toMatch(/\ds/);
    const stroke = toolkit.querySelector("circle")?.getAttribute("stroke-width");
    // `Spinner` draws its ring as a CSS border and the toolkit as an SVG stroke, so the thickness
    // is compared across two properties: a stroke of 3.6 must match "3.6px". If no circle is
    // found, the text becomes "undefinedpx" and the test fails.
    expect(lookOf(plain, ["border-top-width"])["border-top-width"]).toBe(`${stroke}px`);
  });
});
