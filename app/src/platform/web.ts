/*
 * Builds the browser's set of platform services from the settings and the build's options. The
 * debug log comes first, because notifications and crash reporting are given it. Most adapters are
 * fixed, while Google sign-in and location each have a development variant chosen here.
 * Notifications start re-arming in the background, so the caller gets the platform at once.
 */
import { systemClock } from "../core/ports";
import type { Settings } from "../core/res/settings";
import { createAnalytics } from "./analytics/web";
import { createWebAssetImages } from "./assetImages/web";
import { createWebAuth } from "./auth/web";
import { createWebSystemBack } from "./backNavigation/web";
import { createWebCalendar } from "./calendar/web";
import { createWebClipboard } from "./clipboard/web";
import { createWebConnectivity } from "./connectivity/web";
import { createCrashReporter } from "./crashReporting/web";
import { createDebugLog } from "./debugLog";
import { createWebDeviceLanguages } from "./deviceLanguages/web";
import { createWebForeground } from "./foreground/web";
import { createDevGoogleSignIn, type DevIdentity } from "./googleSignIn/dev";
import { createWebGoogleSignIn } from "./googleSignIn/web";
import { createInvitationLinks } from "./invitationLinks/web";
import { createWebNotifications } from "./localNotifications/web";
import { createDevLocation } from "./location/dev";
import { createWebLocation } from "./location/web";
import { createWebOrientationLock } from "./orientation/web";
import { createWebPermissions } from "./permissions/web";
import { createPlayServices } from "./playServices/web";
import { createSecureStore } from "./secureStore/web";
import { createWebShareSheet } from "./share/web";
import type { Platform } from "./types";
import { createUrlLauncher } from "./urlLauncher/web";

export interface PlatformOptions {
  settings: Settings;
  /** Development build: debug lines on the console. */
  debug: boolean;
  /** Put the analytics recording sink on `window.__orvelAnalytics` for browser tests. */
  exposeAnalytics: boolean;
  /** The chooser of development Google identities, drawn by the UI. */
  chooseDevIdentity(identities: readonly DevIdentity[]): Promise<DevIdentity | null>;
}

/**
 * An empty googleClientId selects the development sign-in. Only then is apiBaseUrl parsed here,
 * and it must be absolute, since new URL throws on a relative one; its origin drops the path. The
 * development location needs a debug build as well as an insecure context or a browser without
 * geolocation; otherwise the web adapter is used.
 */
export function createWebPlatform(options: PlatformOptions): Platform {
  const { settings } = options;
  const debugLog = createDebugLog(options.debug);
  // The instance re-armed below is the one returned, so callers share whatever state it holds.
  const localNotifications = createWebNotifications({ debugLog });
  // Not awaited: a failure to re-arm ends as a debug line and cannot stop the start.
  void localNotifications
    .rearm()
    .catch((error: unknown) => debugLog(`notifications not re-armed: ${String(error)}`));
  // Spread into the result, this supplies analytics, appEvents and analyticsSetup together.
  const analytics = createAnalytics(settings, { expose: options.exposeAnalytics });
  return {
    kind: "web",
    store: createSecureStore(),
    ...analytics,
    auth: createWebAuth(),
    playServices: createPlayServices(),
    assetImages: createWebAssetImages(),
    crash: createCrashReporter(debugLog),
    urls: createUrlLauncher(),
    links: createInvitationLinks(),
    google: settings.googleClientId
      ? createWebGoogleSignIn(settings.googleClientId)
      : createDevGoogleSignIn({
          // The development identities live on the reference service, which serves the API.
          serviceOrigin: new URL(settings.apiBaseUrl).origin,
          // Wrapped in an arrow because browsers reject a fetch called as a method of some other
          // object; here it runs on globalThis, looked up at each call.
          fetch: (input, init) => globalThis.fetch(input, init),
          choose: options.chooseDevIdentity,
        }),
    permissions: createWebPermissions(),
    location:
      options.debug && (!globalThis.isSecureContext || !navigator.geolocation)
        ? createDevLocation()
        : createWebLocation(),
    orientation: createWebOrientationLock(),
    share: createWebShareSheet(),
    clipboard: createWebClipboard(),
    localNotifications,
    calendar: createWebCalendar(),
    connectivity: createWebConnectivity(settings.connectivityCheckHost),
    deviceLanguages: createWebDeviceLanguages(),
    foreground: createWebForeground(),
    systemBack: createWebSystemBack(),
    debugLog,
    clock: systemClock,
  };
}
