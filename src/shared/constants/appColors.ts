// The app's colours, defined once; the MUI theme, the map markers and every screen read them here.

// The brand orange #FF6B35 reads at only 2.84:1 on white: it fills markers, icons, the route line and
// large areas that carry no small text. Text and labels in brand colour use `primaryText` (5.18:1 on
// white, and white on it), which is also the theme's primary, so filled buttons pass with white labels.
export const AppColors = {
  primary: "#FF6B35",
  primaryText: "#C2410C",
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
} as const;
