import { alpha, createTheme, type Theme } from "@mui/material/styles";
import { AppColors } from "../../shared/constants/appColors";
// Material Design 3 light colour roles generated from the brand seed, AppColors.primary (see m3Scheme.ts).
import m3LightScheme from "./m3LightScheme.json";

const { primaryText, secondary, border, white } = AppColors;

/**
 * The keyboard focus ring of every control, as the plain start-up CSS draws it: 2 px of the brand's
 * text colour (5.2:1 on white, 4.8:1 on the map's ground) outside the control, with a 2 px gap, so it
 * shows on a filled button as well as on a white tile.
 */
export const focusRing = { outline: `2px solid ${primaryText}`, outlineOffset: 2 } as const;

function buildTheme(): Theme {
  const scheme: Record<string, string> = m3LightScheme;
  return createTheme({
    palette: {
      mode: "light",
      // The seed's primary and secondary are overridden with the brand colours; the rest of the
      // roles (containers, surfaces, outline) come from the generated scheme. Primary is the darker
      // brand shade, so primary text and white labels on filled buttons are readable.
      primary: { main: primaryText, light: AppColors.primaryLight, contrastText: white },
      secondary: { main: secondary, contrastText: white },
      error: { main: AppColors.danger },
      success: { main: AppColors.success },
      warning: { main: AppColors.warning },
      text: { primary: AppColors.textPrimary, secondary: AppColors.textSecondary },
      divider: border,
      background: { default: scheme.background ?? white, paper: white },
    },
    typography: {
      fontFamily: 'Roboto, "Noto Sans Devanagari", system-ui, sans-serif',
      button: { textTransform: "none" },
    },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    components: {
      // Buttons, icon buttons, chips, tiles and list rows are all drawn on this base; a pointer shows
      // no ring (the class is set for keyboard focus only).
      MuiButtonBase: {
        styleOverrides: { root: { "&.Mui-focusVisible": focusRing } },
      },
      // The ring shows the focus; the toolkit's pulsing focus ripple would only add motion to it (also
      // on buttons and icon buttons, below).
      MuiFab: { defaultProps: { disableFocusRipple: true } },
      MuiCheckbox: { defaultProps: { disableFocusRipple: true } },
      // The stars' radios are hidden: the star the keys are on carries the ring.
      MuiRating: {
        styleOverrides: {
          root: { "&.Mui-focusVisible .MuiRating-iconActive": { ...focusRing, borderRadius: 4 } },
        },
      },
      // Every icon button is a 48 px touch target, however small its icon.
      MuiIconButton: {
        defaultProps: { disableFocusRipple: true },
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary" },
        styleOverrides: {
          root: { backgroundColor: primaryText, color: white },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: "center" } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: white } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            color: alpha(white, 0.7),
            "&.Mui-selected": { color: white },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableFocusRipple: true },
        styleOverrides: {
          // Text buttons too are touch targets of at least 48 px.
          root: { minHeight: 48 },
          contained: {
            backgroundColor: primaryText,
            color: white,
            borderRadius: 12,
            padding: "14px 24px",
            fontSize: 16,
            fontWeight: 600,
            boxShadow: "none",
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: "outlined" },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: white,
            borderRadius: 12,
            // A field's edge must stand out from the page (3:1); cards and dividers keep the light border.
            "& .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.fieldBorder, borderWidth: 1 },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.textSecondary },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: primaryText, borderWidth: 2 },
          },
          input: { padding: "14px 16px" },
        },
      },
    },
  });
}

/** The app theme, built on each call. */
export function appTheme(): Theme {
  return buildTheme();
}
