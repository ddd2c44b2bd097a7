import type { NotificationStatus } from "../../core/ports";
import { UnavailableError } from "../unavailable";
import type { PermissionAnswer, PermissionKind, Permissions } from "./types";

const LOCATION_TIMEOUT_MS = 15_000;

function requestLocation(geolocation: Geolocation | undefined): Promise<PermissionAnswer> {
  if (!geolocation) return Promise.resolve("denied");
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve("granted"),
      // A position that cannot be found still means the prompt was answered with "allow".
      (error) => resolve(error.code === error.PERMISSION_DENIED ? "denied" : "granted"),
      { timeout: LOCATION_TIMEOUT_MS, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}

export async function requestNotifications(): Promise<PermissionAnswer> {
  if (typeof Notification === "undefined") return "denied";
  if (Notification.permission !== "default")
    return Notification.permission === "granted" ? "granted" : "denied";
  return (await Notification.requestPermission()) === "granted" ? "granted" : "denied";
}

/** The browser's answer so far, without a prompt; none where it has no notifications at all. */
export async function webNotificationStatus(): Promise<NotificationStatus> {
  if (typeof Notification === "undefined") return { platform: "web", supported: false, permission: "denied" };
  const permission = Notification.permission;
  return {
    platform: "web",
    supported: true,
    permission: permission === "granted" ? "granted" : permission === "denied" ? "denied" : "prompt",
  };
}

export function createWebPermissions(nav: Navigator = navigator): Permissions {
  return {
    request: async (kind: PermissionKind) => {
      switch (kind) {
        case "notifications":
          return requestNotifications();
        case "location":
          return requestLocation(nav.geolocation);
        case "contacts":
          return "denied";
      }
    },
    openAppSettings: async () => {
      throw new UnavailableError("app settings", "browsers keep site permissions in their own settings");
    },
  };
}
