import { StoreKeys } from "../controller/storeKeys";
import { OrvelPushObject } from "../model/orvelPushObject";
import type { UserMessage } from "../model/orvelUser";
import { type NotificationChannel, ports, type ScheduledNotification } from "../ports";
import { failureText } from "../util/failureText";
import type { NotificationContext } from "./notificationContext";
import {
  ALL_REMINDER_IDS,
  DAY_BEFORE_REMINDER_ID,
  daysBetween,
  defaultReminderSettings,
  type PlannedReminder,
  parseDay,
  planReminders,
  RESERVATION_REMINDER_IDS,
  ReminderSettings,
} from "./reminderPlan";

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
export const REMINDER_NOTIFICATION_ID = DAY_BEFORE_REMINDER_ID;

const RESERVATION_ACTIVE = 0;

export const BROWSER_SETTINGS_HINT = "Oznámení povolíte v nastavení prohlížeče pro tuto aplikaci.";

/** "yyyy-MM-dd" of the donor record's "dd.MM.yyyy" (or "d.M.yyyy"); null for anything else. */
function recordDay(date: string): string | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(date);
  return m ? `${m[3]}-${m[2]!.padStart(2, "0")}-${m[1]!.padStart(2, "0")}` : null;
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
      ports.debugLog(`Local notifications unavailable: ${failureText(error)}`);
      return;
    }
  }

  async requestPermissions(): Promise<void> {
    try {
      await ports.localNotifications.requestPermissions();
    } catch (error) {
      ports.debugLog(`Notification permissions: ${failureText(error)}`);
    }
  }

  /** Asks for the permission; anything but granted explains how to switch notifications on. */
  async requestNotificationPermission(): Promise<void> {
    let state: string;
    try {
      state = await ports.localNotifications.requestPermission();
    } catch (error) {
      ports.debugLog(`Notification permission: ${failureText(error)}`);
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
      ports.debugLog(`App settings: ${failureText(error)}`);
    }
    // Without a settings page (the web) the permission is asked for where the platform asks.
    let state = "denied";
    try {
      state = await ports.localNotifications.requestPermission();
    } catch (error) {
      ports.debugLog(`Notification permission: ${failureText(error)}`);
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
      ports.debugLog(`Notification not shown: ${failureText(error)}`);
      this._context?.showInAppNotification(title, body, () => void this._onNotificationTap(""));
    }
  }

  /**
   * The reminders of a donation on `date` ("yyyy-MM-dd") starting at `time` ("HH:mm", when known),
   * as the donor chose them; by default the day before at the clock time of now. None for a
   * donation today or tomorrow. Resolves with whether the day-before reminder was scheduled.
   */
  scheduleNotifications(date: string, time?: string): Promise<boolean> {
    return this.serial(async () => {
      const day = parseDay(date);
      if (!day) {
        ports.debugLog(`Reminder not scheduled: "${date}" is not a day`);
        return false;
      }
      const now = ports.clock.now();
      const reminderDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
      if (reminderDay.getTime() >= now.getTime())
        ports.debugLog(`Difference: ${daysBetween(now, reminderDay)}`);
      await this.storeQuietly(StoreKeys.reminderBooking, JSON.stringify({ day: date, at: now.getTime() }));
      const plan = planReminders({
        settings: await this.reminderSettings(),
        now,
        reservation: { day: date, time: time ?? null },
        bookedAt: now,
        possibility: null,
      });
      const scheduled = await this.applyPlan(plan);
      return scheduled.has(DAY_BEFORE_REMINDER_ID);
    });
  }

  /** Removes the reminders of the cancelled reservation. */
  cancelNotifications(): Promise<void> {
    return this.serial(async () => {
      for (const id of RESERVATION_REMINDER_IDS) await this.cancelQuietly(id);
    });
  }

  /**
   * Brings the scheduled reminders in line with the donor's record and choices: those of the coming
   * reservation, or, without one, the one of the day the donor may donate again.
   */
  applyReminders(message: UserMessage): Promise<void> {
    return this.serial(async () => {
      const now = ports.clock.now();
      let reservation: { day: string; time: string } | null = null;
      for (let i = message.calendarItems.length - 1; i >= 0; i--) {
        const item = message.calendarItems[i];
        if (item?.status !== RESERVATION_ACTIVE) continue;
        const day = recordDay(item.date);
        if (day) reservation = { day, time: item.time };
        break;
      }
      const booking = await this.rememberedBooking();
      const plan = planReminders({
        settings: await this.reminderSettings(),
        now,
        reservation,
        bookedAt: booking && reservation && booking.day === reservation.day ? new Date(booking.at) : null,
        possibility: message.reservationPossibility,
      });
      await this.applyPlan(plan);
    });
  }

  /** The donor's choices, or the defaults before any were made. */
  async reminderSettings(): Promise<ReminderSettings> {
    try {
      const stored = await ports.store.read(StoreKeys.reminderSettings);
      return stored === null ? defaultReminderSettings : ReminderSettings.fromJson(JSON.parse(stored));
    } catch (error) {
      ports.debugLog(`Reminder settings unreadable: ${failureText(error)}`);
      return defaultReminderSettings;
    }
  }

  /** Keeps the donor's choices and applies them to `message`, the donor's record, when there is one. */
  async saveReminderSettings(settings: ReminderSettings, message: UserMessage | null): Promise<void> {
    await ports.store.write(StoreKeys.reminderSettings, JSON.stringify(ReminderSettings.toJson(settings)));
    if (message) await this.applyReminders(message);
  }

  private chain: Promise<unknown> = Promise.resolve();

  /** One reminder change at a time, in the order asked, so a late one cannot undo a newer one. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** Schedules the planned reminders and cancels the others; resolves with the ids scheduled. */
  private async applyPlan(plan: PlannedReminder[]): Promise<Set<number>> {
    const scheduled = new Set<number>();
    for (const id of ALL_REMINDER_IDS) {
      const reminder = plan.find((r) => r.id === id);
      if (!reminder) {
        await this.cancelQuietly(id);
        continue;
      }
      const notification: ScheduledNotification = {
        id,
        title: reminder.title,
        body: reminder.body,
        channel: reminderChannel,
        payload: "",
        at: reminder.at,
        allowWhileIdle: true,
      };
      try {
        await ports.localNotifications.schedule(notification);
        scheduled.add(id);
      } catch (error) {
        ports.debugLog(`Reminder not scheduled: ${failureText(error)}`);
      }
    }
    return scheduled;
  }

  private async cancelQuietly(id: number): Promise<void> {
    try {
      await ports.localNotifications.cancel(id);
    } catch (error) {
      ports.debugLog(`Reminder not cancelled: ${failureText(error)}`);
    }
  }

  private async storeQuietly(key: string, value: string): Promise<void> {
    try {
      await ports.store.write(key, value);
    } catch (error) {
      ports.debugLog(`Reminder booking not kept: ${failureText(error)}`);
    }
  }

  private async rememberedBooking(): Promise<{ day: string; at: number } | null> {
    try {
      const stored = await ports.store.read(StoreKeys.reminderBooking);
      if (stored === null) return null;
      const value: unknown = JSON.parse(stored);
      if (typeof value !== "object" || value === null) return null;
      const { day, at } = value as Record<string, unknown>;
      return typeof day === "string" && typeof at === "number" ? { day, at } : null;
    } catch {
      return null;
    }
  }

  /** Whole calendar days between the local dates of two moments. */
  daysBetween(from: Date, to: Date): number {
    return daysBetween(from, to);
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
      ports.debugLog(`Stored push message unreadable: ${failureText(error)}`);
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
