/*
 * Picks the push transport from the flags it is given. The native check comes first, so a native
 * build uses the plugin even when Firebase is configured; `serviceOrigin` matters only to the
 * development transport.
 */
import type { PushTransport } from "../../core/ports";
import { createDevPushTransport } from "./dev";
import { createNativePushTransport } from "./native";
import { createFirebaseWebPushTransport } from "./web";

export interface PushChoice {
  isNative: boolean;
  firebaseConfigured: boolean;
  serviceOrigin: string;
}

/** Native: the push plugin. Web: Firebase when configured, otherwise the development transport. */
export function createPushTransport(choice: PushChoice): PushTransport {
  if (choice.isNative) return createNativePushTransport();
  if (choice.firebaseConfigured) return createFirebaseWebPushTransport();
  return createDevPushTransport({ serviceOrigin: choice.serviceOrigin });
}
