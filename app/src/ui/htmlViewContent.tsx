import DOMPurify from "dompurify";
import { decodeHTML } from "entities";
import { type MouseEvent, useMemo } from "react";
import { platform } from "../platform";
import { textPx } from "./designUnits";
import type { HtmlViewProps } from "./htmlView";

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

/**
 * Decoding comes first because the service sends some markup as character references; sanitising
 * afterwards is what keeps a reference that decodes into a script from running.
 */
export function sanitizeServiceHtml(html: string): string {
  return DOMPurify.sanitize(decodeHTML(html), { USE_PROFILES: { html: true } });
}

export default function HtmlViewContent({ html, fontSize = 16, style, className }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeServiceHtml(html), [html]);
  // Links open outside the app, so following one never replaces the app's page.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.("a[href]");
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute("href") ?? "";
    if (!SAFE_LINK.test(href)) return;
    void platform()
      .urls.launch(href)
      .catch(() => platform().debugLog(`Could not launch ${href}`));
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: clicks are delegated from the links inside, which stay keyboard-reachable.
    <div
      className={["orvel-html", className].filter(Boolean).join(" ")}
      style={{ fontSize: textPx(fontSize), ...style }}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above.
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
