/**
 * Lengths of the design canvas, 2280 units wide and 1080 high, scaled to the app frame: `du(n)` is
 * n × frame width ÷ 2280, `vs(n)` is n × frame height ÷ 1080. `--du` and `--vs` are set on the frame's
 * scaling layer from container query units, so a desktop browser's phone-width frame scales too.
 */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}

export function vs(n: number): string {
  return `calc(${n} * var(--vs))`;
}

/** A share of the frame's width, 0…1 (may be negative for pieces placed off screen). */
export function frameWidth(fraction: number): string {
  return `calc(${fraction} * var(--frame-w))`;
}

export function frameHeight(fraction: number): string {
  return `calc(${fraction} * var(--frame-h))`;
}

/**
 * A text size of the design canvas: like `du(n)`, times the donor's text scale (`--text-scale`, the
 * browser's or system's font size ÷ 16 px), so text grows with it while the layout keeps its lengths.
 */
export function sp(n: number): string {
  return `calc(${n} * var(--du) * var(--text-scale, 1))`;
}

/** A text size given in pixels, times the donor's text scale. */
export function textPx(n: number): string {
  return `calc(${n}px * var(--text-scale, 1))`;
}
