import { type AppColorName, AppColors, channelsOf, SolidColors } from "./appColors";

/** `primaryText` → `--tv-primary-text`. */
function cssVariableOf(name: AppColorName): string {
  return `--tv-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/**
 * The colours as CSS custom properties: each as `--tv-name`, and each opaque one's channels as
 * `--tv-name-rgb` ("194, 65, 12"), so plain CSS writes a shade as `rgba(var(--tv-black-rgb), 0.2)`.
 */
export function colourVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors))
    variables[cssVariableOf(name as AppColorName)] = value;
  for (const [name, value] of Object.entries(SolidColors)) {
    variables[`${cssVariableOf(name as AppColorName)}-rgb`] = channelsOf(value).join(", ");
  }
  return variables;
}

/** The rule that declares every colour variable on the page's root. */
export function appColorsCss(): string {
  const declarations = Object.entries(colourVariables()).map(([name, value]) => `${name}:${value}`);
  return `:root{${declarations.join(";")}}`;
}
