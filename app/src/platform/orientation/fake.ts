/*
 * Counts portrait-lock requests in memory and resolves without touching the screen.
 */
import type { OrientationLock } from "./types";

export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
