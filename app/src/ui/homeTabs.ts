/** The home's page area. */
export interface TabController {
  animateTo(index: number): void;
}

/** The home's circular bottom bar; setting its value moves the selection. */
export interface BottomNavigationController {
  setValue(index: number): void;
}

const RESERVATIONS_TAB = 1;

let shown: { tab: TabController; bar: BottomNavigationController } | null = null;

/**
 * The home shown now hands over its page area and bar; the returned function takes them back,
 * unless a newer home has handed over its own meanwhile (a remount registers before the old one goes).
 */
export function setHomeTabs(tab: TabController, bar: BottomNavigationController): () => void {
  const mine = { tab, bar };
  shown = mine;
  return () => {
    if (shown === mine) shown = null;
  };
}

/** Shows another tab of the home: the page area and the bar follow together. Without a home, nothing. */
export function showTab(index: number): void {
  if (!shown) return;
  shown.tab.animateTo(index);
  shown.bar.setValue(index);
}

export function showReservationsTab(): void {
  showTab(RESERVATIONS_TAB);
}
