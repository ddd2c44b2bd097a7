/** What the push-message screen is opened with. */
export interface PushScreenArgs {
  title: string;
  body: string;
  pushId: string;
  /** True only when the splash page opens the screen at start-up. */
  isLaunchedFromBackground: boolean;
}

export interface PermissionDialog {
  title: string;
  text: string;
  allowLabel: string;
  cancelLabel: string;
}

/**
 * The application's top-level navigation, as the notification services see it. The UI implements it;
 * core only asks for a screen or a dialog.
 */
export interface NotificationContext {
  /** Opens the push-message screen on top of the current page. */
  openPushNotification(args: PushScreenArgs): void;
  /** Shows the dialog on the root navigator and resolves with the button that closed it. */
  showNotificationAlertDialog(dialog: PermissionDialog): Promise<"allow" | "cancel">;
  /** The system settings page of the app; rejects where the platform has none (the web). */
  openAppSettings(): Promise<void>;
  /** A short message at the bottom of the app. */
  showMessage(text: string): void;
  /** A message shown inside the app, for when the device may not show notifications; a tap calls `open`. */
  showInAppNotification(title: string, body: string, open: () => void): void;
}
