import { useEffect, useState } from "react";
import { MainController } from "./core/controller/mainController";
import { initNotifications } from "./features/notifications/notificationsBootstrap";
import { SplashPage } from "./features/start/splashPage";
import { CustomPageRoute, type NavigatorController, NavigatorHost, type Route } from "./ui/navigator";
import { OverlayHost } from "./ui/overlays";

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
  useEffect(() => {
    void initNotifications();
    // Only the branch map shows it: made when the start-up work leaves the CPU idle.
    const icon = () => void MainController.instance.loadCustomIcon();
    if (typeof requestIdleCallback === "function") requestIdleCallback(icon, { timeout: 3000 });
    else icon();
  }, []);
  return (
    <div className="orvel-frame">
      <div className="orvel-scale" ref={setFrame}>
        <NavigatorHost navigator={navigator} />
        <OverlayHost navigator={navigator} container={frame} />
      </div>
    </div>
  );
}
