// The app's colours, defined once; the MUI theme, the map markers, every screen and (as CSS custom
// properties, appColorsCss.ts) the plain start-up CSS read them here.

/** `hex` (#RRGGBB) at `opacity`, as `rgba(r, g, b, a)`. */
export function withAlpha(hex: string, opacity: number): string {
  const [r, g, b] = channelsOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The red, green and blue of a #RRGGBB colour, 0 to 255. */
export function channelsOf(hex: string): [number, number, number] {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

// The brand orange #FF6B35 reads at only 2.84:1 on white: it fills markers, icons, the route line and
// large areas that carry no small text. Text and labels in brand colour use `primaryText` (5.18:1 on
// white, and white on it), which is also the theme's primary, so filled buttons pass with white labels.
const solid = {
  primary: "#FF6B35",
  primaryText: "#C2410C",
  /** The filled main button under a pointer, and pressed. */
  primaryTextHover: "#A3360A",
  primaryTextPressed: "#8F2F09",
  primaryLight: "#FF8C42",
  secondary: "#1A1A2E",
  textPrimary: "#212529",
  textSecondary: "#6C757D",
  /** Secondary text on a light grey or tinted card, where textSecondary falls under 4.5:1 (5.8:1 on lightBackground). */
  textSecondaryOnTint: "#5C636A",
  danger: "#DC3545",
  /** Red text on a light grey or tinted card (6.2:1 on lightBackground); danger passes on white only (4.5:1). */
  dangerText: "#B02A37",
  success: "#28A745",
  positive: "#10B981",
  warning: "#FFC107",
  /** Dividers and card edges; decorative, no contrast needed. */
  border: "#E9ECEF",
  /** The edge of a field a rider types into (3.3:1 on white, as controls need). */
  fieldBorder: "#868E96",
  /** Green text on white or light cards (5.1:1); `success` and `positive` are for fills and icons. */
  successText: "#1E7E34",
  lightBackground: "#F8F9FA",
  white: "#FFFFFF",
  black: "#000000",
  /** The snack bar, and the text button on it. */
  snackbar: "#323232",
  snackbarAction: "#FFB59A",
  /** The rider's own position on a map. */
  ownPosition: "#4285F4",
  /** The map's ground, water and place names (the map style's own; also under a map still loading). */
  mapGround: "#F8F4EF",
  mapWater: "#CFE8F3",
  mapLabel: "#7C7267",
  /** Where a page shows the booking sheets with no map under them. */
  mapStandIn: "#F3EDE4",
} as const;

const { black, primary, danger, warning } = solid;

export const AppColors = {
  ...solid,
  /** Behind a sheet or dialog. */
  scrim: withAlpha(black, 0.5),
  /** Shadows under raised cards, buttons and panels, from faint (8 %) to strong (16 %). */
  shadowFaint: withAlpha(black, 0.08),
  shadowSoft: withAlpha(black, 0.1),
  shadow: withAlpha(black, 0.12),
  shadowStrong: withAlpha(black, 0.16),
  /** The disc behind an icon: the colour at 10 % (danger also at 12 %, warning at 18 %). */
  primaryTint: withAlpha(primary, 0.1),
  dangerTint: withAlpha(danger, 0.1),
  dangerTintStrong: withAlpha(danger, 0.12),
  warningTint: withAlpha(warning, 0.18),
  /** A chosen tile's fill: brand orange at 8 %. */
  primarySelected: withAlpha(primary, 0.08),
} as const;

export type AppColorName = keyof typeof AppColors;

/** The opaque colours, whose channels the plain CSS can also use at an opacity. */
export const SolidColors: Readonly<Record<keyof typeof solid, string>> = solid;
