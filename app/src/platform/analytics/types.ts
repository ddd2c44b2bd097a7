import type { AnalyticsParams, AnalyticsPort, AnalyticsSetupPort, AppEventsPort } from "../../core/ports";

export type { AnalyticsParams, AnalyticsPort, AnalyticsSetupPort, AppEventsPort };

/** One call as the recording sink saw it, in call order across both services. */
export type AnalyticsRecord =
  | { service: "analytics"; kind: "event"; name: string; params: AnalyticsParams }
  | { service: "analytics"; kind: "screen"; name: string }
  | { service: "analytics"; kind: "userId"; id: string | null }
  | { service: "appEvents"; kind: "event"; name: string; params: AnalyticsParams };

export interface AnalyticsAdapters {
  analytics: AnalyticsPort;
  appEvents: AppEventsPort;
  analyticsSetup: AnalyticsSetupPort;
}
