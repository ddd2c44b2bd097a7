import {
  cssColor,
  type OrvelColorName,
  OrvelColors,
  OrvelContrastColors,
  type UiColorName,
  UiColors,
  UiContrastColors,
} from "../core/res/orvelColors";

const paletteNames = (Object.keys(OrvelColors) as Array<keyof typeof OrvelColors>).filter(
  (name): name is OrvelColorName => name !== "orvel_base_color_material",
);
const uiNames = Object.keys(UiColors) as UiColorName[];

/**
 * The palette as CSS colours, by the palette's own names. Each is a custom property, so the
 * high-contrast palette replaces it everywhere at once when the donor asks for more contrast.
 */
export const colors = Object.fromEntries(paletteNames.map((name) => [name, `var(--${name})`])) as Record<
  OrvelColorName,
  string
>;

/** Material greys and the other colours the pages name beside the palette. */
export const greys = Object.fromEntries(uiNames.map((name) => [name, `var(--${name})`])) as Record<
  UiColorName,
  string
>;

export const APP_TITLE = "Orvel Plasma";

function declarations(entries: Iterable<[string, number]>): string {
  return [...entries].map(([name, argb]) => `--${name}:${cssColor(argb)};`).join("");
}

/** The style sheet of the palette: the designed colours, and the high-contrast ones on request. */
function themeCss(): string {
  const base = declarations([
    ...paletteNames.map((name): [string, number] => [name, OrvelColors[name]]),
    ...uiNames.map((name): [string, number] => [name, UiColors[name]]),
    ...Object.entries(OrvelColors.orvel_base_color_material.shades).map(([shade, argb]): [string, number] => [
      `orvel_base_${shade}`,
      argb,
    ]),
  ]);
  const contrast = declarations([
    ...(Object.entries(OrvelContrastColors) as Array<[string, number]>),
    ...(Object.entries(UiContrastColors) as Array<[string, number]>),
  ]);
  // The system's request, or the donor's own switch in the app (contrast.ts).
  return `:root{${base}}@media (prefers-contrast: more){:root{${contrast}}}:root[data-contrast="more"]{${contrast}}`;
}

/** Installs the palette as CSS custom properties (`--orvel_color`, …) for pages and style sheets. */
export function applyTheme(root: HTMLElement): void {
  const doc = root.ownerDocument;
  let sheet = doc.getElementById("orvel-theme");
  if (!sheet) {
    sheet = doc.createElement("style");
    sheet.id = "orvel-theme";
    doc.head.append(sheet);
  }
  sheet.textContent = themeCss();
}
