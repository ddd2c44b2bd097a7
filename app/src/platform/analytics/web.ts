import type { AnalyticsPort, AnalyticsSetupPort, AppEventsPort } from "../../core/ports";
import type { Settings } from "../../core/res/settings";
import { UnavailableError } from "../unavailable";
import { RecordingSink } from "./recordingSink";
import { createAnalyticsSetup } from "./setup";

export interface AnalyticsAdapters {
  analytics: AnalyticsPort;
  appEvents: AppEventsPort;
  analyticsSetup: AnalyticsSetupPort;
}

declare global {
  interface Window {
    /** The recording sink, for browser tests; present outside production or with VITE_EXPOSE_ANALYTICS. */
    __orvelAnalytics?: RecordingSink;
  }
}

function unavailable(feature: string): () => Promise<never> {
  return () => Promise.reject(new UnavailableError(feature, "its SDK is not bundled in this build"));
}

/**
 * Firebase Analytics and the Meta pixel are used only when configured. Neither SDK is bundled yet,
 * so a configured service fails each call as unavailable (the callers swallow analytics failures)
 * instead of pretending to have sent something; an unconfigured one records into the sink.
 */
export function createAnalytics(
  settings: Pick<Settings, "firebase" | "metaPixelId">,
  options: { expose: boolean },
): AnalyticsAdapters {
  const sink = new RecordingSink();
  if (options.expose && typeof window !== "undefined") window.__orvelAnalytics = sink;
  return {
    analytics: settings.firebase
      ? {
          logEvent: unavailable("Firebase Analytics"),
          setCurrentScreen: unavailable("Firebase Analytics"),
          setUserId: unavailable("Firebase Analytics"),
        }
      : sink.adapters.analytics,
    appEvents: settings.metaPixelId ? { logEvent: unavailable("Meta pixel") } : sink.adapters.appEvents,
    analyticsSetup: createAnalyticsSetup(settings.firebase !== null, sink.setup),
  };
}
