import { createNativeSystemBack } from "./backNavigation/native";
import { createNativeClipboard } from "./clipboard/native";
import { createNativeConnectivity } from "./connectivity/native";
import { createNativeDeviceLanguages } from "./deviceLanguages/native";
import { createNativeForeground } from "./foreground/native";
import { createNativeInvitationLinks } from "./invitationLinks/native";
import { createNativeNotifications } from "./localNotifications/native";
import { toLocalNotificationsPort } from "./localNotifications/port";
import { createNativeOrientationLock } from "./orientation/native";
import { createNativePermissions, nativeNotificationStatus } from "./permissions/native";
import { createNativeShareSheet } from "./share/native";
import type { Platform } from "./types";
import { createNativeUrlLauncher } from "./urlLauncher/native";
import { createWebPlatform, type PlatformOptions } from "./web";

/** Capacitor plugins where one is bundled; the rest runs as on the web inside the WebView. */
export function createNativePlatform(options: PlatformOptions): Platform {
  const notifications = createNativeNotifications();
  const permissions = createNativePermissions();
  return {
    ...createWebPlatform(options),
    kind: "native",
    urls: createNativeUrlLauncher(),
    links: createNativeInvitationLinks(),
    permissions,
    orientation: createNativeOrientationLock(),
    share: createNativeShareSheet(),
    clipboard: createNativeClipboard(),
    notifications,
    localNotifications: toLocalNotificationsPort(
      notifications,
      () => permissions.request("notifications"),
      nativeNotificationStatus,
    ),
    connectivity: createNativeConnectivity(),
    deviceLanguages: createNativeDeviceLanguages(),
    foreground: createNativeForeground(),
    systemBack: createNativeSystemBack(),
  };
}
