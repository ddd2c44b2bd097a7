import { type CSSProperties, useCallback, useEffect, useState } from "react";
import { LoginController } from "./core/controller/loginController";
import { appStore } from "./core/stores/appStore";
import { donorStore } from "./core/stores/donorStore";
import { questionnaireSession } from "./core/stores/questionnaireSession";
import { slotStore } from "./core/stores/slotStore";
import { initNotifications } from "./features/notifications/notificationsBootstrap";
import { SplashPage } from "./features/start/splashPage";
import { platform } from "./platform";
import { afterFirstPage } from "./ui/afterFirstPage";
import { OfflineBanner, PushBanner, UpdatePrompt, useOnline, useReconnect } from "./ui/appStatus";
import { installFrameScrollPin } from "./ui/frameScrollPin";
import { CustomPageRoute, type NavigatorController, NavigatorHost, type Route } from "./ui/navigator";
import { OverlayHost } from "./ui/overlays";
import { installPageFocus } from "./ui/pageFocus";
import { installPressFeedback } from "./ui/pressFeedback";
import { installTextScale } from "./ui/textScale";

/** The shell's first page. */
export function firstRoute(): Route {
  return CustomPageRoute(() => <SplashPage />);
}

/**
 * The application shell. It keeps no state of its own beyond the frame element, whose arrival
 * rebuilds it: the services start once per mount, not once per build, so the map icon is made once.
 */
export function MyApp({ navigator }: { navigator: NavigatorController }) {
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  useEffect(() => (frame ? installPressFeedback(frame) : undefined), [frame]);
  useEffect(() => {
    const outer = frame?.parentElement;
    return outer ? installFrameScrollPin(outer) : undefined;
  }, [frame]);
  useEffect(() => installTextScale(), []);
  useEffect(() => installPageFocus(), []);
  useEffect(() => {
    void initNotifications();
  }, []);
  // Only the branch map shows it: made in the background once the first page is up.
  useEffect(() => afterFirstPage(navigator, () => void appStore.loadCustomIcon(), 3000), [navigator]);
  const online = useOnline();
  // What failed while offline is loaded again; list pages load their own on their next show.
  const reconnected = useCallback(() => {
    void slotStore.retryFailedSlots(donorStore.get());
    const login = new LoginController();
    void login.getBranches();
    void login.getNews();
    void questionnaireSession.sendDrafts(donorStore.get());
  }, []);
  useReconnect(online, reconnected);
  // Whatever changed while the app was away (a questionnaire completed elsewhere) shows at once.
  useEffect(
    () =>
      platform().foreground.onReturn(() => {
        donorStore.reloadOnReturn();
        void questionnaireSession.sendDrafts(donorStore.get());
      }),
    [],
  );
  return (
    <div className="orvel-frame">
      <div
        className="orvel-scale"
        ref={setFrame}
        style={online ? undefined : ({ "--offline-h": "24px" } as CSSProperties)}
      >
        <OfflineBanner online={online} />
        <div className="orvel-pages">
          <NavigatorHost navigator={navigator} />
        </div>
        <UpdatePrompt />
        <PushBanner />
        <OverlayHost navigator={navigator} container={frame} />
      </div>
    </div>
  );
}
