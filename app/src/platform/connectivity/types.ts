/** Whether the device can reach the network; the web answers from navigator.onLine and a probe. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls `listener` with whether a network is attached, at once and on every change; returns the unsubscribe function. */
  watch(listener: (online: boolean) => void): () => void;
}
