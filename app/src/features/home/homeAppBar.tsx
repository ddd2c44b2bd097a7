/*
 * Draws the bar at the top of a page, with a logo or a title, an optional back arrow and room for
 * actions. The navigator decides together with the back prop whether the arrow appears, and a tap
 * on it asks that navigator to pop. EmptyPage puts the same bar on an otherwise blank page.
 */
import type { ReactNode } from "react";
import ArrowBack from "~icons/material-symbols/arrow-back";
import { useNavigator } from "../../ui/navigator";
import { colors } from "../../ui/theme";

/**
 * The keys also form the type of the elevation prop, so a shadow added here becomes an allowed
 * elevation.
 */
const SHADOWS = {
  1: "0 1px 2px rgba(0, 0, 0, 0.2)",
  2: "0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.12)",
} as const;

export interface HomeAppBarProps {
  /** The logo when absent. */
  title?: string;
  /**
   * Colours the bar alone; EmptyPage takes pageBackground for the area below it.
   */
  background?: string;
  elevation?: keyof typeof SHADOWS;
  /** The orange back arrow, shown only when there is a page to return to. */
  back?: boolean;
  /**
   * Placed after the title box, which takes up the free width, so these end up at the right edge.
   */
  actions?: ReactNode;
}

export function Logo() {
  // Only the height is fixed; the width follows from the picture's own proportions.
  return (
    <img src="assets/logo_orvel_orange.svg" alt="Orvel Plasma" style={{ height: 25, display: "block" }} />
  );
}

/** The app bar of the home's tabs and of the pages they open. */
export function HomeAppBar({
  title,
  background = "#FFFFFF",
  elevation = 2,
  back = false,
  actions,
}: HomeAppBarProps) {
  const navigator = useNavigator();
  // Asking for the arrow is not enough: on the first page of a stack it is left out. The padding
  // changes with it so the left edge holds: 4 px plus the button's 12 px puts the arrow at 16 px,
  // where the logo or title starts without one.
  const showBack = back && navigator.canPop();
  return (
    <header
      style={{
        position: "relative",
        zIndex: 2,
        flex: "none",
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: showBack ? "0 4px" : "0 16px",
        background,
        boxShadow: SHADOWS[elevation],
      }}
    >
      {showBack && (
        <button
          type="button"
          aria-label="Zpět"
          onClick={() => void navigator.maybePop()}
          style={{
            border: "none",
            background: "transparent",
            padding: 12,
            display: "flex",
            cursor: "pointer",
          }}
        >
          <ArrowBack aria-hidden style={{ width: 24, height: 24, color: colors.orvel_base_color }} />
        </button>
      )}
      <div style={{ flex: 1, minWidth: 0, marginLeft: showBack ? 20 : 0 }}>
        {title === undefined ? (
          <Logo />
        ) : (
          <h1
            style={{
              margin: 0,
              fontSize: 22,
              fontWeight: 400,
              color: colors.orvel_base_color,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </h1>
        )}
      </div>
      {actions}
    </header>
  );
}

/** A page of which only the app bar exists so far. */
export function EmptyPage(props: HomeAppBarProps & { pageBackground?: string }) {
  // The spread also hands pageBackground to the bar, which does not read it.
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        background: props.pageBackground ?? "#FFFFFF",
      }}
    >
      <HomeAppBar {...props} />
    </div>
  );
}
