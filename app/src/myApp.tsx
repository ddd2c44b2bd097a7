import { useCallback, useEffect, useState } from "react";
import { LoginController } from "./core/controller/loginController";
import { MainController } from "./core/controller/mainController";
import { initNotifications } from "./features/notifications/notificationsBootstrap";
import { SplashPage } from "./features/start/splashPage";
import { OfflineBanner, PushBanner, UpdatePrompt, useOnline, useReconnect } from "./ui/appStatus";
import { installFrameScrollPin } from "./ui/frameScrollPin";
import { CustomPageRoute, type NavigatorController, NavigatorHost, type Route } from "./ui/navigator";
import { OverlayHost } from "./ui/overlays";
import { installPressFeedback } from "./ui/pressFeedback";
import { installTextScale } from "./ui/textScale";

/** The shell's first page. */
export function firstRoute(): Route {
  return CustomPageRoute(() => <SplashPage />);
}

/**
 * The application shell. It keeps no state of its own beyond the frame element; every build
 * re-initialises the notification services, which guard themselves against doing the work twice.
 */
export function MyApp({ navigator }: { navigator: NavigatorController }) {
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  useEffect(() => (frame ? installPressFeedback(frame) : undefined), [frame]);
  useEffect(() => {
    const outer = frame?.parentElement;
    return outer ? installFrameScrollPin(outer) : undefined;
  }, [frame]);
  useEffect(() => installTextScale(), []);
  useEffect(() => {
    void initNotifications();
    void MainController.instance.loadCustomIcon();
  });
  const online = useOnline();
  // What failed while offline is loaded again; list pages load their own on their next show.
  const reconnected = useCallback(() => {
    const main = MainController.instance;
    void main.retryFailedSlots();
    const login = new LoginController(main);
    void login.getBranches();
    void login.getNews();
  }, []);
  useReconnect(online, reconnected);
  return (
    <div className="orvel-frame">
      <div className="orvel-scale" ref={setFrame}>
        <OfflineBanner online={online} />
        <div className="orvel-pages" style={online ? undefined : { top: 24 }}>
          <NavigatorHost navigator={navigator} />
        </div>
        <UpdatePrompt />
        <PushBanner />
        <OverlayHost navigator={navigator} container={frame} />
      </div>
    </div>
  );
}
