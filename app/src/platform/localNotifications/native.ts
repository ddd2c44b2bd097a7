/*
 * Implements the notification interface on Capacitor's local notifications plugin. The payload
 * travels in the notice's extra object when it is scheduled and is read back from there on a tap.
 */
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { LocalNotice, LocalNotifications } from "./types";

function toPlugin(notice: LocalNotice) {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    extra: { payload: notice.payload ?? "" },
    ...(notice.channelId ? { channelId: notice.channelId } : {}),
  };
}

export function createNativeNotifications(): LocalNotifications {
  return {
    createChannel: (channel) =>
      Plugin.createChannel({ id: channel.id, name: channel.name, importance: channel.importance }),
    // Without a schedule the plugin delivers the notice at once.
    show: async (notice) => {
      await Plugin.schedule({ notifications: [toPlugin(notice)] });
    },
    scheduleAt: async (notice, at) => {
      // allowWhileIdle lets Android deliver the notice while the device is in Doze.
      await Plugin.schedule({
        notifications: [{ ...toPlugin(notice), schedule: { at, allowWhileIdle: true } }],
      });
    },
    cancel: (id) => Plugin.cancel({ notifications: [{ id }] }),
    onTap: (listener) => {
      const handle = Plugin.addListener("localNotificationActionPerformed", (action) => {
        // extra comes back untyped, so a missing payload or one that is not a string is reported
        // as empty.
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        listener(action.notification.id, typeof extra?.payload === "string" ? extra.payload : "");
      });
      // The handle arrives asynchronously, so removal is chained to its promise.
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
