import { StoreKeys } from "../controller/storeKeys";
import { OrvelPushObject } from "../model/orvelPushObject";
import { type NotificationChannel, ports, type ScheduledNotification } from "../ports";
import type { NotificationContext } from "./notificationContext";

export const immediateChannel: NotificationChannel = {
  id: "channel ID",
  name: "Orvel Plasma oznámení",
  importance: 4,
  priority: 1,
};

export const reminderChannel: NotificationChannel = {
  id: "12345",
  name: "Orvel Plasma oznámení",
  importance: 5,
  priority: 2,
};

export const IMMEDIATE_NOTIFICATION_ID = 0;
export const REMINDER_NOTIFICATION_ID = 12345;

const DAY_MS = 86_400_000;

export const BROWSER_SETTINGS_HINT = "Oznámení povolíte v nastavení prohlížeče pro tuto aplikaci.";

/** Local midnight of a "yyyy-MM-dd" day; null when the text is not such a day. */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function midnight(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Notifications the app raises itself: foreground push messages and the donation reminder. */
export class NotificationService {
  private static _notificationService: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._notificationService ??= new NotificationService();
    return NotificationService._notificationService;
  }

  _context: NotificationContext | null = null;

  async init(context: NotificationContext): Promise<void> {
    this._context = context;
    try {
      await ports.localNotifications.init({
        smallIcon: "@mipmap/ic_launcher",
        onTap: (payload) => void this._onNotificationTap(payload),
      });
    } catch (error) {
      ports.debugLog(`Local notifications unavailable: ${reason(error)}`);
      return;
    }
  }

  async requestPermissions(): Promise<void> {
    try {
      await ports.localNotifications.requestPermissions();
    } catch (error) {
      ports.debugLog(`Notification permissions: ${reason(error)}`);
    }
  }

  /** Asks for the permission; anything but granted explains how to switch notifications on. */
  async requestNotificationPermission(): Promise<void> {
    let state: string;
    try {
      state = await ports.localNotifications.requestPermission();
    } catch (error) {
      ports.debugLog(`Notification permission: ${reason(error)}`);
      state = "denied";
    }
    if (state !== "granted" && this._context) await this.showNotificationAlertDialog(this._context);
  }

  async showNotificationAlertDialog(context: NotificationContext): Promise<void> {
    const choice = await context.showNotificationAlertDialog({
      title: "Orvel Plasma oznámení",
      text: 'Vypadá to, že máte vypnuté oznámení. Zapněte možnost "Povolit oznámení" v nastavení aplikace, ať nezmeškáte důležité informace.',
      allowLabel: "Povolit oznámení",
      cancelLabel: "Zrušit",
    });
    if (choice !== "allow") return;
    try {
      await context.openAppSettings();
      return;
    } catch (error) {
      ports.debugLog(`App settings: ${reason(error)}`);
    }
    // Without a settings page (the web) the permission is asked for where the platform asks.
    let state = "denied";
    try {
      state = await ports.localNotifications.requestPermission();
    } catch (error) {
      ports.debugLog(`Notification permission: ${reason(error)}`);
    }
    // A browser asks only until the permission is refused once; after that only its settings change it.
    if (state !== "granted") context.showMessage(BROWSER_SETTINGS_HINT);
  }

  /**
   * Shows at once; a newer one replaces the previous (same id). Where the device may not show it
   * (permission refused), the message shows inside the app, and a tap opens it as a notification tap would.
   */
  async showNotifications(title: string, body: string): Promise<void> {
    try {
      await ports.localNotifications.show({
        id: IMMEDIATE_NOTIFICATION_ID,
        title,
        body,
        channel: immediateChannel,
        payload: "",
      });
    } catch (error) {
      ports.debugLog(`Notification not shown: ${reason(error)}`);
      this._context?.showInAppNotification(title, body, () => void this._onNotificationTap(""));
    }
  }

  /**
   * The reminder of a donation on `date` ("yyyy-MM-dd"), due on the day before at the clock time of now.
   * None for a donation today or tomorrow. Resolves with whether a reminder was scheduled.
   */
  async scheduleNotifications(date: string): Promise<boolean> {
    const day = parseDay(date);
    if (!day) {
      ports.debugLog(`Reminder not scheduled: "${date}" is not a day`);
      return false;
    }
    // The calendar day before, not 24 hours back: across the spring clock change 24 hours back lands
    // at 23:00 two days before, and the reminder would fire at once.
    const reminderDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    const now = ports.clock.now();
    if (reminderDay.getTime() < now.getTime()) return false;

    const days = this.daysBetween(now, reminderDay);
    ports.debugLog(`Difference: ${days}`);
    // Whole 24-hour steps, so the reminder keeps the booking's clock time (off by an hour across a DST change).
    const reminder: ScheduledNotification = {
      id: REMINDER_NOTIFICATION_ID,
      title: "Termín odběru se blíží",
      body: "Připomínáme Vám zítřejší termín odběru. Orvel Plasma",
      channel: reminderChannel,
      payload: "",
      at: new Date(now.getTime() + days * DAY_MS),
      allowWhileIdle: true,
    };
    try {
      await ports.localNotifications.schedule(reminder);
      return true;
    } catch (error) {
      ports.debugLog(`Reminder not scheduled: ${reason(error)}`);
      return false;
    }
  }

  async cancelNotifications(): Promise<void> {
    try {
      await ports.localNotifications.cancel(REMINDER_NOTIFICATION_ID);
    } catch (error) {
      ports.debugLog(`Reminder not cancelled: ${reason(error)}`);
    }
  }

  /** Whole calendar days between the local dates of two moments. */
  daysBetween(from: Date, to: Date): number {
    const hours = (midnight(to).getTime() - midnight(from).getTime()) / 3_600_000;
    return Math.round(hours / 24);
  }

  /** A tap on any notification of this service opens the push message waiting in the store, if any. */
  async _onNotificationTap(_payload: string): Promise<void> {
    const context = this._context;
    if (!context) return;
    let push: OrvelPushObject;
    try {
      const stored = await ports.store.read(StoreKeys.pushBg);
      if (stored === null) return;
      push = OrvelPushObject.fromJson(JSON.parse(stored));
    } catch (error) {
      ports.debugLog(`Stored push message unreadable: ${reason(error)}`);
      return;
    }
    context.openPushNotification({
      title: push.title,
      body: push.body,
      pushId: push.pushId,
      isLaunchedFromBackground: false,
    });
  }
}
