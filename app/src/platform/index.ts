/**
 * The one seam between the app and its platform.
 *
 * - `ui` and `features` reach every platform service through `platform()`, never through `ports`.
 * - Core reaches the same objects through `ports`: `main.tsx` installs `portsOf(platform())` at
 *   start-up, and the page-test helper `installFakePlatform` does the same with fakes.
 * - The provider's service is reached through the stores (`core/stores`), which call
 *   `serviceClient()`: `Connector.instance`, or the fake a test installed.
 */
import { Capacitor } from "@capacitor/core";
import type { Ports } from "../core/ports";
import type { Platform } from "./types";
import { createWebPlatform, type PlatformOptions } from "./web";

export type { Platform } from "./types";
export type { PlatformOptions } from "./web";

let current: Platform | null = null;

/** Picks the web or the Capacitor implementations, once; native code is loaded only inside the native shell. */
export async function initPlatform(options: PlatformOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import("./native");
    current = createNativePlatform(options);
  } else {
    current = createWebPlatform(options);
  }
  return current;
}

/** For tests and for start-up code that built its platform itself. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/** What core sees of a platform. */
export function portsOf(chosen: Platform): Partial<Ports> {
  return {
    store: chosen.store,
    analytics: chosen.analytics,
    appEvents: chosen.appEvents,
    analyticsSetup: chosen.analyticsSetup,
    debugLog: chosen.debugLog,
    clock: chosen.clock,
    localNotifications: chosen.localNotifications,
    share: chosen.share,
    auth: chosen.auth,
    playServices: chosen.playServices,
    assetImages: chosen.assetImages,
  };
}

export function platform(): Platform {
  if (!current) throw new Error("the platform is not initialised yet");
  return current;
}
