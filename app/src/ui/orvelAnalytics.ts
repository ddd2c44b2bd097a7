import type { AnalyticsParams, AnalyticsPort, AppEventsPort, DebugLog } from "../core/ports";
import { donorStore } from "../core/stores/donorStore";
import { failureText } from "../core/util/failureText";
import { Utils } from "../core/util/utils";
import { platform } from "../platform";

interface OrvelAnalyticsDeps {
  analytics(): AnalyticsPort;
  appEvents(): AppEventsPort;
  /** The number of the donor signed in at any time since start, or null when none has been. */
  signedInClient(): number | null;
  sha256(text: string): Promise<string>;
  debugLog: DebugLog;
}

export interface OrvelAnalytics {
  analyticsScreenEvent(screenId: string): Promise<void>;
  analyticsEvent(name: string): Promise<void>;
  analyticsLoginEvent(): Promise<void>;
  analyticsRegistrationEvent(): Promise<void>;
  analyticsReservationEvent(name: string, reservationId: string, clinic: string): Promise<void>;
}

const LOGIN_EVENT = "login_form_submitting_app";
const REGISTRATION_EVENT = "registration_form_submitting_app";

/**
 * The page analytics calls. Firebase is awaited before the app-events call; callers need not wait,
 * and a failing service is only written to the debug log, never shown to the donor.
 */
export function createOrvelAnalytics(deps: OrvelAnalyticsDeps): OrvelAnalytics {
  const failed = (label: string, error: unknown) =>
    deps.debugLog(`analytics ${label} failed: ${failureText(error)}`);

  async function run(
    label: string,
    withUserId: boolean,
    firebaseCall: (firebase: AnalyticsPort) => Promise<void>,
    appEventCall: (appEvents: AppEventsPort) => Promise<void>,
  ): Promise<void> {
    let client: number | null = null;
    if (withUserId) {
      client = deps.signedInClient();
      // Without a donor there is no user id to attach, so nothing is logged at all.
      if (client === null) return;
    }
    try {
      const firebase = deps.analytics();
      if (client !== null) await firebase.setUserId(await deps.sha256(String(client)));
      await firebaseCall(firebase);
    } catch (error) {
      failed(label, error);
    }
    // One service failing does not keep the event from the other.
    try {
      await appEventCall(deps.appEvents());
    } catch (error) {
      failed(label, error);
    }
  }

  const named = (name: string, withUserId: boolean, extra: AnalyticsParams = {}) =>
    run(
      name,
      withUserId,
      (firebase) => firebase.logEvent(name, { lead_type: name, ...extra }),
      (appEvents) => appEvents.logEvent("analyticsEvent", { event_name: name, ...extra }),
    );

  return {
    analyticsScreenEvent: (screenId) =>
      run(
        screenId,
        true,
        (firebase) => firebase.setCurrentScreen(screenId),
        (appEvents) => appEvents.logEvent("analyticsScreenEvent", { screen_id: screenId }),
      ),
    analyticsEvent: (name) => named(name, true),
    analyticsLoginEvent: () => named(LOGIN_EVENT, true),
    analyticsRegistrationEvent: () => named(REGISTRATION_EVENT, false),
    analyticsReservationEvent: (name, reservationId, clinic) =>
      named(name, true, { reservation_id: reservationId, clinic, form_type: "" }),
  };
}

/** The app's instance, on the installed platform and the signed-in donor. */
export const orvelAnalytics: OrvelAnalytics = createOrvelAnalytics({
  analytics: () => platform().analytics,
  appEvents: () => platform().appEvents,
  signedInClient: () => donorStore.get()?.message.client ?? null,
  sha256: (text) => Utils.getSHA256(text),
  debugLog: (line) => platform().debugLog(line),
});
