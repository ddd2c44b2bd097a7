/*
 * Turns a permission request into "granted" or "denied" in the browser. Location has its prompt
 * raised by asking for a position, which is then thrown away.
 */
import { UnavailableError } from "../unavailable";
import type { PermissionAnswer, PermissionKind, Permissions } from "./types";

const LOCATION_TIMEOUT_MS = 15_000;

function requestLocation(geolocation: Geolocation | undefined): Promise<PermissionAnswer> {
  if (!geolocation) return Promise.resolve("denied");
  return new Promise((resolve) => {
    // Only a refusal counts as "denied": a timeout after 15 seconds resolves to "granted". Any
    // cached position will do, however old, because just the answer matters.
    geolocation.getCurrentPosition(
      () => resolve("granted"),
      // A position that cannot be found still means the prompt was answered with "allow".
      (error) => resolve(error.code === error.PERMISSION_DENIED ? "denied" : "granted"),
      { timeout: LOCATION_TIMEOUT_MS, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}

export function createWebPermissions(nav: Navigator = navigator): Permissions {
  return {
    request: async (kind: PermissionKind) => {
      switch (kind) {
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
