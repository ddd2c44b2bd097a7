/** Only these schemes leave the app; anything else (javascript:, data:, file:) is refused. */
const OPENABLE = new Set(["http:", "https:", "tel:", "mailto:", "market:", "geo:"]);

export function parseAddress(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return OPENABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The form a browser understands: "tel://123 456" becomes "tel:123456", and the store link, which only
 * Android resolves, becomes the store's web page.
 */
export function webAddress(parsed: URL): string {
  switch (parsed.protocol) {
    case "tel:":
      return `tel:${parsed.href.slice("tel:".length).replace(/^\/\//, "").replace(/\s+/g, "")}`;
    case "market:": {
      const id = parsed.searchParams.get("id") ?? "";
      return `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
    }
    default:
      return parsed.href;
  }
}
