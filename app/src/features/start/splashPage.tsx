import { useEffect, useRef } from "react";
import Refresh from "~icons/material-symbols/refresh";
import { SplashFlow, type SplashTarget } from "../../core/controller/splashFlow";
import { t } from "../../core/i18n/i18n";
import { settings } from "../../core/res/settings";
import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { frameHeight, frameWidth, textPx } from "../../ui/designUnits";
import { type Route, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { loadedPageRoute, preloadPage } from "../../ui/pageRegistry";
import { greys } from "../../ui/theme";
import { BezierContainer } from "../../ui/widgets/bezierContainer";
import { Spinner } from "../../ui/widgets/spinner";

function routeFor(target: Exclude<SplashTarget, { kind: "forceUpdate" | "stay" }>): Promise<Route> {
  switch (target.kind) {
    case "welcome":
      return loadedPageRoute("welcome", { signedOut: target.signedOut === true });
    case "home":
      return loadedPageRoute("home");
    case "pushMessage":
      return loadedPageRoute("pushMessage", target.push);
  }
}

/** What the page needs of the start-up flow; tests hand in a scripted one. */
export type SplashDecisions = Pick<SplashFlow, "start" | "refresh"> &
  Partial<Pick<SplashFlow, "onSessionFound" | "onNoSession" | "scheduleAfterPage">>;

/** After the next frame has been drawn; a hidden page draws none, so a timer stands in. */
function afterNextFrame(job: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    job();
  };
  const fallback = setTimeout(once, 1000);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(fallback);
      once();
    }, 0),
  );
}

/** The first page: restores the session and leads to exactly one page, or shows the forced-update dialog. */
export function SplashPage({ flow: givenFlow }: { flow?: SplashDecisions }) {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const flow = useRef<SplashDecisions | null>(null);
  const heldBack = useRef<Array<() => void>>([]);

  const show = async (target: SplashTarget | null) => {
    if (target === null || target.kind === "stay") return;
    if (target.kind === "forceUpdate") {
      orvel.showForceUpdateDialog();
      return;
    }
    navigator.replaceAll(await routeFor(target));
  };

  // The donor's record is written once the next page is on screen, not before it.
  const lead = async (target: SplashTarget | null) => {
    try {
      await show(target);
    } finally {
      const jobs = heldBack.current.splice(0);
      if (jobs.length > 0)
        afterNextFrame(() => {
          for (const job of jobs) job();
        });
    }
  };

  // Runs once per page, also when a development re-mount runs effects twice.
  useEffect(() => {
    if (flow.current) return;
    const started = givenFlow ?? new SplashFlow();
    flow.current = started;
    // A start with a session most likely ends at the home: its code loads while the session is refreshed.
    // Without one it would only compete with the welcome for the network and the CPU.
    started.onSessionFound = () => {
      preloadPage("home").catch(() => {});
    };
    // Without one the introduction follows: its code loads while the branch reply is awaited.
    started.onNoSession = () => {
      preloadPage("welcome").catch(() => {});
    };
    started.scheduleAfterPage = (job) => {
      heldBack.current.push(job);
    };
    started
      .start()
      .then(lead)
      .catch((error: unknown) => platform().debugLog(`Start-up failed: ${failureText(error)}`));
  });

  const refresh = () => {
    const current = flow.current;
    if (!current) return;
    current
      .refresh()
      .then(lead)
      .catch((error: unknown) => platform().debugLog(`Refresh failed: ${failureText(error)}`));
  };

  return (
    <div style={{ position: "relative", flex: 1, background: "#FAFAFA", overflow: "hidden" }}>
      <BezierContainer style={{ top: frameHeight(-0.15), right: frameWidth(-0.6) }} />
      <div
        style={{
          position: "absolute",
          top: frameHeight(0.35),
          left: 0,
          right: 0,
          padding: "0 20px",
          display: "flex",
          justifyContent: "center",
        }}
      >
        <img src="assets/logo_orvel_orange.svg" alt="Orvel Plasma" style={{ height: 35, maxWidth: "100%" }} />
      </div>
      <div
        style={{
          position: "absolute",
          bottom: 50,
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Spinner />
        <div style={{ height: 15 }} />
        <span style={{ color: greys.grey500, fontSize: textPx(15) }}>{settings.appVersion}</span>
        <div style={{ height: 20 }} />
      </div>
      <button
        type="button"
        aria-label={t("common.refresh")}
        onClick={refresh}
        style={{
          position: "absolute",
          top: 30,
          right: 0,
          padding: 12,
          border: "none",
          background: "transparent",
          display: "flex",
          cursor: "pointer",
        }}
      >
        <Refresh aria-hidden style={{ width: 24, height: 24, color: "#FFFFFF" }} />
      </button>
    </div>
  );
}
