/*
 * Locks the page to portrait through the browser's Screen Orientation API. A browser without the
 * API and one that refuses the lock both end in an UnavailableError, so a caller has one error
 * type to handle.
 */
import { failureText } from "../../core/util/failureText";
import { UnavailableError } from "../unavailable";
import type { OrientationLock } from "./types";

/**
 * `lock` is optional because not every browser has it.
 */
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export function createWebOrientationLock(target: Window = window): OrientationLock {
  return {
    lockPortrait: async () => {
      const orientation = target.screen?.orientation as LockableOrientation | undefined;
      if (!orientation?.lock) throw new UnavailableError("orientation lock");
      try {
        await orientation.lock("portrait-primary");
      } catch (error) {
        // Outside full screen or an installed app, browsers refuse; the manifest still applies.
        throw new UnavailableError("orientation lock", failureText(error));
      }
    },
  };
}
