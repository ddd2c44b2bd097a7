import { Capacitor } from "@capacitor/core";
import { type Importance, LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationStatus,
} from "../../core/ports";

function importance(value: number): Importance {
  return Math.min(5, Math.max(1, Math.round(value))) as Importance;
}

function toPlugin(notification: LocalNotification) {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.channel.id,
    extra: { payload: notification.payload },
  };
}

async function status(): Promise<NotificationStatus> {
  const { display } = await Plugin.checkPermissions();
  const permission = display === "granted" ? "granted" : display === "denied" ? "denied" : "prompt";
  return { platform: "native", supported: true, permission };
}

/**
 * The Capacitor plugin. Channels exist only on Android (iOS refuses to create one), and each is
 * created the first time a notification uses it. The small icon is the one the shell's configuration names.
 */
export function createNativeNotifications(os: string = Capacitor.getPlatform()): LocalNotificationsPort {
  const created = new Map<string, Promise<void>>();
  let onTap: ((payload: string) => void) | null = null;
  let listening = false;

  function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (os !== "android") return Promise.resolve();
    let pending = created.get(channel.id);
    if (!pending) {
      pending = Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        importance: importance(channel.importance),
      });
      created.set(channel.id, pending);
      pending.catch(() => created.delete(channel.id));
    }
    return pending;
  }

  return {
    init: async (options) => {
      onTap = options.onTap;
      if (listening) return;
      // One subscription for the app's life; later calls only swap the handler.
      listening = true;
      await Plugin.addListener("localNotificationActionPerformed", (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        onTap?.(typeof extra?.payload === "string" ? extra.payload : "");
      });
    },
    // The start-up request of iOS; Android asks at the runtime prompt instead.
    requestPermissions: async () => {},
    requestPermission: async () =>
      (await Plugin.requestPermissions()).display === "granted" ? "granted" : "denied",
    status,
    show: async (notification) => {
      await ensureChannel(notification.channel);
      await Plugin.schedule({ notifications: [toPlugin(notification)] });
    },
    schedule: async (notification) => {
      await ensureChannel(notification.channel);
      await Plugin.schedule({
        notifications: [
          {
            ...toPlugin(notification),
            schedule: { at: notification.at, allowWhileIdle: notification.allowWhileIdle },
          },
        ],
      });
    },
    cancel: (id) => Plugin.cancel({ notifications: [{ id }] }),
  };
}
