/*
 * Shows, schedules and cancels notifications in the browser through the service worker
 * registration. A scheduled notice is written to IndexedDB and armed as a timeout; the stored
 * entry outlives the page, and rearm turns what is left into timeouts at the next start. Taps come
 * back as messages from the worker and are passed on to the onTap listeners.
 */
import { createStore, del, entries, set, type UseStore } from "idb-keyval";
import type { DebugLog } from "../../core/ports";
import { UnavailableError } from "../unavailable";
import { closeInRegistration, isNotificationTap, showInRegistration } from "./serviceWorkerNotices";
import type { LocalNotice, LocalNotifications } from "./types";

interface Pending {
  notice: LocalNotice;
  /**
   * Due time in epoch milliseconds, comparable with now().
   */
  at: number;
}

/** Longest delay setTimeout honours; later notices are armed at the next start instead. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** A notice missed while the app was closed is still shown if it is at most this late. */
const LATE_LIMIT_MS = 24 * 60 * 60 * 1000;

export interface WebNotificationsOptions {
  debugLog: DebugLog;
  now?: () => number;
  container?: ServiceWorkerContainer | undefined;
  store?: UseStore;
}

export function createWebNotifications(
  options: WebNotificationsOptions,
): LocalNotifications & { rearm(): Promise<void> } {
  const now = options.now ?? Date.now;
  // A container key explicitly set to undefined means no service worker; the browser's own is used
  // only when the key is absent.
  const container =
    "container" in options
      ? options.container
      : typeof navigator !== "undefined"
        ? navigator.serviceWorker
        : undefined;
  const store = options.store ?? createStore("orvel-notifications", "pending");
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const listeners = new Set<(id: number, payload: string) => void>();

  async function registration(): Promise<ServiceWorkerRegistration> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") {
      throw new UnavailableError("notifications", "permission not granted");
    }
    // getRegistration, not `ready`: `ready` never settles when no worker was registered.
    const reg = await container?.getRegistration();
    if (!reg) throw new UnavailableError("notifications", "no service worker");
    return reg;
  }

  async function show(notice: LocalNotice): Promise<void> {
    await showInRegistration(await registration(), notice);
  }

  function arm(pending: Pending): void {
    const delay = pending.at - now();
    // Clearing first keeps at most one live timer per id, also when the new due time is too far
    // off to arm.
    clearTimeout(timers.get(pending.notice.id));
    timers.delete(pending.notice.id);
    if (delay > MAX_TIMER_MS) return;
    const fire = async () => {
      timers.delete(pending.notice.id);
      // Removed from the store before showing, so a later rearm does not raise the same notice
      // again; a failed show is logged, not retried.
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
    if (isNotificationTap(event.data))
      for (const listener of listeners) listener(event.data.id, event.data.payload);
  });

  return {
    createChannel: async () => {
      // Browsers have no notification channels; the channel of a notice is ignored.
    },
    show,
    scheduleAt: async (notice, at) => {
      const pending: Pending = { notice, at: at.getTime() };
      // Stored before arming, so that a timer due at once finds the entry it has to delete.
      await set(notice.id, pending, store);
      arm(pending);
    },
    cancel: async (id) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
      await del(id, store);
      // Looks the registration up directly, because registration() would throw without the
      // notification permission and cancelling does not need it.
      const reg = await container?.getRegistration();
      if (reg) await closeInRegistration(reg, id);
    },
    onTap: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Arms the notices kept from earlier runs; call once at start-up. */
    rearm: async () => {
      for (const [key, value] of await entries<number, Pending>(store)) {
        // A notice 3 hours late is armed with a delay of 0 and shown right away; one 25 hours late
        // is dropped.
        if (now() - value.at > LATE_LIMIT_MS) await del(key, store);
        else arm(value);
      }
    },
  };
}
