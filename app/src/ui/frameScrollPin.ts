/** Boxes that clip the app without being meant to scroll: the frame, its scaling layer and the pages. */
const PINNED = ["orvel-frame", "orvel-scale", "orvel-page"];

function pinned(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && PINNED.some((name) => target.classList.contains(name));
}

/**
 * Keeps the app's frame where it belongs. A box with hidden overflow still scrolls when focus, a
 * screen reader or `scrollIntoView` reaches an element partly outside it, which would shift the whole
 * app up or sideways; such a scroll is undone at once. Scrolling lists inside the pages are untouched.
 */
export function installFrameScrollPin(frame: HTMLElement): () => void {
  const onScroll = (event: Event) => {
    const target = event.target;
    if (!pinned(target)) return;
    if (target.scrollTop !== 0) target.scrollTop = 0;
    if (target.scrollLeft !== 0) target.scrollLeft = 0;
  };
  const onWindowScroll = () => {
    if (window.scrollX !== 0 || window.scrollY !== 0) window.scrollTo(0, 0);
  };
  frame.addEventListener("scroll", onScroll, true);
  window.addEventListener("scroll", onWindowScroll);
  return () => {
    frame.removeEventListener("scroll", onScroll, true);
    window.removeEventListener("scroll", onWindowScroll);
  };
}
