/*
 * Checks that a tab switch reaches the page area before the bar, and that only the home registered
 * last receives it. Both fakes write to one shared list, which makes the order between them
 * visible.
 */
import { expect, it } from "vitest";
import { setHomeTabs, showReservationsTab, showTab } from "./homeTabs";

const recording = (order: string[], name: string) => ({
  animateTo: (i: number) => order.push(`${name} tab:${i}`),
  setValue: (i: number) => order.push(`${name} bar:${i}`),
});

it("switches the page area first, then the bar, to the same tab of the home shown", () => {
  const order: string[] = [];
  const home = recording(order, "home");
  const handBack = setHomeTabs(home, home);
  showReservationsTab();
  expect(order).toEqual(["home tab:1", "home bar:1"]);
  handBack();
});

it("a home that goes does not take the tabs of the home that replaced it; without a home nothing switches", () => {
  const order: string[] = [];
  const old = recording(order, "old");
  const replacement = recording(order, "new");
  const oldGone = setHomeTabs(old, old);
  const newGone = setHomeTabs(replacement, replacement);
  // The older home leaves after its replacement has registered, as in a remount, so tab 3 must
  // still reach the new one.
  oldGone();
  showTab(3);
  newGone();
  expect(() => showTab(1)).not.toThrow();
  expect(order).toEqual(["new tab:3", "new bar:3"]);
});
