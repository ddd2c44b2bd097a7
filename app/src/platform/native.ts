/*
 * Assembles the platform for the Capacitor shell by laying native adapters over a complete web
 * platform. Whatever is not replaced here keeps its web implementation, so a member newly added to
 * the web platform also reaches the native app until it is overridden.
 */
import { createNativeAnalytics } from "./analytics/native";
import { createNativeSystemBack } from "./backNavigation/native";
import { createNativeCalendar } from "./calendar/native";
import { createNativeClipboard } from "./clipboard/native";
import { createNativeConnectivity } from "./connectivity/native";
import { createNativeDeviceLanguages } from "./deviceLanguages/native";
import { createNativeForeground } from "./foreground/native";
import { createNativeGoogleSignIn } from "./googleSignIn/native";
import { createNativeInvitationLinks } from "./invitationLinks/native";
import { createNativeNotifications } from "./localNotifications/native";
import { createNativeOrientationLock } from "./orientation/native";
import { createNativePermissions } from "./permissions/native";
import { createNativeSecureStore } from "./secureStore/native";
import { createNativeShareSheet } from "./share/native";
import type { Platform } from "./types";
import { createNativeUrlLauncher } from "./urlLauncher/native";
import { createWebPlatform, type PlatformOptions } from "./web";

/** Capacitor plugins where one is bundled; the rest runs as on the web inside the WebView. */
export function createNativePlatform(options: PlatformOptions): Platform {
  // Built first because its store is also handed to the native secure store, which moves values
  // kept there into the device store.
  const web = createWebPlatform(options);
  // The order of the spreads matters, since a later key replaces an earlier one: `web` must come
  // first. Without a `firebase` or `googleClientId` setting the conditional spread adds nothing,
  // and the web member stays in place.
  return {
    ...web,
    kind: "native",
    // Unconfigured, the recording sink and the development identities stay, as on the web.
    ...(options.settings.firebase ? createNativeAnalytics() : {}),
    ...(options.settings.googleClientId ? createNativeGoogleSignIn(options.settings.googleClientId) : {}),
    store: createNativeSecureStore(web.store),
    calendar: createNativeCalendar(),
    urls: createNativeUrlLauncher(),
    links: createNativeInvitationLinks(),
    permissions: createNativePermissions(),
    orientation: createNativeOrientationLock(),
    share: createNativeShareSheet(),
    clipboard: createNativeClipboard(),
    localNotifications: createNativeNotifications(),
    connectivity: createNativeConnectivity(),
    deviceLanguages: createNativeDeviceLanguages(),
    foreground: createNativeForeground(),
    systemBack: createNativeSystemBack(),
  };
}
