/*
 * Shows the donor's reservations as a growing list that can be reordered. usePagedList drives the
 * page: it calls fetch with the number of entries wanted, applies sort when the menu reports a
 * choice, and supplies the items and the footer. Each load replaces the list in newest-first
 * order, so a chosen order lasts only until the next load. The helpers above the page turn
 * unreadable values into null or plain text, so that one bad entry does not stop the others from
 * being shown.
 */
import { useRef } from "react";
import type { MessageKey } from "../../core/i18n/catalogueTypes";
import { t } from "../../core/i18n/i18n";
import type { DonationItem } from "../../core/model/donations";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import { useLanguage, useT } from "../../ui/language";
import { type FooterTexts, pagedFooterText, usePagedList } from "../../ui/pagedList";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { LoadMoreFooter } from "../../ui/widgets/loadMoreFooter";
import { type SortEntry, SortMenu } from "../../ui/widgets/sortMenu";
import { VirtualList } from "../../ui/widgets/virtualList";

/**
 * Goes both to usePagedList and to the footer text. The two must agree, because the footer judges
 * from the count alone whether more may follow.
 */
const PAGE = 10;

const STATUS_TEXTS = {
  0: "donations.status.0",
  1: "donations.status.1",
  2: "donations.status.2",
  3: "donations.status.3",
  4: "donations.status.4",
  5: "donations.status.5",
} as const satisfies Readonly<Record<number, MessageKey>>;

function statusText(status: number | null): string {
  // The cast only satisfies the type checker. A number outside the table, such as 7, finds
  // undefined at run time and ends as the empty text.
  const key = status === null ? undefined : STATUS_TEXTS[status as keyof typeof STATUS_TEXTS];
  return key ? t(key) : "";
}

const FOOTER: FooterTexts = { none: "donations.none", more: "donations.more", noMore: "donations.noMore" };

export const donationsFooterText = (n: number): string => pagedFooterText(n, PAGE, FOOTER);

type SortChoice = 0 | 1 | 2;

/**
 * A function and not a constant, so the labels are translated anew at each render of the page. The
 * choice numbers are the ones sortDonations branches on.
 */
const sortEntries = (): readonly SortEntry<SortChoice>[] => [
  { choice: 0, label: t("donations.sort.newest") },
  { choice: 1, label: t("donations.sort.status") },
  { choice: 2, label: t("donations.sort.branch") },
];

// A date or time the service got wrong must not take the whole list down: such an entry has no
// moment, sorts after every dated one and shows its texts as they came.
function moment(item: DonationItem): number | null {
  try {
    return Utils.getDonationsDateTime(item.time ?? "", item.date ?? "").getTime();
  } catch {
    return null;
  }
}

function dateText(item: DonationItem): string {
  try {
    return Utils.getFormattedDonationsDate(item.time ?? "", item.date ?? "");
  } catch {
    // Trimming removes the separating spaces when one part is missing: a date of "2025-13-40"
    // without a time shows as just that.
    return `${item.date ?? ""}   ${item.time ?? ""}`.trim();
  }
}

function codeUnitOrder(a: string, b: string): number {
  // Compares UTF-16 code units and not by the rules of a language, so the order is the same in
  // every app language; a name starting with "Č" comes after one starting with "Z".
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Smallest first; a missing value after all others. */
function ascending(a: number | null, b: number | null): number {
  // For null and 5 this gives 1, for 5 and null -1, and for two nulls 0, so entries without a
  // value go last and keep their order among themselves.
  if (a === null || b === null) return (a === null ? 1 : 0) - (b === null ? 1 : 0);
  return a - b;
}

/** A new, sorted list; ties keep their order. Unknown branch codes sort as the empty name. */
export function sortDonations(
  items: readonly DonationItem[],
  choice: SortChoice,
  officeName: (branchCode: string) => string,
): DonationItem[] {
  // sort() works in place, so the copy keeps the caller's list as it was.
  const list = [...items];
  if (choice === 0) {
    // Each date is parsed once here instead of in every comparison. The map is keyed by the object
    // and not by id, because ids may be missing.
    const at = new Map(list.map((item) => [item, moment(item)]));
    // Negating the time makes the ascending order run newest first: 100 and 200 become -100 and
    // -200, so 200 leads. Null is passed on unchanged, which keeps undated entries at the end.
    const newest = (item: DonationItem) => {
      const time = at.get(item);
      return time === undefined || time === null ? null : -time;
    };
    return list.sort((a, b) => ascending(newest(a), newest(b)));
  }
  if (choice === 1) return list.sort((a, b) => ascending(a.status, b.status));
  // A missing branch is looked up as an empty code.
  return list.sort((a, b) => codeUnitOrder(officeName(a.branch ?? ""), officeName(b.branch ?? "")));
}

const officeName = (branchCode: string) => branchStore.getOfficeName(branchCode);

function DonationCard({ item }: { item: DonationItem }) {
  // The result is unused; the call makes the card render again when the language changes, which
  // the plain t in statusText cannot do.
  useLanguage();
  // A new reservation swaps the tag's colours: white text on the base colour.
  const isNew = item.status === 0;
  return (
    <div
      data-testid="donation"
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
          {dateText(item)}
        </div>
        <div style={{ marginTop: 10, fontSize: textPx(14), color: greys.grey600, minHeight: "1.2em" }}>
          {officeName(item.branch ?? "")}
        </div>
      </div>
      <div
        style={{
          margin: "20px 0",
          padding: "8px 16px",
          minHeight: "1.2em",
          minWidth: 24,
          borderRadius: "20px 0 0 20px",
          background: isNew ? colors.orvel_base_color : "#FFFFFF",
          color: isNew ? "#FFFFFF" : colors.orvel_base_color,
          fontWeight: 700,
          fontSize: textPx(14),
        }}
      >
        {statusText(item.status)}
      </div>
    </div>
  );
}

/** The donor's reservations, ten more with each tap of the footer, in one of three orders. */
export function DonationsPage() {
  const t = useT();
  // The list and the footer scroll together in this element, and VirtualList needs it to work out
  // which rows are in view.
  const scroller = useRef<HTMLDivElement>(null);
  const {
    items: reservations,
    sortBy,
    footer,
  } = usePagedList<DonationItem, SortChoice>({
    screen: "screen:historie_odberu",
    page: PAGE,
    // count is the total to show, 10 and then 20, so each load fetches the earlier entries again.
    fetch: async (count) => {
      const donations = await donorStore.getDonations(count);
      // Throwing sends a reply without a list to onFailure, which leaves the shown entries in
      // place. An empty list passes, since an empty array is truthy.
      if (!donations.message) throw new Error("the reply carries no list");
      return sortDonations(donations.message, 0, officeName);
    },
    onFailure: (error) => platform().debugLog(`donation history not loaded: ${String(error)}`),
    // Reorders the entries already loaded, without a new request.
    sort: (list, choice) => sortDonations(list, choice, officeName),
    footer: FOOTER,
  });

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FAFAFA" }}>
      <AppBar
        title={t("donations.title")}
        back
        actions={<SortMenu entries={sortEntries()} onChoose={sortBy} />}
      />
      <div ref={scroller} style={{ flex: 1, overflowY: "auto", overscrollBehavior: "auto" }}>
        <VirtualList
          items={reservations}
          scrollRef={scroller}
          estimate={84}
          gap={16}
          label={t("donations.list")}
          style={{ margin: "10px 20px 0" }}
          // The list is replaced whole on every load and ids may be missing.
          rowKey={(item, index) => `${item.id ?? "none"}-${index}`}
          renderRow={(item) => <DonationCard item={item} />}
        />
        <LoadMoreFooter {...footer} color={greys.grey600} />
      </div>
    </div>
  );
}
