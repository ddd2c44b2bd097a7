import { type ComponentType, memo, type SVGProps } from "react";
import { frameWidth, sp } from "../../ui/designUnits";
import { greys } from "../../ui/theme";

export interface TabItem {
  label: string;
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  circleColor: string;
}

export const BAR_HEIGHT = 60;
export const BAR_BOTTOM_PADDING = 12;
const CIRCLE = 52;
const RING = 5;
const ANIMATION_MS = 300;

/**
 * The home's bar: the selected item rises into a coloured circle above the bar with its label
 * below; the circle slides to a newly selected item. `selected` null selects nothing.
 */
export const CircularBottomNavigation = memo(function CircularBottomNavigation({
  items,
  selected,
  onSelect,
}: {
  items: readonly TabItem[];
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  const share = 100 / items.length;
  const current = selected === null ? undefined : items[selected];
  return (
    <div
      role="tablist"
      aria-label="Hlavní navigace"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        height: BAR_HEIGHT + BAR_BOTTOM_PADDING,
        paddingBottom: BAR_BOTTOM_PADDING,
        background: "#FFFFFF",
        boxShadow: "0 -1px 6px rgba(0, 0, 0, 0.12)",
        display: "flex",
      }}
    >
      {current && selected !== null && (
        // One item wide and moved by whole items: the slide is a transform the compositor runs, with
        // no layout in any of its frames.
        <div
          aria-hidden
          style={{
            position: "absolute",
            top: -(CIRCLE / 2 + RING),
            left: 0,
            width: `${share}%`,
            display: "flex",
            justifyContent: "center",
            transform: `translateX(${selected * 100}%)`,
            transition: `transform ${ANIMATION_MS}ms ease-in-out`,
            pointerEvents: "none",
          }}
        >
          <div
            data-testid="bar-circle"
            style={{
              flex: "none",
              width: CIRCLE + 2 * RING,
              height: CIRCLE + 2 * RING,
              borderRadius: "50%",
              background: "#FFFFFF",
              boxShadow: "0 -2px 4px rgba(0, 0, 0, 0.08)",
              display: "grid",
              placeItems: "center",
            }}
          >
            <div
              style={{
                width: CIRCLE,
                height: CIRCLE,
                borderRadius: "50%",
                background: current.circleColor,
                display: "grid",
                placeItems: "center",
                transition: `background-color ${ANIMATION_MS}ms ease-in-out`,
              }}
            >
              <current.icon aria-hidden style={{ width: 26, height: 26, color: "#FFFFFF" }} />
            </div>
          </div>
        </div>
      )}
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-label={item.label}
            onClick={() => onSelect(index)}
            style={{
              flex: 1,
              minWidth: 0,
              position: "relative",
              border: "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <item.icon
              aria-hidden
              style={{
                width: 26,
                height: 26,
                color: greys.grey600,
                opacity: isSelected ? 0 : 1,
                transition: `opacity ${ANIMATION_MS}ms`,
              }}
            />
            <span
              style={{
                position: "absolute",
                bottom: 4,
                left: "50%",
                transform: "translateX(-50%)",
                fontSize: sp(80),
                fontWeight: 400,
                color: greys.grey800,
                whiteSpace: "nowrap",
                // Large text: the label keeps to about two items' width and ends in an ellipsis.
                maxWidth: frameWidth(0.4),
                overflow: "hidden",
                textOverflow: "ellipsis",
                pointerEvents: "none",
                opacity: isSelected ? 1 : 0,
                transition: `opacity ${ANIMATION_MS}ms`,
              }}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </div>
  );
});
