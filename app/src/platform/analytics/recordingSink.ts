/*
 * Keeps analytics calls in memory instead of sending them. Both adapters append to one `records`
 * array, so the order of calls across the two services is preserved. `setup` is only held here:
 * the class never writes it, and whoever builds the setup port fills it in.
 */
import type { SetupRecord } from "./setup";
import type { AnalyticsAdapters, AnalyticsParams, AnalyticsRecord } from "./types";

/** Stands in for Firebase Analytics and the Meta pixel when they are not configured; tests read `records`. */
export class RecordingSink {
  readonly records: AnalyticsRecord[] = [];
  readonly setup: SetupRecord = { collectionEnabled: null, consent: null };

  readonly adapters: Omit<AnalyticsAdapters, "analyticsSetup"> = {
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
