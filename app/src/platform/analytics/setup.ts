/*
 * Builds the port for the collection switch and the consents in one of two forms: with Firebase
 * configured both calls reject, otherwise they write into the record that the caller passed in and
 * can read back.
 */
import type { AnalyticsConsent, AnalyticsSetupPort } from "../../core/ports";
import { UnavailableError } from "../unavailable";

export interface SetupRecord {
  /**
   * Null until the first call, which keeps "never set" apart from an explicit false.
   */
  collectionEnabled: boolean | null;
  consent: AnalyticsConsent | null;
}

/** Collection switch and consents; recorded for tests when Firebase is not configured. */
export function createAnalyticsSetup(firebaseConfigured: boolean, record: SetupRecord): AnalyticsSetupPort {
  if (firebaseConfigured) {
    const fail = () =>
      Promise.reject(new UnavailableError("Firebase Analytics", "its SDK is not bundled in this build"));
    return { setAnalyticsCollectionEnabled: fail, setConsent: fail };
  }
  return {
    setAnalyticsCollectionEnabled: async (enabled) => {
      record.collectionEnabled = enabled;
    },
    setConsent: async (consent) => {
      record.consent = { ...consent };
    },
  };
}
