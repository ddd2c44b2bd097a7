import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

const MIN_FONT_PX = 12;

/**
 * Text at `fontSize` that shrinks, never below 12 px, until it fits its width on `maxLines` lines.
 * Measured after layout and again whenever the box changes size.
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

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = fontSize;
      let size = Number.parseFloat(getComputedStyle(element).fontSize);
      const overflows = () =>
        element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
      while (Number.isFinite(size) && size > MIN_FONT_PX && overflows()) {
        size = Math.max(MIN_FONT_PX, size - 1);
        element.style.fontSize = `${size}px`;
      }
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
  });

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
