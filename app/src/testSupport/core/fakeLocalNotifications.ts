import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationStatus,
  PermissionState,
  ScheduledNotification,
} from "../../core/ports";

/** Local notifications kept in memory, as a device would show them: one per id. For tests. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown = new Map<number, LocalNotification>();
  readonly scheduled = new Map<number, ScheduledNotification>();
  platform: NotificationStatus["platform"] = "native";
  supported = true;
  onTap: ((payload: string) => void) | null = null;
  initCalls = 0;
  permissionRequests = 0;
  /** Set to make `show` fail as on a device where notifications are refused. */
  showFailure: Error | null = null;

  constructor(public permission: PermissionState = "granted") {}

  async init(options: { smallIcon: string; onTap: (payload: string) => void }): Promise<void> {
    this.initCalls++;
    this.onTap = options.onTap;
  }
  async requestPermissions(): Promise<void> {}
  async requestPermission(): Promise<PermissionState> {
    this.permissionRequests++;
    return this.permission;
  }
  async status(): Promise<NotificationStatus> {
    return { platform: this.platform, supported: this.supported, permission: this.permission };
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.shown.set(notification.id, notification);
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
    this.scheduled.delete(id);
  }
  /** The donor taps the notification with this id. */
  tap(id: number): void {
    const n = this.shown.get(id) ?? this.scheduled.get(id);
    if (n && this.onTap) this.onTap(n.payload);
  }
}
