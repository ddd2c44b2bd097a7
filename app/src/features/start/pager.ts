/** A swipe shorter than this share of the page width springs back, unless it was flicked. */
const DISTANCE_SHARE = 0.25;
/** Pixels per millisecond at release that turn even a short swipe into a page change. */
const FLICK_SPEED = 0.4;
/** How much of a drag past the first or last page still moves the pages: the bounce. */
const EDGE_RESISTANCE = 0.3;

/**
 * The page a swipe settles on. `dx` is the drag in pixels (negative towards the next page),
 * `velocity` the speed at release in the same sign.
 */
export function settlePage(page: number, count: number, dx: number, width: number, velocity: number): number {
  const far = width > 0 && Math.abs(dx) > width * DISTANCE_SHARE;
  const flicked = Math.abs(velocity) > FLICK_SPEED && Math.sign(velocity) === Math.sign(dx);
  if (dx === 0 || !(far || flicked)) return page;
  const next = dx < 0 ? page + 1 : page - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** The offset the pages follow while dragging: full on the inside, damped past either end. */
export function dragOffset(page: number, count: number, dx: number): number {
  const pastStart = page === 0 && dx > 0;
  const pastEnd = page === count - 1 && dx < 0;
  return pastStart || pastEnd ? dx * EDGE_RESISTANCE : dx;
}
