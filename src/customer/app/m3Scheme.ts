import { argbFromHex, hexFromArgb, Scheme } from "@material/material-color-utilities";
import { AppColors } from "../../shared/constants/appColors";

/**
 * The Material Design 3 light colour roles generated from a seed colour. The app ships the result
 * for the brand seed as m3LightScheme.json, so the colour library's
 * 60 kB stay out of the phone's download. Regenerate with `node scripts/m3-scheme.mjs`.
 */
export function m3LightScheme(seedHex: string): Record<string, string> {
  const scheme = Scheme.light(argbFromHex(seedHex)).toJSON() as Record<string, number>;
  const roles: Record<string, string> = {};
  for (const [role, argb] of Object.entries(scheme)) roles[role] = hexFromArgb(argb);
  return roles;
}

export const BRAND_SEED = AppColors.primary;
