/**
 * Where focus goes when pages change or what had it is redrawn away. A screen reader left on the
 * document's body reads nothing and starts over from the top, so focus always lands on something of
 * the page shown: its first field (`data-autofocus`) or its heading when it opens, what opened a page
 * when that page closes, and an element marked `data-focus-fallback` (or the last one the donor was on)
 * when a list redraws without the focused row.
 */

/** Pages built lazily may take a while on a slow phone; waiting longer would surprise the donor. */
const WAIT_MS = 15_000;
/** Elements of one page remembered as places to come back to. */
const HISTORY = 12;

const history = new WeakMap<Element, HTMLElement[]>();
let lastFocused: HTMLElement | null = null;
let cancelWait: (() => void) | null = null;

/** The page on top of the navigator: the one main region not hidden. */
function shownPage(doc: Document = document): HTMLElement | null {
  const pages = doc.querySelectorAll<HTMLElement>("main.orvel-page:not([hidden])");
  return pages[pages.length - 1] ?? null;
}

/** Focusable for the donor now: attached, drawn, and not in a covered tab, page or panel. */
function usable(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest("[inert], [hidden], [aria-hidden='true']")) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (typeof element.checkVisibility === "function")
    return element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  return element.getClientRects().length > 0;
}

function openOverlay(doc: Document): boolean {
  return (
    doc.querySelector(
      '[role="dialog"]:not([data-state="closed"]), [role="alertdialog"]:not([data-state="closed"])',
    ) !== null
  );
}

/** Focus is nowhere the donor could be: on the body, or on something hidden or detached. */
function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body) return true;
  // Inside a sheet on its way out: it gives focus up in a moment.
  if (active.closest('[role="dialog"][data-state="closed"], [role="alertdialog"][data-state="closed"]'))
    return true;
  return !active.closest('[role="dialog"], [role="alertdialog"]') && !usable(active);
}

function focusQuietly(element: HTMLElement): void {
  // A heading becomes focusable for this; Tab still goes on from it in reading order.
  if (element.tabIndex < 0 && !element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** The first field of a form page, else the page's top heading. */
function entryTarget(page: HTMLElement): HTMLElement | null {
  for (const selector of ["[data-autofocus]", "h1"]) {
    const found = [...page.querySelectorAll<HTMLElement>(selector)].find(usable);
    if (found) return found;
  }
  return null;
}

function marked(page: HTMLElement): HTMLElement | null {
  return [...page.querySelectorAll<HTMLElement>("[data-focus-fallback]")].find(usable) ?? null;
}

/** The latest element the donor was on in `page` that is still there. */
function visitedLast(page: HTMLElement): HTMLElement | null {
  const visited = history.get(page) ?? [];
  for (let i = visited.length - 1; i >= 0; i--) {
    const element = visited[i];
    if (element && usable(element)) return element;
  }
  return null;
}

/**
 * Moves focus to what `find` gives in the shown page once it is there (a lazy page may draw it
 * later). Gives up when the donor or an overlay moved focus meanwhile.
 */
function focusWhenReady(doc: Document, find: (page: HTMLElement) => HTMLElement | null): void {
  cancelWait?.();
  const view = doc.defaultView;
  if (!view) return;
  const attempt = (): boolean => {
    if (openOverlay(doc) || !focusLost(doc)) return true;
    const page = shownPage(doc);
    const target = page ? find(page) : null;
    if (!target) return false;
    focusQuietly(target);
    return true;
  };
  if (attempt()) return;
  const observer = new view.MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = view.setTimeout(() => stop(), WAIT_MS);
  const stop = () => {
    observer.disconnect();
    view.clearTimeout(timer);
    if (cancelWait === stop) cancelWait = null;
  };
  cancelWait = stop;
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true });
}

/** A page was opened: its first field or heading takes focus. */
export function focusPageEntry(doc: Document = document): void {
  // The page below is hidden now; what had focus in it no longer counts as the donor's place.
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && !openOverlay(doc)) active.blur();
  focusWhenReady(doc, entryTarget);
}

/** The shown page was returned to: focus goes back to what opened the page above it. */
export function restorePageFocus(doc: Document = document): void {
  focusWhenReady(doc, (page) => visitedLast(page) ?? marked(page) ?? entryTarget(page));
}

/**
 * What had focus was redrawn away (a booked slot's row, a cancelled reservation): focus goes to what
 * the page marks as taking its place, else back to where the donor was before.
 */
export function recoverPageFocus(doc: Document = document): void {
  focusWhenReady(doc, (page) => marked(page) ?? visitedLast(page) ?? entryTarget(page));
}

/**
 * Remembers what the donor focuses in each page and puts focus back into the shown page when the
 * focused element is removed by a redraw.
 */
export function installPageFocus(doc: Document = document): () => void {
  const view = doc.defaultView;
  if (!view) return () => {};
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    lastFocused = target;
    const page = target.closest("main.orvel-page");
    if (!page) return;
    const visited = (history.get(page) ?? []).filter((e) => e !== target && e.isConnected);
    visited.push(target);
    history.set(page, visited.slice(-HISTORY));
  };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (!lastFocused || lastFocused.isConnected || !focusLost(doc) || openOverlay(doc)) return;
    lastFocused = null;
    recoverPageFocus(doc);
  };
  // Checked after the frame: a widget that moves focus on by itself once it redrew (the calendar's
  // days) does so first.
  const observer = new view.MutationObserver(() => {
    if (scheduled || !lastFocused || lastFocused.isConnected) return;
    scheduled = true;
    view.requestAnimationFrame(() => view.setTimeout(check, 0));
  });
  doc.addEventListener("focusin", onFocusIn);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    doc.removeEventListener("focusin", onFocusIn);
    observer.disconnect();
    cancelWait?.();
  };
}

/**
 * After a refused submit: the first field marked invalid in the shown page takes focus once its error
 * is drawn, and a screen reader reads its label and error together.
 */
export function focusFirstInvalid(doc: Document = document): void {
  const view = doc.defaultView;
  if (!view) return;
  let frames = 0;
  const attempt = () => {
    const page = shownPage(doc);
    const field = page
      ? [...page.querySelectorAll<HTMLElement>('[aria-invalid="true"]')].find(usable)
      : undefined;
    if (field) field.focus();
    else if (frames++ < 30) view.requestAnimationFrame(attempt);
  };
  // After the errors of this attempt are drawn, not the marks left by the last one.
  view.requestAnimationFrame(attempt);
}
