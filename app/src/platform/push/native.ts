/*
 * Wraps the Capacitor push plugin as a `PushTransport`. The device token arrives as an event
 * rather than as the result of `register`, so a promise bridges the two, and incoming messages and
 * taps are both converted by `messageOf` before a listener sees them.
 */
import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import { pushMessageFromPayload } from "../../core/notifications/pushMessage";
import type { PushMessage, PushTransport } from "../../core/ports";

/** The plugin flattens the message: a title or body present means it had a notification part. */
function messageOf(schema: PushNotificationSchema): PushMessage {
  const hasNotification = schema.title !== undefined || schema.body !== undefined;
  return (
    pushMessageFromPayload({
      data: schema.data,
      ...(hasNotification ? { notification: { title: schema.title, body: schema.body } } : {}),
    }) ?? { data: {} }
  );
}

export function createNativePushTransport(): PushTransport {
  let token: Promise<string> | null = null;

  const register = () =>
    new Promise<string>((resolve, reject) => {
      // Both listeners are added before `register` is called, so its outcome has somewhere to
      // arrive. Whichever event comes first removes the pair.
      const handles = [
        PushNotifications.addListener("registration", (t) => {
          for (const h of handles) void h.then((x) => x.remove());
          resolve(t.value);
        }),
        PushNotifications.addListener("registrationError", (e) => {
          for (const h of handles) void h.then((x) => x.remove());
          reject(new Error(`push registration failed: ${e.error}`));
        }),
      ];
      PushNotifications.register().catch(reject);
    });

  const subscribe =
    (event: "pushNotificationReceived" | "pushNotificationActionPerformed") =>
    (listener: (message: PushMessage) => void) => {
      // Adding a listener is asynchronous, so the promise is kept: unsubscribing at once still
      // removes the listener when the plugin has handed over its handle.
      const handle =
        event === "pushNotificationReceived"
          ? PushNotifications.addListener(event, (n) => listener(messageOf(n)))
          : PushNotifications.addListener(event, (a) => listener(messageOf(a.notification)));
      return () => void handle.then((h) => h.remove());
    };

  return {
    initialise: async () => {
      // A refused permission still yields a token; the system just shows nothing.
      await PushNotifications.requestPermissions();
    },
    getToken: () => {
      // Concurrent callers share one registration and later ones get the same token. A failure
      // clears the promise, so the next call registers again.
      token ??= register().catch((error: unknown) => {
        token = null;
        throw error;
      });
      return token;
    },
    onMessage: subscribe("pushNotificationReceived"),
    onMessageOpenedApp: subscribe("pushNotificationActionPerformed"),
  };
}
