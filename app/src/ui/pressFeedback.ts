/**
 * Press feedback for everything tappable, installed once on the app's frame: the pressed element gets
 * `data-pressed` in the same event that reports the touch, and the style sheet draws the pressed ink
 * from that, so feedback is painted with the next frame and no page has to remember it.
 */
const TAPPABLE = [
  "button:not(:disabled)",
  "a[href]",
  "summary",
  "select:not(:disabled)",
  "input[type=checkbox]:not(:disabled)",
  "input[type=radio]:not(:disabled)",
  '[role="button"]:not([aria-disabled="true"])',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="gridcell"][tabindex]',
].join(",");

/** Long enough to be seen after a quick tap, short enough not to linger. */
const MIN_PRESS_MS = 150;

function tappableOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const found = target.closest(TAPPABLE);
  return found instanceof HTMLElement ? found : null;
}

export function installPressFeedback(root: HTMLElement): () => void {
  let pressed: HTMLElement | null = null;
  let since = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const release = (element: HTMLElement | null) => {
    if (!element) return;
    const left = MIN_PRESS_MS - (performance.now() - since);
    const clear = () => {
      element.removeAttribute("data-pressed");
      if (pressed === element) pressed = null;
    };
    clearTimeout(timer);
    if (left > 0) timer = setTimeout(clear, left);
    else clear();
  };

  const press = (element: HTMLElement | null) => {
    if (!element) return;
    if (pressed && pressed !== element) pressed.removeAttribute("data-pressed");
    clearTimeout(timer);
    pressed = element;
    since = performance.now();
    element.setAttribute("data-pressed", "");
  };

  const onDown = (event: PointerEvent) => {
    if (event.button > 0) return;
    press(tappableOf(event.target));
  };
  const onUp = () => release(pressed);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
    press(tappableOf(event.target));
  };

  root.addEventListener("pointerdown", onDown, true);
  root.addEventListener("pointerup", onUp, true);
  root.addEventListener("pointercancel", onUp, true);
  root.addEventListener("keydown", onKeyDown, true);
  root.addEventListener("keyup", onUp, true);
  // Outside the frame (a released drag) the release still ends the press.
  window.addEventListener("pointerup", onUp, true);
  return () => {
    clearTimeout(timer);
    root.removeEventListener("pointerdown", onDown, true);
    root.removeEventListener("pointerup", onUp, true);
    root.removeEventListener("pointercancel", onUp, true);
    root.removeEventListener("keydown", onKeyDown, true);
    root.removeEventListener("keyup", onUp, true);
    window.removeEventListener("pointerup", onUp, true);
  };
}
