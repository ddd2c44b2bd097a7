/** Whether the device can reach the network; the web answers from navigator.onLine and a probe. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}
