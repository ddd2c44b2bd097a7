import { createContext, useContext, useEffect } from "react";
import { useIsCurrentPage } from "./navigator";
import { APP_TITLE } from "./theme";

/** False inside a part of a page that is built but not shown (a covered tab). */
export const PageShownContext = createContext(true);

export function documentTitle(title: string | undefined): string {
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
