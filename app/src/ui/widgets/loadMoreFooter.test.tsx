/*
 * Shows that the count asked for grows by one page per tap, whether or not a render comes between:
 * 60, 90, then 120.
 */
import { act, renderHook } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { useShowMore } from "./loadMoreFooter";

it("two taps before the list redraws ask for two different counts", () => {
  const load = vi.fn();
  const { result, rerender } = renderHook(() => useShowMore(30, load));
  act(() => {
    result.current();
    result.current();
  });
  rerender();
  act(() => result.current());
  expect(load.mock.calls.map(([count]) => count)).toEqual([60, 90, 120]);
});
