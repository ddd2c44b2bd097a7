// Web: Firebase Messaging needs its web SDK, which is not bundled, so a configured Firebase project
// makes push messaging unavailable in the browser; without one the reference service's development
// transport stands in. Background messages reach the service worker (swPush.ts) in the web push form.
// Native: the Capacitor push plugin; the system shows background messages, and a tap on one arrives
// as an opened event.
export type { PushMessage, PushTransport } from "../../core/ports";
