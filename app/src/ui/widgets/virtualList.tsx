import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useState } from "react";

/** Rows drawn beyond the visible ones on each side, so a fast fling does not show empty space. */
const OVERSCAN = 6;
/** A phone screen, for a box that has not been laid out yet (or where nothing is laid out). */
const UNLAID_BOX = { width: 400, height: 900 };

/**
 * A list that draws only the rows in and near view of `scrollRef`, however long it is. Rows are
 * measured once drawn, so they may differ in height; `estimate` (row plus `gap`) only places the
 * rows not drawn yet. The list may sit below other content of the scrolling box.
 */
export function VirtualList<T>({
  items,
  scrollRef,
  estimate,
  gap,
  label,
  style,
  rowKey,
  renderRow,
}: {
  items: readonly T[];
  scrollRef: RefObject<HTMLElement | null>;
  estimate: number;
  gap: number;
  label: string;
  style?: CSSProperties;
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T) => ReactNode;
}) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (list) setOffset(list.offsetTop);
  }, [list]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : rowKey(item, index);
    },
    overscan: OVERSCAN,
    gap,
    scrollMargin: offset,
    initialRect: UNLAID_BOX,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNLAID_BOX)),
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={setList}
      aria-label={label}
      style={{
        ...style,
        listStyle: "none",
        padding: 0,
        position: "relative",
        height: virtualizer.getTotalSize(),
      }}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {renderRow(item)}
          </li>
        );
      })}
    </ul>
  );
}
