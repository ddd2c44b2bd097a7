import type { PushTransport } from "../../core/ports";
import { UnavailableError } from "../unavailable";

/**
 * Firebase Messaging in the browser. The web SDK is not part of the bundle, so a configured project
 * fails initialisation with an UnavailableError instead of pretending to receive messages.
 */
export function createFirebaseWebPushTransport(): PushTransport {
  const unavailable = () =>
    new UnavailableError("push messaging", "the Firebase Messaging web SDK is not bundled");
  return {
    initialise: async () => {
      throw unavailable();
    },
    getToken: async () => {
      throw unavailable();
    },
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
  };
}
