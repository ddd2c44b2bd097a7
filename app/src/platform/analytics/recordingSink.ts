import type { AnalyticsParams, AnalyticsPort, AppEventsPort } from "../../core/ports";
import type { SetupRecord } from "./setup";

/** One call as the recording sink saw it, in call order across both services. */
type AnalyticsRecord =
  | { service: "analytics"; kind: "event"; name: string; params: AnalyticsParams }
  | { service: "analytics"; kind: "screen"; name: string }
  | { service: "analytics"; kind: "userId"; id: string | null }
  | { service: "appEvents"; kind: "event"; name: string; params: AnalyticsParams };

/** Stands in for Firebase Analytics and the Meta pixel when they are not configured; tests read `records`. */
export class RecordingSink {
  readonly records: AnalyticsRecord[] = [];
  readonly setup: SetupRecord = { collectionEnabled: null, consent: null };

  readonly adapters: { analytics: AnalyticsPort; appEvents: AppEventsPort } = {
    analytics: {
      logEvent: async (name: string, params: AnalyticsParams = {}) => {
        // Copied one level deep, so a caller that reuses its params object cannot alter an entry
        // already recorded.
        this.records.push({ service: "analytics", kind: "event", name, params: { ...params } });
      },
      setCurrentScreen: async (name: string) => {
        this.records.push({ service: "analytics", kind: "screen", name });
      },
      setUserId: async (id: string | null) => {
        this.records.push({ service: "analytics", kind: "userId", id });
      },
    },
    appEvents: {
      logEvent: async (name: string, params: AnalyticsParams = {}) => {
        this.records.push({ service: "appEvents", kind: "event", name, params: { ...params } });
      },
    },
  };

  clear(): void {
    // Empties the array in place, so references taken earlier see it too; `setup` keeps its
    // values.
    this.records.length = 0;
  }
}
