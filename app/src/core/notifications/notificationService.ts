import { StoreKeys } from "../controller/storeKeys";
import { t } from "../i18n/i18n";
import { OrvelPushObject } from "../model/orvelPushObject";
import type { UserMessage } from "../model/orvelUser";
import {
  type NotificationChannel,
  type NotificationStatus,
  ports,
  type ScheduledNotification,
} from "../ports";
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

// The channel's name is what the phone's settings list; it is named in the language of the moment.
const immediateChannel = (): NotificationChannel => ({
  id: "channel ID",
  name: t("notifications.dialogTitle"),
  importance: 4,
  priority: 1,
});

const reminderChannel = (): NotificationChannel => ({
  id: "12345",
  name: t("notifications.dialogTitle"),
  importance: 5,
  priority: 2,
});

const IMMEDIATE_NOTIFICATION_ID = 0;
export const REMINDER_NOTIFICATION_ID = DAY_BEFORE_REMINDER_ID;

const RESERVATION_ACTIVE = 0;

/** Each donor on a shared phone keeps their own choices. */
export function reminderSettingsKey(client: number): string {
  return `${StoreKeys.reminderSettings}_${client}`;
}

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

  /** The donor whose record the reminders last followed; null once signed out. */
  private donor: number | null = null;
  /** The session that signed out: a record of it arriving late must not bring its reminders back. */
  private signedOut: { client: number; loginToken: string } | null = null;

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

  /**
   * Asks for the permission; anything but granted explains how to switch notifications on. A browser
   * has no settings page to send the donor to: after a refusal it gets the dialog once (the reminder
   * settings page says the rest), and where it has no notifications at all, none.
   */
  async requestNotificationPermission(): Promise<void> {
    const status = await this.notificationStatus();
    if (status.platform === "web" && !status.supported) return;
    let state: string;
    try {
      state = await ports.localNotifications.requestPermission();
    } catch (error) {
      ports.debugLog(`Notification permission: ${failureText(error)}`);
      state = "denied";
    }
    if (state === "granted") {
      // Refused again later, the donor is told once more.
      if (status.platform === "web") await this.deleteQuietly(StoreKeys.notificationDialogShown);
      return;
    }
    if (!this._context) return;
    if (status.platform === "web") {
      if (await this.dialogShownBefore()) return;
      await this.storeQuietly(StoreKeys.notificationDialogShown, "1");
    }
    await this.showNotificationAlertDialog(this._context);
  }

  /** What the device can do with notifications now; read without a prompt. */
  async notificationStatus(): Promise<NotificationStatus> {
    try {
      return await ports.localNotifications.status();
    } catch (error) {
      ports.debugLog(`Notification status: ${failureText(error)}`);
      return { platform: "native", supported: true, permission: "denied" };
    }
  }

  private async dialogShownBefore(): Promise<boolean> {
    try {
      return (await ports.store.read(StoreKeys.notificationDialogShown)) !== null;
    } catch {
      return false;
    }
  }

  async showNotificationAlertDialog(context: NotificationContext): Promise<void> {
    const choice = await context.showNotificationAlertDialog({
      title: t("notifications.dialogTitle"),
      text: t("notifications.dialogText"),
      allowLabel: t("notifications.allow"),
      cancelLabel: t("common.cancel"),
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
    if (state !== "granted") context.showMessage(t("notifications.browserHint"));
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
        channel: immediateChannel(),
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
        settings: await this.reminderSettings(this.donor),
        now,
        reservation: { day: date, time: time ?? null },
        bookedAt: now,
        possibility: null,
      });
      const scheduled = await this.applyPlan(plan);
      return scheduled.has(DAY_BEFORE_REMINDER_ID);
    });
  }

  /**
   * The donor's reminders of the reservation on `date` ("dd.MM.yyyy", as the record has it) at `time`,
   * as a calendar entry's alarms carry them: the calendar shows them even while the app is closed.
   */
  async reservationAlarms(date: string, time: string): Promise<{ at: Date; text: string }[]> {
    const day = recordDay(date);
    if (!day) return [];
    const booking = await this.rememberedBooking();
    const plan = planReminders({
      settings: await this.reminderSettings(this.donor),
      now: ports.clock.now(),
      reservation: { day, time },
      bookedAt: booking && booking.day === day ? new Date(booking.at) : null,
      possibility: null,
    });
    return plan.map((reminder) => ({ at: reminder.at, text: reminder.body }));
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
    const out = this.signedOut;
    if (out && out.client === message.client && out.loginToken === message.loginToken)
      return this.serial(async () => {});
    this.donor = message.client;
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
        settings: await this.reminderSettings(message.client),
        now,
        reservation,
        bookedAt: booking && reservation && booking.day === reservation.day ? new Date(booking.at) : null,
        possibility: message.reservationPossibility,
      });
      await this.applyPlan(plan);
    });
  }

  /** The choices of donor `client`, or the defaults before they made any (and with no donor). */
  async reminderSettings(client: number | null): Promise<ReminderSettings> {
    if (client === null) return defaultReminderSettings;
    try {
      const key = reminderSettingsKey(client);
      let stored = await ports.store.read(key);
      if (stored === null) {
        // Choices kept for the whole phone by an earlier version go to the first donor who looks.
        stored = await ports.store.read(StoreKeys.reminderSettings);
        if (stored !== null) {
          await ports.store.write(key, stored);
          await ports.store.delete(StoreKeys.reminderSettings);
        }
      }
      return stored === null ? defaultReminderSettings : ReminderSettings.fromJson(JSON.parse(stored));
    } catch (error) {
      ports.debugLog(`Reminder settings unreadable: ${failureText(error)}`);
      return defaultReminderSettings;
    }
  }

  /** Keeps the donor's choices and applies them to `message`, the donor's record. */
  async saveReminderSettings(settings: ReminderSettings, message: UserMessage): Promise<void> {
    await ports.store.write(
      reminderSettingsKey(message.client),
      JSON.stringify(ReminderSettings.toJson(settings)),
    );
    await this.applyReminders(message);
  }

  /**
   * The donor of `message` signs out: their reminders are cancelled, so the next donor on this phone
   * gets none of them. A deleted account's choices go too.
   */
  donorSignedOut(message: UserMessage | null, accountDeleted = false): Promise<void> {
    if (message) this.signedOut = { client: message.client, loginToken: message.loginToken };
    this.donor = null;
    return this.serial(async () => {
      for (const id of ALL_REMINDER_IDS) await this.cancelQuietly(id);
      await this.deleteQuietly(StoreKeys.reminderBooking);
      if (message && accountDeleted) await this.deleteQuietly(reminderSettingsKey(message.client));
    });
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
        channel: reminderChannel(),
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
      ports.debugLog(`${key} not kept: ${failureText(error)}`);
    }
  }

  private async deleteQuietly(key: string): Promise<void> {
    try {
      await ports.store.delete(key);
    } catch (error) {
      ports.debugLog(`${key} not deleted: ${failureText(error)}`);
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
