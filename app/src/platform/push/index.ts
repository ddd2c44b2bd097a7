import type { PushTransport } from "../../core/ports";
import { createDevPushTransport } from "./dev";
import { createNativePushTransport } from "./native";
import { createFirebaseWebPushTransport } from "./web";

interface PushChoice {
  isNative: boolean;
  firebaseConfigured: boolean;
  serviceOrigin: string;
}

/**
 * Native: the Capacitor push plugin; the system shows background messages, and a tap on one arrives
 * as an opened event. Web: Firebase Messaging needs its web SDK, which is not bundled, so a configured
 * Firebase project makes push messaging unavailable in the browser; without one the reference
 * service's development transport stands in. Background messages reach the service worker (swPush.ts)
 * in the web push form.
 */
export function createPushTransport(choice: PushChoice): PushTransport {
  if (choice.isNative) return createNativePushTransport();
  if (choice.firebaseConfigured) return createFirebaseWebPushTransport();
  return createDevPushTransport({ serviceOrigin: choice.serviceOrigin });
}
