import {
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import Home from "~icons/material-symbols/home";
import LocationOnOutline from "~icons/material-symbols/location-on-outline";
import Redeem from "~icons/material-symbols/redeem";
import Today from "~icons/material-symbols/today";
import WaterDropOutline from "~icons/material-symbols/water-drop-outline";
import { t } from "../../core/i18n/i18n";
import { NotificationService } from "../../core/notifications/notificationService";
import { donorStore } from "../../core/stores/donorStore";
import { platform } from "../../platform";
import { PageErrorBoundary } from "../../ui/errorBoundary";
import { type BottomNavigationController, setHomeTabs, type TabController } from "../../ui/homeTabs";
import { useLanguage } from "../../ui/language";
import { prefersReducedMotion } from "../../ui/motion";
import { pageElement } from "../../ui/pageRegistry";
import { PageShownContext, type TabName, TabNameContext } from "../../ui/pageTitle";
import { colors, greys } from "../../ui/theme";
import { BAR_TOTAL_HEIGHT, CircularBottomNavigation, type TabItem } from "./circularBottomNavigation";
import { FirstPage } from "./firstPage";
import { InfoPage } from "./infoPage";

/** The bar's items in the language in use. */
const tabItems = (): readonly TabItem[] => [
  { label: t("nav.home"), icon: Home, circleColor: colors.orvel_base_color },
  { label: t("nav.reservations"), icon: Today, circleColor: colors.orvel_base_color },
  { label: t("nav.loyalty"), icon: Redeem, circleColor: colors.orvel_item_points },
  { label: t("nav.branches"), icon: LocationOnOutline, circleColor: colors.orvel_item_points },
  { label: t("nav.donation"), icon: WaterDropOutline, circleColor: greys.red },
];

// The keys keep each page's state when the tab area redraws. The loyalty page alone is not kept
// while another tab shows: it is built anew, with its screen event, each time it is shown.
const TAB_PAGES: readonly { key: string; page: () => ReactNode; keepAlive: boolean }[] = [
  { key: "1", page: () => <FirstPage />, keepAlive: true },
  { key: "2", page: () => pageElement("reservation"), keepAlive: true },
  { key: "3", page: () => pageElement("coupons"), keepAlive: false },
  { key: "4", page: () => pageElement("branches"), keepAlive: true },
  { key: "5", page: () => <InfoPage />, keepAlive: true },
];

/** The loyalty page shows its name as a heading of its own. */
const tabNames = (items: readonly TabItem[]): readonly TabName[] =>
  items.map(({ label }, index) => ({ title: label, ownHeading: index === 2 }));

const TAB_ANIMATION_MS = 300;

/** Controllers of one home; calls after the home has gone (a stale reference) change nothing. */
function createControllers(setTab: (index: number) => void, setBar: (index: number) => void) {
  let alive = true;
  const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < TAB_PAGES.length;
  const tabController: TabController = {
    animateTo: (index) => {
      if (alive && inRange(index)) setTab(index);
    },
  };
  const navigationController: BottomNavigationController = {
    setValue: (index) => {
      if (alive && inRange(index)) setBar(index);
    },
  };
  return {
    tabController,
    navigationController,
    revive: () => {
      alive = true;
    },
    dispose: () => {
      alive = false;
    },
  };
}

/**
 * The signed-in donor's main screen: five tabs under a circular bottom bar. A tab's page is built
 * the first time it is shown and then kept, covered, while other tabs show (the loyalty page aside).
 */
export function HomePage() {
  const language = useLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels change with the language
  const items = useMemo(() => tabItems(), [language]);
  const names = useMemo(() => tabNames(items), [items]);
  // The tab shown and the one it replaced, which the new pane slides in from.
  const [{ tab, from }, setView] = useState({ tab: 0, from: 0 });
  const [bar, setBar] = useState<number | null>(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [controllers] = useState(() =>
    createControllers(
      (index) => {
        // The bar and the pages switch together in a transition: the tap's pressed ink paints at once,
        // the switch follows without holding that frame back.
        startTransition(() => {
          setView((previous) => (previous.tab === index ? previous : { tab: index, from: previous.tab }));
          // Marked in the same render as the switch: an effect would cost a second render.
          if (TAB_PAGES[index]?.keepAlive)
            setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
        });
      },
      (index) => startTransition(() => setBar(index)),
    ),
  );
  // Built once: the same elements let a tab switch redraw only the panes whose visibility changes,
  // not every page the home keeps.
  const [pages] = useState(() => TAB_PAGES.map(({ page }) => page()));
  const askedPermission = useRef(false);

  useLayoutEffect(() => {
    controllers.revive();
    const handBack = setHomeTabs(controllers.tabController, controllers.navigationController);
    return () => {
      handBack();
      controllers.dispose();
    };
  }, [controllers]);

  // Only while a home is up does a return to the front reload the donor's record.
  useEffect(() => donorStore.homeShown(), []);

  useEffect(dropStaleCaret, []);

  useEffect(() => {
    // Once per home, also when a development remount runs the effect twice.
    if (askedPermission.current) return;
    askedPermission.current = true;
    void NotificationService.instance.requestNotificationPermission();
  }, []);

  const onSelect = useCallback(
    (index: number) => {
      controllers.navigationController.setValue(index);
      controllers.tabController.animateTo(index);
    },
    [controllers],
  );

  return (
    // Isolated, so the bar's stacking stays under the sheets and dialogs drawn above the page.
    <div
      style={{ position: "relative", isolation: "isolate", flex: 1, minHeight: 0, background: greys.grey100 }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          bottom: BAR_TOTAL_HEIGHT,
          overflow: "hidden",
          // Sized by the home alone: what a page lays out never reaches the bar or the document. No
          // paint containment: it clips like "overflow: clip", under which lazy pictures never load.
          contain: "size layout style",
        }}
      >
        {TAB_PAGES.map(({ key }, index) =>
          built.has(index) || index === tab ? (
            <TabPane
              key={key}
              index={index}
              name={names[index] ?? null}
              shown={index === tab}
              from={index === tab ? from : index}
            >
              {pages[index]}
            </TabPane>
          ) : null,
        )}
      </div>
      <CircularBottomNavigation items={items} selected={bar} onSelect={onSelect} />
    </div>
  );
}

/**
 * Drops a caret the sign-in left outside any field: it shows nothing, yet the browser places it anew
 * after every layout, in each frame of the tab slides.
 */
function dropStaleCaret() {
  const selection = document.getSelection();
  if (selection?.type !== "Caret") return;
  // A field's caret is reported on the field's parent; the focused field tells it apart.
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.isContentEditable || active.matches("input, textarea")))
    return;
  selection.removeAllRanges();
}

/** Memoised: a switch redraws the pane that leaves and the one that comes, not those kept covered. */
const TabPane = memo(function TabPane({
  index,
  name,
  shown,
  from,
  children,
}: {
  index: number;
  name: TabName | null;
  shown: boolean;
  /** The tab this pane replaced when shown (its own index while covered). */
  from: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const wasShown = useRef(shown);

  useEffect(() => {
    // A pane built by the switch itself appears without sliding, as does one that was already shown.
    if (wasShown.current === shown) return;
    wasShown.current = shown;
    const element = ref.current;
    if (!shown || from === index || !element || typeof element.animate !== "function") return;
    if (prefersReducedMotion()) return;
    // Slides in from the side of the tab it replaces; swiping is not offered, so only this moves.
    // In pixels: a slide by a share of the pane's own width is left to the page's thread, which then
    // restyles and repaints the pane in every frame of it.
    const offset = `${Math.round((index > from ? 0.3 : -0.3) * element.offsetWidth)}px`;
    element.animate(
      [
        { transform: `translateX(${offset})`, opacity: 0 },
        { transform: "none", opacity: 1 },
      ],
      {
        duration: TAB_ANIMATION_MS,
        easing: "ease-out",
      },
    );
  }, [from, index, shown]);

  return (
    <div
      ref={ref}
      role="tabpanel"
      aria-hidden={!shown}
      inert={!shown}
      data-tab={index}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        // Skipped rather than hidden: a covered page keeps its layout but costs no style or paint
        // work, so a switch restyles and repaints only the page it brings in.
        contentVisibility: shown ? "visible" : "hidden",
        // The slide's start and end relayout this pane alone.
        contain: "size layout style",
      }}
    >
      <PageErrorBoundary
        onError={(error, componentStack) =>
          platform().crash.recordError(error, { source: "toolkit", details: componentStack })
        }
      >
        <PageShownContext.Provider value={shown}>
          <TabNameContext.Provider value={name}>
            <Suspense fallback={null}>{children}</Suspense>
          </TabNameContext.Provider>
        </PageShownContext.Provider>
      </PageErrorBoundary>
    </div>
  );
});
