import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { readTextScale, TEXT_SCALE_EVENT } from "../../ui/textScale";

const MIN_FONT_PX = 12;

/**
 * Text at `fontSize` that shrinks, never below 12 px times the donor's text scale, until it fits its
 * width on `maxLines` lines; text that does not fit even then wraps onto more lines rather than being
 * cut, so a donor's large text stays whole. Measured after layout and again whenever the box changes size.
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
      element.removeAttribute("data-wrapped");
      element.style.fontSize = fontSize;
      let size = Number.parseFloat(getComputedStyle(element).fontSize);
      const smallest = MIN_FONT_PX * readTextScale(element.ownerDocument);
      const overflows = () =>
        element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
      while (Number.isFinite(size) && size > smallest && overflows()) {
        size = Math.max(smallest, size - 1);
        element.style.fontSize = `${size}px`;
      }
      if (overflows()) element.setAttribute("data-wrapped", "");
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
