/** Sent on the document when the text scale changes, for text that measures itself. */
export const TEXT_SCALE_EVENT = "orvel-text-scale";

/**
 * From this text scale on, `data-large-text` on the root element lets layouts that only work for
 * short lines (labels inside fields) put their text on lines of its own.
 */
const LARGE_TEXT_SCALE = 1.5;

/** The size in pixels that text is designed at; the donor's root font size relative to it is the scale. */
const DESIGN_FONT_PX = 16;

/** The donor's text scale: the root element's font size (browser setting or system font scale) ÷ 16 px. */
export function readTextScale(doc: Document): number {
  const view = doc.defaultView;
  const px = view ? Number.parseFloat(view.getComputedStyle(doc.documentElement).fontSize) : Number.NaN;
  return Number.isFinite(px) && px > 0 ? px / DESIGN_FONT_PX : 1;
}

/**
 * Keeps `--text-scale` on the root element equal to the donor's text scale. A 1 rem probe reports a
 * change of the browser's font size, which fires no other event; its reported width is the root font
 * size, so no style has to be computed out of turn for it.
 */
export function installTextScale(doc: Document = document): () => void {
  const root = doc.documentElement;
  const apply = (scale: number) => {
    const value = String(scale);
    root.toggleAttribute("data-large-text", scale >= LARGE_TEXT_SCALE);
    // Unset reads as 1 everywhere (`var(--text-scale, 1)`): setting it would restyle the page for nothing.
    if ((root.style.getPropertyValue("--text-scale") || "1") === value) return;
    root.style.setProperty("--text-scale", value);
    doc.dispatchEvent(new Event(TEXT_SCALE_EVENT));
  };
  const view = doc.defaultView;
  if (!view || typeof view.ResizeObserver !== "function") {
    apply(readTextScale(doc));
    return () => {};
  }
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0";
  doc.body.append(probe);
  // Observing reports the first size too, after layout and before the frame is painted.
  const observer = new view.ResizeObserver((entries) => {
    const px = entries[entries.length - 1]?.contentRect.width ?? 0;
    apply(px > 0 ? px / DESIGN_FONT_PX : readTextScale(doc));
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
