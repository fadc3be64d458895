import { useId } from "react";
import { AppColors } from "../constants/appColors";

/**
 * The brand pin, drawn inline so it shows with the first paint (no image request). index.html's boot
 * splash carries the same drawing as markup; a test keeps the two alike.
 */
export function TavrinLogo({ size }: { size: number }) {
  // Each drawing names its own gradient: two on one page must not share an id.
  const gradient = `tavrin-logo-${useId().replace(/:/g, "")}`;
  return (
    <svg
      aria-hidden="true"
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 128 128"
      width={size}
      height={size}
      style={{ display: "block" }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={AppColors.primary} />
          <stop offset="1" stopColor={AppColors.primaryLight} />
        </linearGradient>
      </defs>
      <path d={PIN_PATH} fill={`url(#${gradient})`} />
      <path d={LETTER_PATH} fill={AppColors.white} />
    </svg>
  );
}

export const PIN_PATH =
  "M64 6C38.6 6 18 26.2 18 51.2c0 33.6 40.5 67.4 42.2 68.8a5.9 5.9 0 0 0 7.6 0C69.5 118.6 110 84.8 110 51.2 110 26.2 89.4 6 64 6z";
export const LETTER_PATH = "M41 34h46v12H70.5v38h-13V46H41z";
