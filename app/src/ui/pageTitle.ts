import { createContext, useContext, useEffect } from "react";
import { useIsCurrentPage } from "./navigator";
import { APP_TITLE } from "./theme";

/** False inside a part of a page that is built but not shown (a covered tab). */
export const PageShownContext = createContext(true);

/** A tab of the home: its name is the page's title and heading while it shows. */
export interface TabName {
  readonly title: string;
  /** The tab's page shows its name as its own top heading, so the app bar does not repeat it. */
  readonly ownHeading?: boolean;
}

export const TabNameContext = createContext<TabName | null>(null);

function documentTitle(title: string | undefined): string {
  return title && title !== APP_TITLE ? `${title} – ${APP_TITLE}` : APP_TITLE;
}

/** Sets `document.title` while the calling page (and its tab) is the one shown. */
export function usePageTitle(title: string | undefined): void {
  const current = useIsCurrentPage();
  const shown = useContext(PageShownContext);
  useEffect(() => {
    if (current && shown) document.title = documentTitle(title);
  }, [current, shown, title]);
}
