import { useEffect, useRef } from "react";
import { currentLanguage, t } from "../../core/i18n/i18n";
import type { Language } from "../../core/i18n/language";
import { settings } from "../../core/res/settings";
import { platform } from "../../platform";
import { useLanguage } from "../../ui/language";
import { useOrvelState } from "../../ui/orvelState";
import { AppBar } from "../../ui/widgets/appBar";
import {
  defaultFramePageSources,
  type FramePageSources,
  isShowablePage,
  WebFrame,
} from "../../ui/widgets/webFrame";

const LIVE_PAGE_PATH = "/o-darcovstvi?app_view=true";
const OFFLINE_COPY_ASSET = "assets/html/o_darcovstvi.html";

/** The offline copy in the language in use; Czech is the original. */
function offlineCopyAsset(language: Language = currentLanguage()): string {
  return language === "cs" ? OFFLINE_COPY_ASSET : `assets/html/o_darcovstvi.${language}.html`;
}

/** What choosing the page's source needs from outside, replaceable in tests. */
export interface InfoPageSources extends FramePageSources {
  websiteUrl: string;
  isOnline(): Promise<boolean>;
}

function defaultSources(): InfoPageSources {
  return {
    ...defaultFramePageSources(),
    websiteUrl: settings.websiteUrl,
    isOnline: () => platform().connectivity.isOnline(),
  };
}

async function offlineCopy(sources: InfoPageSources): Promise<string | null> {
  try {
    const answer = await sources.fetch(offlineCopyAsset());
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return `data:text/html;charset=utf-8,${encodeURIComponent(await answer.text())}`;
  } catch (error) {
    platform().debugLog(`offline information page not read: ${String(error)}`);
    return null;
  }
}

/** The frame's address: the live page when the device is online and it can be shown, else the offline copy. */
export async function chooseInfoSource(sources: InfoPageSources): Promise<string | null> {
  if (!(await sources.isOnline())) return offlineCopy(sources);
  const language = currentLanguage();
  // A frame loads with the browser's languages, not the app's: the address names the app's.
  const live = `${sources.websiteUrl}${LIVE_PAGE_PATH}${language === "cs" ? "" : `&lang=${language}`}`;
  return (await isShowablePage(live, sources)) ? live : offlineCopy(sources);
}

/** The home's fifth tab: the provider's page about donating plasma, or its offline copy. */
export function InfoPage({ sources }: { sources?: InfoPageSources }) {
  const language = useLanguage();
  const state = useOrvelState();
  const screenSent = useRef(false);

  useEffect(() => {
    if (screenSent.current) return;
    screenSent.current = true;
    void state.analyticsScreenEvent("screen:o_darcovstvi");
  }, [state]);

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}>
      <AppBar elevation={2} />
      <WebFrame
        key={language}
        title={t("info.title")}
        source={() => chooseInfoSource(sources ?? defaultSources())}
      />
    </div>
  );
}
