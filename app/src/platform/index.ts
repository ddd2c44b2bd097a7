import { Capacitor } from "@capacitor/core";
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

export function platform(): Platform {
  if (!current) throw new Error("the platform is not initialised yet");
  return current;
}
