import { useEffect, useRef, useState } from "react";
import { ports } from "../../core/ports";
import { settings } from "../../core/res/settings";
import { platform } from "../../platform";
import { useOrvelState } from "../../ui/orvelState";
import { AppBar } from "../../ui/widgets/appBar";

export const LIVE_PAGE_PATH = "/o-darcovstvi?app_view=true";
export const OFFLINE_COPY_ASSET = "assets/html/o_darcovstvi.html";

const LOAD_DELAY_MS = 100;

/** What choosing the page's source needs from outside, replaceable in tests. */
export interface InfoPageSources {
  websiteUrl: string;
  /** The app's own origin: only a page there can be read before it is shown. */
  appOrigin: string;
  isOnline(): Promise<boolean>;
  fetch(url: string): Promise<globalThis.Response>;
  /** Whether an HTML text is this app's own start page. */
  isThisApp(html: string): boolean;
}

function defaultSources(): InfoPageSources {
  return {
    websiteUrl: settings.websiteUrl,
    appOrigin: globalThis.location.origin,
    isOnline: () => platform().connectivity.isOnline(),
    fetch: (url) => globalThis.fetch(new URL(url, document.baseURI), { cache: "no-store" }),
    isThisApp: (html) => {
      const entry = document.querySelector('script[type="module"][src]')?.getAttribute("src");
      return entry ? html.includes(entry) : false;
    },
  };
}

async function offlineCopy(sources: InfoPageSources): Promise<string | null> {
  try {
    const answer = await sources.fetch(OFFLINE_COPY_ASSET);
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return `data:text/html;charset=utf-8,${encodeURIComponent(await answer.text())}`;
  } catch (error) {
    ports.debugLog(`offline information page not read: ${String(error)}`);
    return null;
  }
}

/**
 * The frame's address: the live page when the device is online, else the offline copy; null leaves
 * the frame empty. A live page on the app's own origin is checked first, because a host that serves
 * the app answers unknown paths with the app itself, which must not open inside its own tab.
 */
export async function chooseInfoSource(sources: InfoPageSources): Promise<string | null> {
  if (!(await sources.isOnline())) return offlineCopy(sources);
  const live = `${sources.websiteUrl}${LIVE_PAGE_PATH}`;
  if (new URL(live, sources.appOrigin).origin !== sources.appOrigin) return live;
  try {
    const answer = await sources.fetch(live);
    if (answer.ok && !sources.isThisApp(await answer.text())) return live;
  } catch (error) {
    ports.debugLog(`information page not reached: ${String(error)}`);
  }
  return offlineCopy(sources);
}

/** The home's fifth tab: the provider's page about donating plasma, or its offline copy. */
export function InfoPage({ sources }: { sources?: InfoPageSources }) {
  const state = useOrvelState();
  const [showView, setShowView] = useState(false);
  const [src, setSrc] = useState<string | null>(null);
  const screenSent = useRef(false);
  const sourcesRef = useRef(sources);

  useEffect(() => {
    if (screenSent.current) return;
    screenSent.current = true;
    void state.analyticsScreenEvent("screen:o_darcovstvi");
  }, [state]);

  useEffect(() => {
    let current = true;
    // The frame waits a moment after the page is built, so the tab switch draws first.
    const timer = setTimeout(() => {
      setShowView(true);
      void chooseInfoSource(sourcesRef.current ?? defaultSources()).then((chosen) => {
        if (current) setSrc(chosen);
      });
    }, LOAD_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}>
      <AppBar elevation={2} />
      {showView ? (
        <iframe
          title="O dárcovství"
          src={src ?? undefined}
          // The site's own scripts run, but in an opaque origin: never with the app's storage or window.
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="strict-origin-when-cross-origin"
          style={{ flex: 1, width: "100%", border: 0, display: "block" }}
        />
      ) : (
        <span />
      )}
    </div>
  );
}
