import { LocalNotifications } from "@capacitor/local-notifications";
import type { NotificationStatus } from "../../core/ports";
import { UnavailableError } from "../unavailable";
import type { PermissionKind, Permissions } from "./types";
import { createWebPermissions } from "./web";

export async function nativeNotificationStatus(): Promise<NotificationStatus> {
  const status = await LocalNotifications.checkPermissions();
  const permission =
    status.display === "granted" ? "granted" : status.display === "denied" ? "denied" : "prompt";
  return { platform: "native", supported: true, permission };
}

// No contacts or settings plugin is bundled: location uses the WebView's geolocation prompt.
export function createNativePermissions(): Permissions {
  const web = createWebPermissions();
  return {
    request: async (kind: PermissionKind) => {
      if (kind === "notifications") {
        const status = await LocalNotifications.requestPermissions();
        return status.display === "granted" ? "granted" : "denied";
      }
      return web.request(kind);
    },
    openAppSettings: async () => {
      throw new UnavailableError("app settings", "no settings plugin is bundled");
    },
  };
}
