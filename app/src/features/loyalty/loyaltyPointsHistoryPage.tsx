import { useRef } from "react";
import { t } from "../../core/i18n/i18n";
import type { PointHistoryItems } from "../../core/model/orvelUser";
import { Utils } from "../../core/util/utils";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { usePagedList } from "../../ui/pagedList";
import { useDonor } from "../../ui/stores";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { type SortEntry, SortMenu } from "../../ui/widgets/sortMenu";
import { VirtualList } from "../../ui/widgets/virtualList";

type PointsSortChoice = 0 | 1 | 2;

const sortEntries = (): readonly SortEntry<PointsSortChoice>[] => [
  { choice: 0, label: t("points.sort.date") },
  { choice: 1, label: t("points.sort.points") },
  { choice: 2, label: t("points.sort.operation") },
];

// A date the service got wrong must not take the list down: it sorts after every dated entry and is
// shown as it came.
function moment(entry: PointHistoryItems): number | null {
  // The parser may throw or return an invalid date, and both end as null. A NaN let through would
  // make the comparison results meaningless.
  try {
    const time = Utils.getFormattedPointsDateTime(entry.date).getTime();
    return Number.isNaN(time) ? null : time;
  } catch {
    return null;
  }
}

function dateText(entry: PointHistoryItems): string {
  try {
    return Utils.getFormattedPointsDate(entry.date);
  } catch {
    return entry.date;
  }
}

/**
 * Sorts the list in place, so every later reader of the donor's record sees the chosen order; ties
 * keep their order.
 */
export function sortPointHistory(list: PointHistoryItems[], choice: PointsSortChoice): PointHistoryItems[] {
  if (choice === 0) {
    // Parses each date once up front instead of at every comparison. The keys are the entry
    // objects, so two entries with equal contents still have their own slots.
    const at = new Map(list.map((entry) => [entry, moment(entry)]));
    return list.sort((a, b) => {
      const x = at.get(a) ?? null;
      const y = at.get(b) ?? null;
      // With only `a` undated the result is 1 and it moves back; with only `b` undated it is -1;
      // with both it is 0 and they keep their order.
      if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
      // Newest first: a later `b` gives a positive result and goes ahead of `a`.
      return y - x;
    });
  }
  if (choice === 1) return list.sort((a, b) => a.point - b.point);
  // Compares the operation text by character code, which puts "+" ahead of "-".
  return list.sort((a, b) => (a.operation < b.operation ? -1 : a.operation > b.operation ? 1 : 0));
}

/** Points spent are red, anything else counts as earned. */
function amountColor(entry: Pick<PointHistoryItems, "operation">): string {
  return entry.operation === "-" ? colors.orvel_red : colors.orvel_item_points;
}

function PointsCard({ entry }: { entry: PointHistoryItems }) {
  return (
    <div
      data-testid="points-entry"
      style={{
        display: "flex",
        alignItems: "center",
        background: "#FFFFFF",
        borderRadius: 4,
        boxShadow: "0 1px 2px rgba(0, 0, 0, 0.12)",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 17 }}>
        <div style={{ fontWeight: 700, fontSize: textPx(16), color: greys.grey800, whiteSpace: "pre" }}>
          {dateText(entry)}
        </div>
        <div style={{ marginTop: 10, fontSize: textPx(14), color: greys.grey600 }}>{entry.object}</div>
      </div>
      <div
        data-testid="points-amount"
        style={{
          flex: "none",
          margin: "20px 0 20px 8px",
          padding: "8px 16px",
          borderRadius: "20px 0 0 20px",
          background: "#FAFAFA",
          color: amountColor(entry),
          fontWeight: 700,
          fontSize: textPx(14),
          whiteSpace: "nowrap",
        }}
      >
        {t("points.entry", { operation: entry.operation ?? "", points: entry.point ?? "" })}
      </div>
    </div>
  );
}

const EMPTY: PointHistoryItems[] = [];

/** The donor's point movements, in the order last chosen on this page. */
export function LoyaltyPointsHistoryPage() {
  useLanguage();
  // A reward reserved or cancelled just before brings a reloaded record, perhaps while this page is open.
  // The donor's own list, not a copy: a sort here stays for every later reader.
  const held = useDonor()?.message.pointHistoryItems ?? EMPTY;
  const { items, sortBy } = usePagedList<PointHistoryItems, PointsSortChoice>({
    screen: "screen:historie_cerpani_bodu",
    held,
    sort: sortPointHistory,
  });
  const scroller = useRef<HTMLDivElement>(null);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FAFAFA" }}>
      <AppBar
        title={t("points.title")}
        back
        actions={<SortMenu entries={sortEntries()} onChoose={sortBy} />}
      />
      <div ref={scroller} style={{ flex: 1, overflowY: "auto", overscrollBehavior: "auto" }}>
        <VirtualList
          items={items}
          scrollRef={scroller}
          estimate={76}
          gap={7}
          label={t("points.title")}
          style={{ margin: "10px 20px 0" }}
          // Entries have no id and may repeat.
          rowKey={(_, index) => index}
          renderRow={(entry) => <PointsCard entry={entry} />}
        />
      </div>
    </div>
  );
}
