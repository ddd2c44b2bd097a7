import { cssColor, type OrvelColorName, OrvelColors } from "../core/res/orvelColors";

/** The palette as CSS colours, by the palette's own names. */
export const colors = Object.fromEntries(
  (Object.keys(OrvelColors) as Array<keyof typeof OrvelColors>)
    .filter((name): name is OrvelColorName => name !== "orvel_base_color_material")
    .map((name) => [name, cssColor(OrvelColors[name])]),
) as Record<OrvelColorName, string>;

/** Material greys the pages name. */
export const greys = {
  grey100: "#F5F5F5",
  grey500: "#9E9E9E",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  red: "#F44336",
} as const;

export const APP_TITLE = "Orvel Plasma";

/** Exposes the palette as CSS custom properties (`--orvel_color`, …) for the style sheets. */
export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(colors)) root.style.setProperty(`--${name}`, value);
  const swatch = OrvelColors.orvel_base_color_material.shades;
  for (const [shade, argb] of Object.entries(swatch))
    root.style.setProperty(`--orvel_base_${shade}`, cssColor(argb));
}
