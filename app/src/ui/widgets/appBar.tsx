import { type ReactNode, useContext } from "react";
import ArrowBack from "~icons/material-symbols/arrow-back";
import { t } from "../../core/i18n/i18n";
import { textPx } from "../designUnits";
import { useNavigator } from "../navigator";
import { TabNameContext, usePageTitle } from "../pageTitle";
import { colors } from "../theme";
import { Spinner } from "./spinner";

const SHADOWS = {
  1: "0 1px 2px rgba(0, 0, 0, 0.2)",
  2: "0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.12)",
  4: "0 2px 4px rgba(0, 0, 0, 0.14)",
} as const;

interface AppBarProps {
  /** The logo when absent. */
  title?: string;
  titleWeight?: 400 | 500;
  /** The orange back arrow, shown only when there is a page to return to. */
  back?: boolean;
  actions?: ReactNode;
  background?: string;
  elevation?: keyof typeof SHADOWS;
  /**
   * The page's name for the window title and screen readers where the bar shows the logo or the
   * title is not the page's name.
   */
  pageTitle?: string;
}

function Logo() {
  return (
    <img src="assets/logo_orvel_orange.svg" alt="Orvel Plasma" style={{ height: 25, display: "block" }} />
  );
}

/** An orange icon button for the bar's actions and its back arrow. */
export function AppBarIconButton({
  label,
  onClick,
  tooltip = false,
  children,
}: {
  label: string;
  onClick: () => void;
  /** Also shown as the pointer's tooltip. */
  tooltip?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={tooltip ? label : undefined}
      onClick={onClick}
      style={{ border: "none", background: "transparent", padding: 12, display: "flex", cursor: "pointer" }}
    >
      {children}
    </button>
  );
}

export const appBarIconStyle = { width: 24, height: 24, color: colors.orvel_base_color } as const;

/** The app bar of every page: the logo or an orange title, the back arrow and the actions at the right. */
export function AppBar({
  title,
  titleWeight = 400,
  back = false,
  actions,
  background = "#FFFFFF",
  elevation = 2,
  pageTitle,
}: AppBarProps) {
  const navigator = useNavigator();
  const tab = useContext(TabNameContext);
  const name = pageTitle ?? tab?.title;
  usePageTitle(name ?? title);
  const showBack = back && navigator.canPop();
  const inset = showBack ? "0 4px" : `0 ${actions ? 4 : 16}px 0 16px`;
  const titleGap = showBack ? 20 : 0;
  return (
    <header
      style={{
        position: "relative",
        zIndex: 2,
        flex: "none",
        // Grows when a large text size wraps the title.
        minHeight: 56,
        display: "flex",
        alignItems: "center",
        padding: inset,
        background,
        boxShadow: SHADOWS[elevation],
      }}
    >
      {showBack && (
        <AppBarIconButton label={t("common.back")} onClick={() => void navigator.maybePop()}>
          <ArrowBack aria-hidden style={appBarIconStyle} />
        </AppBarIconButton>
      )}
      <div style={{ flex: 1, minWidth: 0, marginLeft: titleGap }}>
        {title === undefined ? (
          tab?.ownHeading ? (
            <Logo />
          ) : name ? (
            // The page's name is its top heading; the logo beside it only shows the brand.
            <>
              <Logo />
              <h1 className="visually-hidden">{name}</h1>
            </>
          ) : (
            <h1 style={{ margin: 0 }}>
              <Logo />
            </h1>
          )
        ) : (
          <h1
            style={{
              margin: 0,
              fontSize: textPx(22),
              fontWeight: titleWeight,
              color: colors.orvel_base_color,
              lineHeight: 1.2,
              padding: "6px 0",
              overflowWrap: "anywhere",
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
export function EmptyPage({
  pageBackground = "#FFFFFF",
  busy = false,
  ...bar
}: AppBarProps & { pageBackground?: string; busy?: boolean }) {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", background: pageBackground }}>
      <AppBar {...bar} />
      {busy && (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Spinner />
        </div>
      )}
    </div>
  );
}

/** The very light grey bar of the registration and password pages, over a very light grey page. */
export const lightGreyBar = {
  background: "#F5F5F5",
  elevation: 4,
  titleWeight: 500,
  back: true,
  pageBackground: "#FAFAFA",
} as const satisfies AppBarProps & { pageBackground: string };
