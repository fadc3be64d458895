// The UI toolkit's theme, for every screen drawn with the toolkit. It comes with the first such screen
// (the route table loads it beside the screen's code), so the splash and the login, which are drawn
// with plain elements, start without the toolkit and its styling engine.

import { ThemeProvider } from "@mui/material/styles";
import type { ComponentType, ReactNode } from "react";
import { OverlayScope } from "../../shared/widgets/overlay";
import { SheetClearance } from "../../shared/widgets/snackbarClearance";
import { FocusOnShow } from "./screenFocus";
import { appTheme } from "./theme";

const theme = appTheme();

// A snack bar shown over a sheet sits above the whole sheet.
const inTheme = (content: ReactNode) => (
  <ThemeProvider theme={theme}>
    <SheetClearance />
    {content}
  </ThemeProvider>
);

/** The app theme for `children` and for the sheets and dialogs they open. */
export function MuiScope({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <OverlayScope wrap={inTheme}>{children}</OverlayScope>
    </ThemeProvider>
  );
}

/** `Screen` drawn inside the app theme, taking the focus when it shows. */
export function themed<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const Themed = (props: P) => (
    <MuiScope>
      <FocusOnShow />
      <Screen {...props} />
    </MuiScope>
  );
  Themed.displayName = `Themed(${Screen.displayName ?? Screen.name ?? "Screen"})`;
  return Themed;
}
