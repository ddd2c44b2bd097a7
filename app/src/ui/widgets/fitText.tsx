import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { readTextScale, TEXT_SCALE_EVENT } from "../textScale";

const MIN_FONT_PX = 12;

/**
 * Sets the largest of `size`, `size - 1`, … down to `smallest` at which `element` fits, or `smallest`
 * when none does, and tells whether the text still overflows. A binary search: each try is a layout,
 * and a long title would otherwise take dozens.
 */
function fitFontSize(element: HTMLElement, size: number, smallest: number): boolean {
  const overflowsAt = (px: number) => {
    element.style.fontSize = `${px}px`;
    return overflows(element);
  };
  if (!Number.isFinite(size)) return false;
  if (size <= smallest) return overflows(element);
  const sizeAt = (steps: number) => Math.max(smallest, size - steps);
  // The specified size fits in the common case: one measurement.
  if (!overflowsAt(size)) return false;
  const lowest = Math.ceil(size - smallest);
  let fits = lowest;
  let over = 0;
  while (fits - over > 1) {
    const middle = Math.floor((fits + over) / 2);
    if (overflowsAt(sizeAt(middle))) over = middle;
    else fits = middle;
  }
  // The smallest size is the one step never tried: whether it fits is still to be seen.
  if (fits === lowest) return overflowsAt(sizeAt(fits));
  element.style.fontSize = `${sizeAt(fits)}px`;
  return false;
}

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
}

/**
 * Text at `fontSize` that shrinks, never below 12 px times the donor's text scale, until it fits its
 * width on `maxLines` lines; text that does not fit even then wraps onto more lines rather than being
 * cut, so a donor's large text stays whole. Measured after layout, when the text or size changes, and
 * whenever the box gets a new width or the text scale changes.
 */
export function FitText({
  fontSize,
  maxLines = 1,
  style,
  children,
  testId,
}: {
  fontSize: string;
  maxLines?: number;
  style?: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the children change what fits
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.removeAttribute("data-wrapped");
      element.style.fontSize = fontSize;
      const smallest = MIN_FONT_PX * readTextScale(element.ownerDocument);
      if (fitFontSize(element, Number.parseFloat(getComputedStyle(element).fontSize), smallest))
        element.setAttribute("data-wrapped", "");
    };
    fit();
    element.ownerDocument.addEventListener(TEXT_SCALE_EVENT, fit);
    const stopScale = () => element.ownerDocument.removeEventListener(TEXT_SCALE_EVENT, fit);
    if (typeof ResizeObserver === "undefined") return stopScale;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a new width can change the fit; the height follows the font size itself.
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => {
      stopScale();
      observer.disconnect();
    };
  }, [fontSize, maxLines, children]);

  const lines: CSSProperties =
    maxLines === 1
      ? { display: "block", whiteSpace: "nowrap", overflow: "hidden" }
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflow: "hidden",
          whiteSpace: "pre-line",
        };
  return (
    <span ref={ref} data-testid={testId} style={{ ...lines, minWidth: 0, fontSize, ...style }}>
      {children}
    </span>
  );
}
