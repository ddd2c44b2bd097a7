/*
 * Connects the push transport to the app. Initialising fetches the device token into appStore and
 * then subscribes to two kinds of event. A foreground message is stored and shown through
 * NotificationService, whose tap handler later reads the stored copy, while a message opened from
 * a notification goes straight to the current context.
 */
import { StoreKeys } from "../controller/storeKeys";
import { OrvelPushObject } from "../model/orvelPushObject";
import { type PushMessage, ports } from "../ports";
import { appStore } from "../stores/appStore";
import { failureText } from "../util/failureText";
import type { NotificationContext } from "./notificationContext";
import { NotificationService } from "./notificationService";
import { orvelPushObjectFrom, pushIdOf } from "./pushMessage";

/** Connects the app to the push service: the device token, foreground messages and opened notifications. */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | null = null;

  static get instance(): PushNotificationsManager {
    PushNotificationsManager._instance ??= new PushNotificationsManager();
    return PushNotificationsManager._instance;
  }

  _context: NotificationContext | null = null;
  private _initialised = false;
  /**
   * The run in progress, shared by overlapping callers; null when none is running.
   */
  private _initialising: Promise<void> | null = null;

  get initialised(): boolean {
    return this._initialised;
  }

  /** Runs on every build of the application root; only the first successful run subscribes. */
  init(context: NotificationContext): Promise<void> {
    // Replaced even when already initialised, so opened messages reach the context of the latest
    // build.
    this._context = context;
    if (this._initialised) return Promise.resolve();
    // A build during a running initialisation must not start a second one (two subscriptions).
    this._initialising ??= this._initialise().finally(() => {
      // _initialise also resolves after a failure, so a settled promise left here would keep ??=
      // from ever starting another attempt.
      this._initialising = null;
    });
    return this._initialising;
  }

  private async _initialise(): Promise<void> {
    const transport = ports.pushTransport;
    try {
      await transport.initialise();
      const token = await transport.getToken();
      ports.debugLog("FirebaseMessaging token _ : ");
      appStore.update({ pushToken: token });
    } catch (error) {
      // Left uninitialised: the next build tries again.
      ports.debugLog(`Push messaging not initialised: ${failureText(error)}`);
      return;
    }
    // Subscribing only after the token has arrived means a failed attempt leaves no listeners
    // behind for the next one to double.
    transport.onMessage((message) => this._onMessage(message));
    transport.onMessageOpenedApp((message) => this._onMessageOpenedApp(message));
    this._initialised = true;
  }

  private _onMessage(message: PushMessage): void {
    ports.debugLog("FCM: message received, onMessage.listen");
    const push = orvelPushObjectFrom(message, ports.clock.now());
    if (!push) return;
    // The key holds one message, and a newer one overwrites it, just as the notification's fixed
    // id replaces the one on display. A failed write is only logged, and the notification is still
    // shown.
    ports.store
      .write(StoreKeys.pushBg, JSON.stringify(OrvelPushObject.toJson(push)))
      .catch((error: unknown) => {
        ports.debugLog(`Push message not stored: ${failureText(error)}`);
      });
    // Not awaited, since the listener is synchronous; showNotifications itself falls back to an
    // in-app message when the device refuses.
    void this._showNotification(push.title, push.body);
  }

  private _onMessageOpenedApp(message: PushMessage): void {
    ports.debugLog("Handling onMessageOpenedApp message.");
    // Data-only messages stop here, as in _onMessage. Nothing is written to the store on this
    // path.
    if (!message.notification || !this._context) return;
    this._context.openPushNotification({
      title: message.notification.title ?? "",
      body: message.notification.body ?? "",
      pushId: pushIdOf(message),
      isLaunchedFromBackground: false,
    });
  }

  _showNotification(title: string, body: string): Promise<void> {
    return NotificationService.instance.showNotifications(title, body);
  }
}
