/** Shade keys of a Material-style swatch. */
type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

interface MaterialSwatch {
  /** ARGB value used where the swatch stands for one colour. */
  readonly primary: number;
  readonly shades: Readonly<Record<SwatchShade, number>>;
}

/** The app's palette as ARGB, 8 bits per channel. Several names deliberately share one value. */
export const OrvelColors = {
  orvel_color: 0xfff39200,
  orvel_gradient_button_col_2: 0xfff39200,
  orvel_item_points_reserved: 0xfff39200,
  orvel_text_orange: 0xfff39200,
  orvel_questionnaire_progress_ongoing_1: 0xfff39200,
  orvel_gradient_button_col_1: 0xfffbb448,
  orvel_questionnaire_progress_ongoing_2: 0xfffbb448,
  orvel_fab: 0xfff5a72d,
  orvel_progress: 0xffffd9a4,
  orvel_red: 0xffdf525d,
  orvel_item_error: 0xffd07474,
  orvel_item_processed: 0xff65b2ec,
  orvel_item_points: 0xff3aaa35,
  orvel_questionnaire_progress_filled_1: 0xff3aaa35,
  orvel_questionnaire_progress_filled_2: 0xff60bf5c,
  orvel_item_points_inactive: 0xffc4c4c4,
  orvel_text_grey: 0xff383838,
  orvel_label_grey: 0xff4b4b4b,
  orvel_text_light_grey: 0xff6f6f6f,
  divider_light: 0xffdedede,
  orvel_white: 0xffffffff,
  orvel_text_white: 0xffffffff,
  orvel_base_color: 0xfff39200,
  // 0xEA9200 at opacity 0.1 … 1.0; alpha = floor(opacity × 255).
  orvel_base_color_material: {
    primary: 0xff000000,
    shades: {
      50: 0x19ea9200,
      100: 0x33ea9200,
      200: 0x4cea9200,
      300: 0x66ea9200,
      400: 0x7fea9200,
      500: 0x99ea9200,
      600: 0xb2ea9200,
      700: 0xccea9200,
      800: 0xe5ea9200,
      900: 0xffea9200,
    },
  } satisfies MaterialSwatch as MaterialSwatch,
} as const;

export type OrvelColorName = Exclude<keyof typeof OrvelColors, "orvel_base_color_material">;

/**
 * The same hues, darkened or lightened until text reaches 4.5:1 and large text and controls 3:1
 * against the surfaces they sit on (white, the light greys and the orange band). Shown when the
 * donor asks for more contrast; names left out keep their value.
 */
export const OrvelContrastColors: Readonly<Partial<Record<OrvelColorName, number>>> = {
  orvel_color: 0xffa35200,
  orvel_gradient_button_col_2: 0xffa35200,
  orvel_item_points_reserved: 0xffa35200,
  orvel_text_orange: 0xffa35200,
  orvel_questionnaire_progress_ongoing_1: 0xffa35200,
  orvel_gradient_button_col_1: 0xff9c5700,
  orvel_questionnaire_progress_ongoing_2: 0xff9c5700,
  orvel_fab: 0xffa35200,
  orvel_red: 0xffb3262f,
  orvel_item_error: 0xffb03a3a,
  orvel_item_processed: 0xff1f6fb0,
  orvel_item_points: 0xff2e7d32,
  orvel_questionnaire_progress_filled_1: 0xff2e7d32,
  orvel_questionnaire_progress_filled_2: 0xff2e7d32,
  orvel_item_points_inactive: 0xff767676,
  orvel_text_light_grey: 0xff595959,
  divider_light: 0xff949494,
  orvel_base_color: 0xffa35200,
};

/**
 * Colours the pages name beside the palette: Material greys and red, and the grey of the days of
 * the neighbouring months on the orange calendar band.
 */
export const UiColors = {
  grey50: 0xfffafafa,
  grey100: 0xfff5f5f5,
  grey500: 0xff9e9e9e,
  grey600: 0xff757575,
  grey700: 0xff616161,
  grey800: 0xff424242,
  red: 0xfff44336,
  outside_day: 0xff9e9e9e,
} as const;

export type UiColorName = keyof typeof UiColors;

export const UiContrastColors: Readonly<Partial<Record<UiColorName, number>>> = {
  grey500: 0xff707070,
  grey600: 0xff595959,
  grey700: 0xff4a4a4a,
  red: 0xffc62828,
  outside_day: 0xffffebcc,
};

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/** CSS form of an ARGB value: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function cssColor(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** CSS colour of a palette name, for style props. */
export function orvelCss(name: OrvelColorName): string {
  return cssColor(OrvelColors[name]);
}
