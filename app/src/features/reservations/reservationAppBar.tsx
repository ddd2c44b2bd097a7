/*
 * Draws the 56-pixel header of the reservation pages, and a plain page that holds nothing besides
 * that header. Whether a title is given decides the layout: without one the logo is drawn and no
 * back arrow can appear, with one the arrow depends on the navigator too. TitledPage always passes
 * a title and gives the bar the same background as its body.
 */
import type { ReactNode } from "react";
import ArrowBack from "~icons/material-symbols/arrow-back";
import { useNavigator } from "../../ui/navigator";
import { colors } from "../../ui/theme";

const ELEVATION_2 = "0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.12)";

/**
 * The app bar of the reservation pages: the logo or an orange title, the orange back arrow where
 * there is a page to return to, and the actions at the right.
 */
export function ReservationAppBar({
  title,
  background = "#FFFFFF",
  actions,
}: {
  /** The logo when absent. */
  title?: string;
  background?: string;
  actions?: ReactNode;
}) {
  const navigator = useNavigator();
  // The test is against undefined, so an empty string still counts as a title. The flag also sets
  // the spacing: with the arrow the title starts 72 px from the left edge (4 padding, 48 button,
  // 20 margin), without it 16 px.
  const showBack = title !== undefined && navigator.canPop();
  return (
    <header
      style={{
        position: "relative",
        zIndex: 2,
        flex: "none",
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: showBack ? "0 4px" : "0 4px 0 16px",
        background,
        boxShadow: ELEVATION_2,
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
          <img
            src="assets/logo_orvel_orange.svg"
            alt="Orvel Plasma"
            style={{ height: 25, display: "block" }}
          />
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

/** A page of which only the app bar exists yet. */
export function TitledPage({ title, background }: { title: string; background?: string }) {
  // The white fallback is repeated here because the body needs a colour of its own; the bar's
  // default covers the bar alone.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", background: background ?? "#FFFFFF" }}>
      <ReservationAppBar title={title} background={background ?? "#FFFFFF"} />
    </div>
  );
}
