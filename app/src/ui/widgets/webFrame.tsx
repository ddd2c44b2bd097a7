import { useEffect, useRef, useState } from "react";
import { platform } from "../../platform";
import { useHighContrast } from "../contrast";

/** The frame waits this long after its page is built, so the page itself draws first. */
const WEB_FRAME_DELAY_MS = 100;

/** What checking a page on the app's own origin needs, replaceable in tests. */
export interface FramePageSources {
  /** The app's own origin: only a page there can be read before it is shown. */
  appOrigin: string;
  fetch(url: string): Promise<globalThis.Response>;
  /** Whether an HTML text is this app's own start page. */
  isThisApp(html: string): boolean;
}

export function defaultFramePageSources(): FramePageSources {
  return {
    appOrigin: globalThis.location.origin,
    fetch: (url) => globalThis.fetch(new URL(url, document.baseURI), { cache: "no-store" }),
    isThisApp: (html) => {
      const entry = document.querySelector('script[type="module"][src]')?.getAttribute("src");
      return entry ? html.includes(entry) : false;
    },
  };
}

/**
 * Whether a web page may go into a frame. Another site's page is loaded without asking; one on the
 * app's own origin is read first, because a host that serves the app answers unknown paths with the
 * app itself, which must not open inside its own page.
 */
export async function isShowablePage(url: string, sources: FramePageSources): Promise<boolean> {
  if (new URL(url, sources.appOrigin).origin !== sources.appOrigin) return true;
  try {
    const answer = await sources.fetch(url);
    return answer.ok && !sources.isThisApp(await answer.text());
  } catch (error) {
    platform().debugLog(`page not reached: ${String(error)}`);
    return false;
  }
}

const DATA_HTML = "data:text/html;charset=utf-8,";
const MORE_CONTRAST = /\(\s*prefers-contrast\s*:\s*more\s*\)/g;

/**
 * The address of a page in the high contrast the donor chose in the app, which a framed page cannot
 * see: the app's own copy gets its "more contrast" rules always on, a web page is asked with
 * `contrast=more`, which a page that does not know it ignores.
 */
export function withHighContrast(src: string): string {
  if (src.startsWith(DATA_HTML)) {
    const html = decodeURIComponent(src.slice(DATA_HTML.length));
    return `${DATA_HTML}${encodeURIComponent(html.replace(MORE_CONTRAST, "all"))}`;
  }
  try {
    const url = new URL(src, globalThis.location?.href);
    if (url.protocol !== "https:" && url.protocol !== "http:") return src;
    url.searchParams.set("contrast", "more");
    return url.href;
  } catch {
    return src;
  }
}

/**
 * A web view: nothing for a moment, then a sandboxed frame filling the rest of the page with the
 * address `source` chooses (null leaves it empty).
 */
export function WebFrame({ title, source }: { title: string; source: () => Promise<string | null> }) {
  const [showView, setShowView] = useState(false);
  const [src, setSrc] = useState<string | null>(null);
  const sourceRef = useRef(source);
  const contrast = useHighContrast();

  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      setShowView(true);
      void sourceRef.current().then((chosen) => {
        if (current) setSrc(chosen);
      });
    }, WEB_FRAME_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, []);

  return showView ? (
    <iframe
      title={title}
      src={src === null ? undefined : contrast ? withHighContrast(src) : src}
      // The site's own scripts run, but in an opaque origin: never with the app's storage or window.
      sandbox="allow-scripts allow-forms allow-popups"
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ flex: 1, width: "100%", border: 0, display: "block" }}
    />
  ) : (
    <span />
  );
}
