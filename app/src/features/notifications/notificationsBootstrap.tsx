import { onLanguageChange } from "../../core/i18n/i18n";
import type { OrvelUser } from "../../core/model/orvelUser";
import type { NotificationContext, PermissionDialog } from "../../core/notifications/notificationContext";
import { NotificationService } from "../../core/notifications/notificationService";
import { PushNotificationsManager } from "../../core/notifications/pushNotificationsManager";
import { installPorts } from "../../core/ports";
import { settings } from "../../core/res/settings";
import { donorStore } from "../../core/stores/donorStore";
import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { createPushTransport } from "../../platform/push";
import { showInAppNotification } from "../../ui/appStatus";
import { textPx } from "../../ui/designUnits";
import { rootNavigator } from "../../ui/navigator";
import { type OverlayController, overlays, showDialog, showToast } from "../../ui/overlays";
import { pageRoute } from "../../ui/pageRegistry";
import { colors } from "../../ui/theme";

const textButton = {
  border: "none",
  background: "transparent",
  padding: "8px 12px",
  fontSize: textPx(15),
  fontWeight: 600,
  color: colors.orvel_base_color,
  cursor: "pointer",
} as const;

function PermissionDialogView({
  dialog,
  choose,
}: {
  dialog: PermissionDialog;
  choose: (choice: "allow" | "cancel") => void;
}) {
  return (
    <div>
      <h2 style={{ margin: "0 0 16px", fontSize: textPx(20), fontWeight: 600 }}>{dialog.title}</h2>
      <p style={{ margin: "0 0 24px", fontSize: textPx(16), lineHeight: 1.4 }}>{dialog.text}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" style={textButton} onClick={() => choose("allow")}>
          {dialog.allowLabel}
        </button>
        <button type="button" style={textButton} onClick={() => choose("cancel")}>
          {dialog.cancelLabel}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; a tap on the barrier or the back action counts as "cancel". */
export function showPermissionDialog(
  dialog: PermissionDialog,
  controller: OverlayController = overlays,
): Promise<"allow" | "cancel"> {
  let choice: "allow" | "cancel" = "cancel";
  const handle = showDialog(
    (close) => (
      <PermissionDialogView
        dialog={dialog}
        choose={(picked) => {
          choice = picked;
          close();
        }}
      />
    ),
    { label: dialog.title },
    controller,
  );
  return handle.closed.then(() => choice);
}

/** The application's top-level navigation as the notification services use it. */
const notificationContext: NotificationContext = {
  openPushNotification: (args) => void rootNavigator().push(pageRoute("pushMessage", args)),
  showNotificationAlertDialog: (dialog) => showPermissionDialog(dialog),
  openAppSettings: () => platform().permissions.openAppSettings(),
  showMessage: (text) => showToast(text),
  showInAppNotification,
};

let transportInstalled = false;
let followingRecord = false;

/**
 * Every donor record that arrives (the restored session at start, and the reload after a booking,
 * a change or a cancel) brings the scheduled reminders in line with it.
 */
function followDonorRecord(): void {
  if (followingRecord) return;
  followingRecord = true;
  let last: OrvelUser | undefined;
  const apply = () => {
    const user = donorStore.get();
    if (!user || user === last) return;
    last = user;
    void NotificationService.instance.applyReminders(user.message);
  };
  donorStore.subscribe(apply);
  apply();
  // Scheduled reminders carry their texts: a new language schedules them again in it.
  onLanguageChange(() => {
    const user = donorStore.get();
    if (user) void NotificationService.instance.applyReminders(user.message);
  });
}

/**
 * Push messaging, then local notifications; the application root calls it on every build. Only the
 * first call does the work, later ones refresh the context.
 */
export async function initNotifications(context: NotificationContext = notificationContext): Promise<void> {
  if (!transportInstalled) {
    transportInstalled = true;
    installPorts({
      pushTransport: createPushTransport({
        isNative: platform().kind === "native",
        firebaseConfigured: settings.firebase !== null,
        serviceOrigin: new URL(settings.apiBaseUrl).origin,
      }),
    });
  }
  // The push token may take its time; local notifications do not wait for it.
  void PushNotificationsManager.instance.init(context);
  try {
    await NotificationService.instance.init(context);
    await NotificationService.instance.requestPermissions();
    followDonorRecord();
  } catch (error) {
    platform().debugLog(`notifications not started: ${failureText(error)}`);
  }
}
