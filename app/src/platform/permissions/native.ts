import { UnavailableError } from "../unavailable";
import type { Permissions } from "./types";
import { createWebPermissions } from "./web";

// No contacts or settings plugin is bundled: location uses the WebView's geolocation prompt.
export function createNativePermissions(): Permissions {
  return {
    request: createWebPermissions().request,
    openAppSettings: async () => {
      throw new UnavailableError("app settings", "no settings plugin is bundled");
    },
  };
}
