/** The app is portrait-only; the web manifest says so too, but browsers honour a lock only when installed. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}
