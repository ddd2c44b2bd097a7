/*
 * Shows one document under an app bar with a back button, and loads its address into the frame
 * after a check that it can be shown.
 */
import { useEffect, useRef } from "react";
import { useOrvelState } from "../../ui/orvelState";
import { AppBar } from "../../ui/widgets/appBar";
import {
  defaultFramePageSources,
  type FramePageSources,
  isShowablePage,
  WebFrame,
} from "../../ui/widgets/webFrame";

/** One of the documents the donor reads before the donation, from the provider's web site. */
export function QuestionnaireInfoPage({
  title,
  url,
  sources,
}: {
  title: string;
  url: string;
  sources?: FramePageSources;
}) {
  const state = useOrvelState();
  // Keeps the screen event to one per mounted page, even if the effect runs again.
  const screenSent = useRef(false);

  useEffect(() => {
    if (screenSent.current) return;
    screenSent.current = true;
    void state.analyticsScreenEvent("screen:dotaznik_info");
  }, [state]);

  // Null stands for a page that may not be shown, so the frame gets the address after
  // `isShowablePage` has agreed. `sources` replaces the default check, for instance in a test.
  const source = async () => ((await isShowablePage(url, sources ?? defaultFramePageSources())) ? url : null);

  return (
    <div className="questionnaire-page" style={{ background: "#FFFFFF" }}>
      <AppBar title={title} back elevation={2} />
      <WebFrame title={title} source={source} />
    </div>
  );
}
