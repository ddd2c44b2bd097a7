// The notification permission belongs to the local notifications (`LocalNotificationsPort`).
export type PermissionKind = "location" | "contacts";
export type PermissionAnswer = "granted" | "denied";

export interface Permissions {
  /** Prompts where the platform allows; contacts have no web equivalent and answer "denied" without a prompt. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** The app's page in the system settings; the web has none and rejects with an UnavailableError. */
  openAppSettings(): Promise<void>;
}
