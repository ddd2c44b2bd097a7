import type { NotificationStatus } from "../../core/ports";
import type { PermissionAnswer, PermissionKind, Permissions } from "./types";

export class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  /** What the notification status reads; its permission follows the answer given for notifications. */
  notificationPlatform: NotificationStatus["platform"] = "native";
  notificationsSupported = true;
  notificationStatus = async (): Promise<NotificationStatus> => ({
    platform: this.notificationPlatform,
    supported: this.notificationsSupported,
    permission: this.answers.notifications ?? "denied",
  });
  constructor(readonly answers: Partial<Record<PermissionKind, PermissionAnswer>> = {}) {}
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requested.push(kind);
    return this.answers[kind] ?? "denied";
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
