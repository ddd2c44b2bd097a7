import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationStatus,
  PermissionState,
} from "../../core/ports";
import type { LocalNotifications } from "./types";

function importance(value: number): 1 | 2 | 3 | 4 | 5 {
  return Math.min(5, Math.max(1, Math.round(value))) as 1 | 2 | 3 | 4 | 5;
}

/** The notification primitives in the shape core uses; channels are created the first time they are used. */
export function toLocalNotificationsPort(
  notifications: LocalNotifications,
  requestPermission: () => Promise<PermissionState>,
  status: () => Promise<NotificationStatus>,
): LocalNotificationsPort {
  const created = new Map<string, Promise<void>>();
  let tap: ((payload: string) => void) | null = null;
  let listening = false;

  function ensureChannel(channel: NotificationChannel): Promise<void> {
    let pending = created.get(channel.id);
    if (!pending) {
      pending = notifications.createChannel({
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
      tap = options.onTap;
      // One subscription for the app's life; later calls only swap the handler.
      if (!listening) notifications.onTap((_id, payload) => tap?.(payload));
      listening = true;
    },
    // The start-up request of iOS; browsers and Android ask at the runtime prompt instead.
    requestPermissions: async () => {},
    requestPermission,
    status,
    show: async (notification) => {
      await ensureChannel(notification.channel);
      await notifications.show({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        channelId: notification.channel.id,
        payload: notification.payload,
      });
    },
    schedule: async (notification) => {
      await ensureChannel(notification.channel);
      await notifications.scheduleAt(
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          payload: notification.payload,
        },
        notification.at,
      );
    },
    cancel: (id) => notifications.cancel(id),
  };
}
