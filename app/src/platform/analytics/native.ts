import { registerPlugin } from "@capacitor/core";
import type { ConsentStatus, ConsentType, FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { AnalyticsConsent } from "../../core/ports";
import type { AnalyticsAdapters } from "./web";

type Plugin = Pick<
  FirebaseAnalyticsPlugin,
  "logEvent" | "setCurrentScreen" | "setUserId" | "setEnabled" | "setConsent"
>;

// Reached by name: the package's own entry would also bundle its web half, which needs the Firebase web SDK.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>("FirebaseAnalytics");

const CONSENTS: ReadonlyArray<[keyof AnalyticsConsent, ConsentType]> = [
  ["adStorage", "AD_STORAGE" as ConsentType],
  ["adPersonalizationSignals", "AD_PERSONALIZATION" as ConsentType],
  ["adUserData", "AD_USER_DATA" as ConsentType],
];
const GRANTED = "GRANTED" as ConsentStatus;
const DENIED = "DENIED" as ConsentStatus;

/**
 * Google Analytics for Firebase through its Capacitor plugin, for a build configured for Firebase (the
 * shell's own Firebase files name the project). Facebook App Events have no plugin here: they stay as on the web.
 */
export function createNativeAnalytics(
  plugin: Plugin = FirebaseAnalytics,
): Pick<AnalyticsAdapters, "analytics" | "analyticsSetup"> {
  return {
    analytics: {
      logEvent: (name, params = {}) => plugin.logEvent({ name, params }),
      setCurrentScreen: (screenId) => plugin.setCurrentScreen({ screenName: screenId }),
      setUserId: (id) => plugin.setUserId({ userId: id }),
    },
    analyticsSetup: {
      setAnalyticsCollectionEnabled: (enabled) => plugin.setEnabled({ enabled }),
      setConsent: async (consent) => {
        for (const [member, type] of CONSENTS)
          await plugin.setConsent({
            type,
            status: consent[member] ? GRANTED : DENIED,
          });
      },
    },
  };
}
