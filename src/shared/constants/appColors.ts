// The app's colours, defined once; the MUI theme, the map markers and every screen read them here.

export const AppColors = {
  primary: "#FF6B35",
  primaryLight: "#FF8C42",
  secondary: "#1A1A2E",
  textPrimary: "#212529",
  textSecondary: "#6C757D",
  danger: "#DC3545",
  success: "#28A745",
  positive: "#10B981",
  warning: "#FFC107",
  border: "#E9ECEF",
  lightBackground: "#F8F9FA",
} as const;
