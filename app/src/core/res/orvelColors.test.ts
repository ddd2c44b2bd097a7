/*
 * Checks the ARGB palettes in two parts: how values become CSS strings and swatch shades, and
 * whether the high-contrast variants are readable without losing their hue. The second part
 * computes WCAG contrast itself and looks colours up through two small helpers, so each pair is
 * judged as the overrides and the normal palette combine. A changed colour value therefore has to
 * satisfy both its ratio and, for three names, its hue.
 */
import { describe, expect, it } from "vitest";
import {
  cssColor,
  OrvelColors,
  OrvelContrastColors,
  orvelCss,
  UiColors,
  UiContrastColors,
} from "./orvelColors";

describe("OrvelColors", () => {
  // Alpha leads in ARGB but trails in CSS, so 0x19ea9200 becomes "#ea920019"; an opaque colour
  // drops the alpha pair altogether.
  it.each([
    [0xfff39200, "#f39200"],
    [0xff000000, "#000000"],
    [0xffffffff, "#ffffff"],
    [0x19ea9200, "#ea920019"],
    [0x00000000, "#00000000"],
  ])("cssColor(%s) is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("gives names their CSS form", () => {
    expect(orvelCss("orvel_text_grey")).toBe("#383838");
    expect(orvelCss("orvel_item_points")).toBe("#3aaa35");
  });

  it("swatch shades are EA9200 at floor(opacity × 255)", () => {
    const shades = Object.values(OrvelColors.orvel_base_color_material.shades);
    // Division reads the alpha byte without the sign trouble of 32-bit shifts: 0xffea9200 >> 24
    // would give -1, not 255.
    expect(shades.map((argb) => Math.floor(argb / 0x1000000))).toEqual([
      25, 51, 76, 102, 127, 153, 178, 204, 229, 255,
    ]);
    expect(new Set(shades.map((argb) => argb & 0xffffff))).toEqual(new Set([0xea9200]));
  });
});

/** WCAG contrast ratio of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      // Undoes the sRGB transfer curve, since luminance is a weighted sum of linear light, not of
      // the stored channel values.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so argument order does not matter; white and black give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe("the high-contrast palette", () => {
  // A name the contrast palette leaves out falls back to its normal value, as grey100 does here.
  const c = (name: keyof typeof OrvelContrastColors) => OrvelContrastColors[name] ?? OrvelColors[name];
  const u = (name: keyof typeof UiColors) => UiContrastColors[name] ?? UiColors[name];
  const white = 0xffffffff;

  it.each([
    ["orange text on white", c("orvel_text_orange"), white, 4.5],
    ["orange text on the light grey page", c("orvel_text_orange"), u("grey100"), 4.5],
    ["white text on the orange band and tags", white, c("orvel_base_color"), 4.5],
    ["white text on the gradient buttons' lighter end", white, c("orvel_gradient_button_col_1"), 4.5],
    ["white text on the gradient buttons' darker end", white, c("orvel_gradient_button_col_2"), 4.5],
    ["the neighbouring months' days on the orange band", u("outside_day"), c("orvel_base_color"), 4.5],
    ["the sheets' grey Zpět on white", u("grey500"), white, 4.5],
    ["secondary grey text on the light grey page", u("grey600"), u("grey100"), 4.5],
    ["light grey text on the light grey page", c("orvel_text_light_grey"), u("grey100"), 4.5],
    ["green points on white", c("orvel_item_points"), white, 4.5],
    ["red points on white", c("orvel_red"), white, 4.5],
    ["the error icon on white", c("orvel_item_error"), white, 3],
    ["an inactive reward badge on white", c("orvel_item_points_inactive"), white, 3],
  ])("%s reaches its ratio", (_what, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it("keeps the designed hues: orange stays orange and green stays green", () => {
    const hue = (argb: number) => {
      const [r, g, b] = [16, 8, 0].map((shift) => ((argb >>> shift) & 0xff) / 255) as [
        number,
        number,
        number,
      ];
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      // Hue in sixths of a circle, counted from whichever channel is largest; a grey has d = 0 and
      // so no usable hue.
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      // Red hues just below zero wrap round: orvel_red gives about -4.7, which becomes 355.3. Its
      // contrast form lands near 356.2, so plain subtraction is enough below.
      return (h * 60 + 360) % 360;
    };
    for (const name of ["orvel_base_color", "orvel_item_points", "orvel_red"] as const)
      expect(Math.abs(hue(c(name)) - hue(OrvelColors[name]))).toBeLessThan(12);
  });
});
