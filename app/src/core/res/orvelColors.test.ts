import { describe, expect, it } from "vitest";
import { cssColor, OrvelColors, orvelCss } from "./orvelColors";

describe("OrvelColors", () => {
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
    expect(shades.map((argb) => Math.floor(argb / 0x1000000))).toEqual([
      25, 51, 76, 102, 127, 153, 178, 204, 229, 255,
    ]);
    expect(new Set(shades.map((argb) => argb & 0xffffff))).toEqual(new Set([0xea9200]));
  });
});
