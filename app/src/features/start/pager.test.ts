/*
 * Checks the swipe arithmetic as plain function calls, without rendering: first which page a
 * release settles on, then how far the pages move during a drag.
 */
import { describe, expect, it } from "vitest";
import { dragOffset, settlePage } from "./pager";

describe("settlePage", () => {
  it.each([
    { case: "a long swipe to the left goes on", page: 0, dx: -150, velocity: -0.1, expected: 1 },
    { case: "a long swipe to the right goes back", page: 1, dx: 150, velocity: 0.1, expected: 0 },
    { case: "a short slow swipe springs back", page: 1, dx: -60, velocity: -0.1, expected: 1 },
    { case: "a short flick goes on", page: 1, dx: -40, velocity: -0.8, expected: 2 },
    { case: "a flick against the drag does not move", page: 1, dx: -40, velocity: 0.8, expected: 1 },
    { case: "past the last page it stays", page: 2, dx: -300, velocity: -1, expected: 2 },
    { case: "before the first page it stays", page: 0, dx: 300, velocity: 1, expected: 0 },
    { case: "a tap does not move", page: 1, dx: 0, velocity: 0, expected: 1 },
  ])("$case", ({ page, dx, velocity, expected }) => {
    // With three pages, 400 px wide, a quarter of the width is 100 px: -150 passes on distance,
    // while -40 needs a speed above 0.4 in its own direction.
    expect(settlePage(page, 3, dx, 400, velocity)).toBe(expected);
  });
});

describe("dragOffset", () => {
  it("damps drags past either end and follows the finger inside", () => {
    // The damped result is a floating-point product, hence the approximate match.
    expect(dragOffset(0, 3, 100)).toBeCloseTo(30);
    expect(dragOffset(2, 3, -100)).toBeCloseTo(-30);
    expect(dragOffset(0, 3, -100)).toBe(-100);
    expect(dragOffset(1, 3, 100)).toBe(100);
  });
});
