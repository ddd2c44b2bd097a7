import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

const MIN_FONT_PX = 12;

/**
 * The largest of `size`, `size - 1`, … down to 12 px at which `element` fits; 12 px when none does.
 * A binary search: each try is a layout, and a long title would otherwise take dozens of them.
 */
function fitFontSize(element: HTMLElement, size: number): void {
  const overflowsAt = (px: number) => {
    element.style.fontSize = `${px}px`;
    return (
      element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5
    );
  };
  if (!Number.isFinite(size) || size <= MIN_FONT_PX) return;
  const sizeAt = (steps: number) => Math.max(MIN_FONT_PX, size - steps);
  // The specified size fits in the common case: one measurement.
  if (!overflowsAt(size)) return;
  let fits = Math.ceil(size - MIN_FONT_PX);
  let overflows = 0;
  while (fits - overflows > 1) {
    const middle = Math.floor((fits + overflows) / 2);
    if (overflowsAt(sizeAt(middle))) overflows = middle;
    else fits = middle;
  }
  element.style.fontSize = `${sizeAt(fits)}px`;
}

/**
 * Text at `fontSize` that shrinks, never below 12 px, until it fits its width on `maxLines` lines.
 * Measured after layout, when the text or size changes, and whenever the box gets a new width.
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
      element.style.fontSize = fontSize;
      fitFontSize(element, Number.parseFloat(getComputedStyle(element).fontSize));
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a new width can change the fit; the height follows the font size itself.
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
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
