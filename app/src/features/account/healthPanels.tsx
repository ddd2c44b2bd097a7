/*
 * Draws a donor's health data as two panels: a scrolling row of value cards for the last donation,
 * and tabbed graph cards for the history. The data comes in through props, and the helpers from
 * healthSeries turn it into the cards and tabs drawn here. A tap on a card that has an explanation
 * hands its text to the caller through onInfo, so showing it is the caller's job. The chosen tab
 * and the visibility of the blood graphs are local state and are lost when their component
 * unmounts.
 */
import { type ComponentType, lazy, Suspense, type SVGProps, useId, useState } from "react";
import Accessibility from "~icons/material-symbols/accessibility-new";
import MonitorHeart from "~icons/material-symbols/monitor-heart";
import Speed from "~icons/material-symbols/speed";
import Thermometer from "~icons/material-symbols/thermometer";
import WaterDrop from "~icons/material-symbols/water-drop";
import { t } from "../../core/i18n/i18n";
import type { MedicalData, MedicalDataGraph } from "../../core/model/orvelUser";
import { textPx, vs } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { colors, greys } from "../../ui/theme";
import { FitText } from "../../ui/widgets/fitText";
import {
  bloodTabs,
  type GraphTab,
  type HealthIconKind,
  type HealthItem,
  healthItems,
  vitalTabs,
} from "./healthSeries";
import { Gap, SectionTitle } from "./sectionTitle";

// The chart library comes only with a donor who has a history to draw.
const HealthChart = lazy(() => import("./healthChart"));

/**
 * Typed as a full Record, so a new icon kind does not compile until it has an icon here.
 */
const ICONS: Record<HealthIconKind, ComponentType<SVGProps<SVGSVGElement>>> = {
  thermometer: Thermometer,
  figure: Accessibility,
  speedometer: Speed,
  heartMonitor: MonitorHeart,
  drop: WaterDrop,
};

const STRIP_HEIGHT = 150;
const STRIP_PADDING = 15;
/**
 * The strip's inner height divided by 0.8: (150 - 30) / 0.8 gives a width of 150. Changing the
 * strip's height or padding therefore changes the card width as well.
 */
const CARD_WIDTH = (STRIP_HEIGHT - 2 * STRIP_PADDING) / 0.8;
const translucentWhite = "rgba(255, 255, 255, 0.7)";

function HealthCard({ item, onInfo }: { item: HealthItem; onInfo: (text: string) => void }) {
  const Icon = ICONS[item.icon];
  // Built once because the same content goes into either a plain box or a button, depending on
  // whether the card has an explanation.
  const body = (
    <>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 4 }}>
        <FitText fontSize={textPx(14)} maxLines={2} style={{ flex: 1, color: colors.orvel_text_light_grey }}>
          {item.label}
        </FitText>
        <Icon aria-hidden style={{ width: 24, height: 24, flex: "none", color: item.iconColor }} />
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", minWidth: 0 }}>
        <FitText fontSize={textPx(26)} maxLines={2} style={{ color: greys.grey600, fontWeight: 500 }}>
          {item.value}
        </FitText>
        {item.mark !== "" && (
          <span
            style={{ marginTop: 22, marginLeft: 5, fontSize: textPx(13), color: greys.grey600, flex: "none" }}
          >
            {item.mark}
          </span>
        )}
      </div>
    </>
  );
  // Shared by the box and the button, so it also resets the border, font and text alignment a
  // button would bring of its own. The height comes to 150 - 30 - 25 = 95. Without "as const",
  // values such as "border-box" would widen to plain strings and no longer fit the style type.
  const style = {
    flex: "none",
    boxSizing: "border-box",
    width: CARD_WIDTH,
    height: STRIP_HEIGHT - 2 * STRIP_PADDING - 25,
    marginLeft: 10,
    padding: "7px 16px 0",
    borderRadius: 20,
    background: translucentWhite,
    border: "none",
    display: "flex",
    flexDirection: "column",
    justifyContent: "space-between",
    textAlign: "left",
    font: "inherit",
  } as const;
  // Only the blood values explain themselves; the other cards are not buttons at all.
  if (!item.isInfoAvailable) {
    return (
      <div data-testid="health-card" style={style}>
        {body}
      </div>
    );
  }
  // The label replaces the button's inner text for screen readers and reads the name, value and
  // mark in one go; trim removes the space left over when the mark is empty.
  return (
    <button
      type="button"
      data-testid="health-card"
      aria-label={`${item.label} ${item.value} ${item.mark}`.trim()}
      onClick={() => onInfo(item.infoText)}
      style={{ ...style, cursor: "pointer", paddingBottom: 0 }}
    >
      {body}
    </button>
  );
}

/** "Poslední odběr": the ten values of the last donation in one scrolling row. */
export function LastDonationPanel({ data, onInfo }: { data: MedicalData; onInfo: (text: string) => void }) {
  useLanguage();
  // The strip's left padding is 15 - 10 = 5 because each card brings a left margin of 10, so the
  // first card still starts 15 from the edge. The cards are keyed by label, so two items must not
  // share one.
  return (
    <>
      <SectionTitle>{t("health.lastDonation")}</SectionTitle>
      <p style={{ margin: "0 25px", fontSize: textPx(14), color: greys.grey800 }}>{t("health.consult")}</p>
      <div
        data-testid="health-strip"
        style={{
          alignSelf: "stretch",
          flex: "none",
          height: STRIP_HEIGHT,
          boxSizing: "border-box",
          padding: STRIP_PADDING,
          paddingLeft: STRIP_PADDING - 10,
          display: "flex",
          alignItems: "flex-start",
          overflowX: "auto",
          overscrollBehaviorX: "auto",
        }}
      >
        {healthItems(data, colors.orvel_text_light_grey).map((item) => (
          <HealthCard key={item.label} item={item} onInfo={onInfo} />
        ))}
      </div>
    </>
  );
}

/**
 * The graph card is 210 high in total, which leaves 160 for the graph under the tabs.
 */
const TAB_HEIGHT = 50;

/**
 * Stands in a graph's place both when a tab has no points at all and when its list is empty, so
 * the chart is never given an empty list.
 */
function NoData() {
  return (
    <p style={{ margin: 0, paddingTop: 50, textAlign: "center", fontSize: textPx(14), color: greys.grey600 }}>
      {t("health.noData")}
    </p>
  );
}

/** Graphs behind tabs along the card's top edge; changing the tab slides the graphs across. */
function GraphCard({ tabs, label }: { tabs: GraphTab[]; label: string }) {
  const [selected, setSelected] = useState(0);
  // Two graph cards can be on the page at once. This prefix keeps their ids apart, so each tab's
  // aria-controls and each panel's aria-labelledby point within their own card.
  const id = useId();
  // All panels sit side by side on a track as wide as all of them together, and the shift is a
  // percentage of the track's own width. With four tabs the track is 400% wide and a panel is a
  // quarter of it; choosing index 2 moves it by 200 / 4 = 50%, exactly two panels. Panels further
  // than one step away stay in place but empty, so a jump from index 0 to 3 clears the first two
  // at once and draws the last two with index 2. Until the chart code has loaded, a graph's place
  // is blank.
  return (
    <div
      style={{
        alignSelf: "stretch",
        flex: "none",
        height: 210,
        margin: "0 25px",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div role="tablist" aria-label={label} style={{ display: "flex", height: TAB_HEIGHT, flex: "none" }}>
        {tabs.map((tab, index) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            id={`${id}-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`${id}-panel-${index}`}
            onClick={() => setSelected(index)}
            style={{
              flex: 1,
              minWidth: 0,
              border: "none",
              borderRadius: 8,
              background: translucentWhite,
              fontSize: textPx(14),
              fontWeight: index === selected ? 700 : 400,
              color: index === selected ? colors.orvel_base_color : greys.grey700,
              boxShadow: index === selected ? `inset 0 -2px 0 ${colors.orvel_base_color}` : "none",
              cursor: "pointer",
            }}
          >
            {/* A long name (Ukrainian "Температура") shrinks to its tab rather than running over. */}
            <FitText fontSize={textPx(14)} style={{ padding: "0 4px" }}>
              {tab.title}
            </FitText>
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
        <div
          className="health-graph-track"
          style={{
            display: "flex",
            height: "100%",
            width: `${tabs.length * 100}%`,
            transform: `translateX(-${(selected * 100) / tabs.length}%)`,
            transition: "transform 300ms ease-in",
          }}
        >
          {tabs.map((tab, index) => (
            <div
              key={tab.title}
              role="tabpanel"
              id={`${id}-panel-${index}`}
              aria-labelledby={`${id}-tab-${index}`}
              aria-hidden={index !== selected}
              // The neighbours' graphs are drawn, but the keyboard must not reach into them.
              inert={index !== selected}
              style={{ width: `${100 / tabs.length}%`, height: "100%", overflow: "hidden" }}
            >
              {/* Only the shown graph and its neighbours are drawn; the others wait for their turn. */}
              {Math.abs(index - selected) > 1 ? null : tab.points && tab.points.length > 0 ? (
                <Suspense fallback={null}>
                  <HealthChart points={tab.points} />
                </Suspense>
              ) : (
                <NoData />
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** "Zdravotnické údaje": the vital values' graphs and, on request, the blood values' graphs. */
export function HealthHistoryPanel({ graph }: { graph: MedicalDataGraph }) {
  useLanguage();
  // The blood graphs are mounted only while this is true, so hiding them forgets their chosen tab
  // and showing them again starts at the first one. The vital graphs stay mounted and keep theirs.
  const [showBlood, setShowBlood] = useState(false);
  return (
    <>
      <SectionTitle>{t("health.title")}</SectionTitle>
      <GraphCard tabs={vitalTabs(graph)} label={t("health.donationValues")} />
      <Gap height={vs(5)} />
      {showBlood && <GraphCard tabs={bloodTabs(graph)} label={t("health.bloodValues")} />}
      <Gap height={vs(15)} />
      <button
        type="button"
        aria-expanded={showBlood}
        onClick={() => setShowBlood((on) => !on)}
        style={{
          alignSelf: "flex-end",
          margin: "0 25px",
          padding: 0,
          border: "none",
          background: "transparent",
          textDecoration: "underline",
          fontSize: textPx(15),
          color: colors.orvel_base_color,
          cursor: "pointer",
        }}
      >
        {t(showBlood ? "health.hideHistory" : "health.showHistory")}
      </button>
      <Gap height={vs(20)} />
    </>
  );
}
