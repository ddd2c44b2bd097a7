import {
  type ComponentType,
  type CSSProperties,
  memo,
  type RefObject,
  type SVGProps,
  useLayoutEffect,
  useRef,
} from "react";
import { t } from "../../core/i18n/i18n";
import { frameWidth, sp } from "../../ui/designUnits";
import { prefersReducedMotion } from "../../ui/motion";
import { TEXT_SCALE_EVENT } from "../../ui/textScale";
import { greys } from "../../ui/theme";

export interface TabItem {
  label: string;
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  circleColor: string;
}

const BAR_HEIGHT = 60;
const BAR_BOTTOM_PADDING = 12;
/** A larger text size adds the label's extra height, so the label stays below the icons' row. */
const BAR_GROWTH = "max(0px, (var(--text-scale, 1) - 1) * 80 * var(--du) * 1.6)";
/** The bar's whole height, bottom padding included, as a CSS length. */
export const BAR_TOTAL_HEIGHT = `calc(${BAR_HEIGHT + BAR_BOTTOM_PADDING}px + ${BAR_GROWTH})`;
const ICON = 26;
const CIRCLE = 52;
const RING = 5;
const ANIMATION_MS = 300;

type EasedProperty = "transform" | "opacity" | "backgroundColor";

/**
 * Eases `property` of the element to `value` over the bar's animation. An element animation rather
 * than a CSS transition: those fire transition events at every start, which the page's event system
 * then handles in the frame of the tap. Like a transition, a change halfway continues from where the
 * value stands.
 */
function useEased<T extends HTMLElement | SVGSVGElement>(property: EasedProperty, value: string | number) {
  const ref = useRef<T>(null);
  const last = useRef(value);
  const running = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const previous = last.current;
    last.current = value;
    if (previous === value || !element || typeof element.animate !== "function") return;
    if (prefersReducedMotion()) return;
    const animation = running.current;
    const from =
      animation && animation.playState === "running" ? getComputedStyle(element)[property] : previous;
    animation?.cancel();
    running.current = element.animate([{ [property]: from } as Keyframe, { [property]: value } as Keyframe], {
      duration: ANIMATION_MS,
      easing: property === "opacity" ? "ease" : "ease-in-out",
    });
  }, [property, value]);
  return ref as RefObject<T>;
}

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
      aria-label={t("nav.main")}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        height: BAR_TOTAL_HEIGHT,
        paddingBottom: BAR_BOTTOM_PADDING,
        background: "#FFFFFF",
        boxShadow: "0 -1px 6px rgba(0, 0, 0, 0.12)",
        display: "flex",
        // A press starts no text selection, which the browser would keep placing anew in every frame
        // while the bar and the page animate.
        userSelect: "none",
        WebkitUserSelect: "none",
        contain: "layout style",
      }}
    >
      {current && selected !== null && <BarCircle item={current} selected={selected} share={share} />}
      {items.map((item, index) => (
        <BarItem
          key={item.label}
          item={item}
          index={index}
          selected={index === selected}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
});

/** Its own component, so a circle that appears after nothing was selected starts where it stands. */
function BarCircle({ item, selected, share }: { item: TabItem; selected: number; share: number }) {
  const transform = `translateX(${selected * 100}%)`;
  const slide = useEased<HTMLDivElement>("transform", transform);
  const tint = useEased<HTMLDivElement>("backgroundColor", item.circleColor);
  return (
    // One item wide and moved by whole items: the slide is a transform the compositor runs, with
    // no layout in any of its frames.
    <div
      ref={slide}
      aria-hidden
      style={{
        position: "absolute",
        top: -(CIRCLE / 2 + RING),
        left: 0,
        width: `${share}%`,
        display: "flex",
        justifyContent: "center",
        transform,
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
          ref={tint}
          className="orvel-bar-circle"
          style={{
            width: CIRCLE,
            height: CIRCLE,
            borderRadius: "50%",
            background: item.circleColor,
            display: "grid",
            placeItems: "center",
          }}
        >
          <item.icon aria-hidden style={{ width: 26, height: 26, color: "#FFFFFF" }} />
        </div>
      </div>
    </div>
  );
}

const ITEM_STYLE: CSSProperties = {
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
  // The icon keeps the middle of the bar's first 60 pixels when a large text grows the bar.
  justifyContent: "flex-start",
  paddingTop: (BAR_HEIGHT - ICON) / 2,
};

/** Memoised: a switch redraws the item that loses the circle and the one that gains it. */
const BarItem = memo(function BarItem({
  item,
  index,
  selected,
  onSelect,
}: {
  item: TabItem;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const icon = useEased<SVGSVGElement>("opacity", selected ? 0 : 1);
  const label = useEased<HTMLSpanElement>("opacity", selected ? 1 : 0);
  useLabelInsideBar(label);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      onClick={() => onSelect(index)}
      style={ITEM_STYLE}
    >
      <item.icon
        ref={icon}
        aria-hidden
        style={{ width: ICON, height: ICON, color: greys.grey600, opacity: selected ? 0 : 1 }}
      />
      <span
        ref={label}
        style={{
          position: "absolute",
          bottom: 4,
          left: "50%",
          transform: "translateX(calc(-50% + var(--label-shift, 0px)))",
          fontSize: sp(80),
          lineHeight: 1.2,
          fontWeight: 400,
          color: greys.grey800,
          whiteSpace: "nowrap",
          // Large text: the label may reach over the neighbours (below their icons), never past the bar.
          maxWidth: frameWidth(1),
          overflow: "hidden",
          textOverflow: "ellipsis",
          pointerEvents: "none",
          opacity: selected ? 1 : 0,
        }}
      >
        {item.label}
      </span>
    </button>
  );
});

/** Shifts a label wider than its item so that it stays inside the bar (the first and last items). */
function useLabelInsideBar(label: RefObject<HTMLSpanElement>): void {
  useLayoutEffect(() => {
    const element = label.current;
    const button = element?.parentElement;
    const bar = button?.parentElement;
    if (!element || !button || !bar) return;
    const place = () => {
      const centre = button.offsetLeft + button.offsetWidth / 2;
      const width = element.offsetWidth;
      const left = Math.min(Math.max(0, centre - width / 2), Math.max(0, bar.clientWidth - width));
      element.style.setProperty("--label-shift", `${left - (centre - width / 2)}px`);
    };
    place();
    document.addEventListener(TEXT_SCALE_EVENT, place);
    window.addEventListener("resize", place);
    return () => {
      document.removeEventListener(TEXT_SCALE_EVENT, place);
      window.removeEventListener("resize", place);
    };
  }, [label]);
}
