import { createStore, del, entries, set, type UseStore } from "idb-keyval";
import type { DebugLog, LocalNotificationsPort, NotificationStatus, PermissionState } from "../../core/ports";
import { UnavailableError } from "../unavailable";
import {
  closeInRegistration,
  isNotificationTap,
  type Notice,
  showInRegistration,
} from "./serviceWorkerNotices";

interface Pending {
  notice: Notice;
  /**
   * Due time in epoch milliseconds, comparable with now().
   */
  at: number;
}

/** Longest delay setTimeout honours; later notices are armed at the next start instead. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** A notice missed while the app was closed is still shown if it is at most this late. */
const LATE_LIMIT_MS = 24 * 60 * 60 * 1000;

interface WebNotificationsOptions {
  debugLog: DebugLog;
  now?: () => number;
  container?: ServiceWorkerContainer | undefined;
  store?: UseStore;
}

async function requestPermission(): Promise<PermissionState> {
  if (typeof Notification === "undefined") return "denied";
  if (Notification.permission !== "default")
    return Notification.permission === "granted" ? "granted" : "denied";
  return (await Notification.requestPermission()) === "granted" ? "granted" : "denied";
}

/** The browser's answer so far, without a prompt; none where it has no notifications at all. */
async function status(): Promise<NotificationStatus> {
  if (typeof Notification === "undefined") return { platform: "web", supported: false, permission: "denied" };
  const permission = Notification.permission;
  return {
    platform: "web",
    supported: true,
    permission: permission === "granted" ? "granted" : permission === "denied" ? "denied" : "prompt",
  };
}

/**
 * Shown by the service worker. Browsers have no channels, so a notification's channel is ignored; a
 * scheduled one is kept in IndexedDB and fires only while the app is open (a browser cannot wake a
 * closed app), which `rearm` picks up again at the next start.
 */
export function createWebNotifications(
  options: WebNotificationsOptions,
): LocalNotificationsPort & { rearm(): Promise<void> } {
  const now = options.now ?? Date.now;
  const container =
    "container" in options
      ? options.container
      : typeof navigator !== "undefined"
        ? navigator.serviceWorker
        : undefined;
  const store = options.store ?? createStore("orvel-notifications", "pending");
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let onTap: ((payload: string) => void) | null = null;

  async function registration(): Promise<ServiceWorkerRegistration> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") {
      throw new UnavailableError("notifications", "permission not granted");
    }
    // getRegistration, not `ready`: `ready` never settles when no worker was registered.
    const reg = await container?.getRegistration();
    if (!reg) throw new UnavailableError("notifications", "no service worker");
    return reg;
  }

  async function show(notice: Notice): Promise<void> {
    await showInRegistration(await registration(), notice);
  }

  function arm(pending: Pending): void {
    const delay = pending.at - now();
    clearTimeout(timers.get(pending.notice.id));
    timers.delete(pending.notice.id);
    if (delay > MAX_TIMER_MS) return;
    const fire = async () => {
      timers.delete(pending.notice.id);
      await del(pending.notice.id, store);
      try {
        await show(pending.notice);
      } catch (error) {
        options.debugLog(`notification ${pending.notice.id} not shown: ${String(error)}`);
      }
    };
    timers.set(
      pending.notice.id,
      setTimeout(() => void fire(), Math.max(0, delay)),
    );
  }

  container?.addEventListener("message", (event: MessageEvent) => {
    if (isNotificationTap(event.data)) onTap?.(event.data.payload);
  });

  return {
    init: async (init) => {
      onTap = init.onTap;
    },
    // Browsers ask only at the runtime prompt.
    requestPermissions: async () => {},
    requestPermission,
    status,
    show: ({ id, title, body, payload }) => show({ id, title, body, payload }),
    schedule: async ({ id, title, body, payload, at }) => {
      const pending: Pending = { notice: { id, title, body, payload }, at: at.getTime() };
      await set(id, pending, store);
      arm(pending);
    },
    cancel: async (id) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
      await del(id, store);
      const reg = await container?.getRegistration();
      if (reg) await closeInRegistration(reg, id);
    },
    /** Arms the notices kept from earlier runs; call once at start-up. */
    rearm: async () => {
      for (const [key, value] of await entries<number, Pending>(store)) {
        if (now() - value.at > LATE_LIMIT_MS) await del(key, store);
        else arm(value);
      }
    },
  };
}
