import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { MessageKey } from "../core/i18n/catalogueTypes";
import { t } from "../core/i18n/i18n";
import { isNetworkFailure } from "../core/services/connector";
import { useReloadWhenBack } from "./appStatus";
import { useOrvelState } from "./orvelState";
import { useShowMore } from "./widgets/loadMoreFooter";

/** The footer's texts under a list fetched page by page. */
export interface FooterTexts {
  /** Nothing at all to show. */
  readonly none: MessageKey;
  /** A tap asks for another page. */
  readonly more: MessageKey;
  /** The last reply was short: there is no more. */
  readonly noMore: MessageKey;
}

/** Only a whole number of full pages promises more: a shorter reply was the last one. */
const offersMore = (n: number, page: number): boolean => n > 0 && n % page === 0;

/** The text under n entries fetched `page` at a time; a list shorter than one page says nothing. */
export function pagedFooterText(n: number, page: number, texts: FooterTexts): string {
  if (n === 0) return t(texts.none);
  if (n < page) return "";
  return t(offersMore(n, page) ? texts.more : texts.noMore);
}

interface ListOptions<T, C> {
  /** The page's analytics screen, sent once when it opens. */
  screen: string;
  /** The sort menu's orders: the list in the order of `choice`. */
  sort?: (items: T[], choice: C) => T[];
}

interface FetchedListOptions<T, C> extends ListOptions<T, C> {
  /** Entries asked for at first, and how many more each tap of the footer asks for. */
  page: number;
  /** The first `count` entries, in the order to show them: a new page replaces the list whatever order was chosen. */
  fetch: (count: number) => Promise<T[]>;
  /** The newest request failed; the list keeps what it had. */
  onFailure: (error: unknown) => void;
  footer: FooterTexts;
}

interface HeldListOptions<T, C> extends ListOptions<T, C> {
  /**
   * A list the app already holds, shown as it is; nothing is fetched. `sort` orders it in place, so
   * every later reader sees the order chosen here, and a new list that comes while the page is open
   * is put in that order too.
   */
  held: T[];
}

interface ListPage<T, C> {
  items: readonly T[];
  sortBy(choice: C): void;
}

/** What `LoadMoreFooter` shows. */
interface ListFooter {
  /** Nothing has arrived yet: a spinner instead of the text. */
  loading: boolean;
  /** A request is on its way. */
  busy: boolean;
  text: string;
  offersMore: boolean;
  onMore: () => void;
}

interface PagedList<T, C> extends ListPage<T, C> {
  footer: ListFooter;
}

/**
 * One list page: the screen event, the list fetched page by page (only the newest request may fill
 * it; one that failed offline runs again when the network is back and the page is on top) or held by
 * the app, and the order chosen in the sort menu.
 */
export function usePagedList<T, C = never>(options: FetchedListOptions<T, C>): PagedList<T, C>;
export function usePagedList<T, C = never>(options: HeldListOptions<T, C>): ListPage<T, C>;
export function usePagedList<T, C>(
  options: FetchedListOptions<T, C> | HeldListOptions<T, C>,
): PagedList<T, C> {
  const orvel = useOrvelState();
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });
  const held = "held" in options ? options.held : null;
  const page = "page" in options ? options.page : 1;
  const [fetched, setFetched] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [pending, setPending] = useState(false);
  // The count whose request failed for want of a network, loaded again when the network is back.
  const [offlineFailure, setOfflineFailure] = useState<number | null>(null);
  const latest = useRef(0);
  const reported = useRef(false);
  const order = useRef<{ choice: C; list: T[] } | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const load = useCallback((count: number) => {
    const source = latestOptions.current;
    if (!("fetch" in source)) return;
    // Only the newest request may fill the list: an older, shorter reply must not overwrite it.
    const request = ++latest.current;
    setPending(true);
    source
      .fetch(count)
      .then(
        (items) => {
          if (request !== latest.current) return;
          setFetched(items);
          setOfflineFailure(null);
        },
        (error: unknown) => {
          if (request !== latest.current) return;
          setOfflineFailure(isNetworkFailure(error) ? count : null);
          source.onFailure(error);
        },
      )
      .finally(() => {
        if (request !== latest.current) return;
        setLoaded(true);
        setPending(false);
      });
  }, []);

  useEffect(() => {
    const first = latestOptions.current;
    if (!reported.current) {
      reported.current = true;
      void orvel.analyticsScreenEvent(first.screen);
    }
    if ("page" in first) load(first.page);
    return () => {
      latest.current++;
    };
  }, [load, orvel]);

  const showMore = useShowMore(page, load);
  useReloadWhenBack(offlineFailure !== null, () => load(offlineFailure ?? page));

  // A held list that came again (a reloaded record) keeps the order chosen here.
  if (held && order.current && order.current.list !== held) {
    options.sort?.(held, order.current.choice);
    order.current = { choice: order.current.choice, list: held };
  }

  const sortBy = (choice: C) => {
    const sort = options.sort;
    if (!sort) return;
    if (held) {
      sort(held, choice);
      order.current = { choice, list: held };
      rebuild();
    } else {
      setFetched((list) => sort([...list], choice));
    }
  };

  const items = held ?? fetched;
  const n = items.length;
  return {
    items,
    sortBy,
    footer: {
      loading: n === 0 && !loaded,
      busy: pending,
      text: "footer" in options ? pagedFooterText(n, page, options.footer) : "",
      offersMore: offersMore(n, page),
      onMore: showMore,
    },
  };
}
