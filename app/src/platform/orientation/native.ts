/*
 * Hands portrait-lock requests to the Capacitor plugin, whose promise, rejection included, goes
 * straight to the caller.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationLock } from "./types";

export function createNativeOrientationLock(): OrientationLock {
  return { lockPortrait: () => ScreenOrientation.lock({ orientation: "portrait-primary" }) };
}
