/*
 * Plays the network for tests: `isOnline` and the first call to a new watcher answer from one
 * flag, and `set` changes it and tells the current watchers.
 */
import type { Connectivity } from "./types";

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(public online = true) {}
  async isOnline(): Promise<boolean> {
    return this.online;
  }
  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.online);
    return () => this.listeners.delete(listener);
  }
  /** Tests switch the network with this. */
  set(online: boolean): void {
    this.online = online;
    // Loops over a copy, so a listener that subscribes another does not extend this round.
    for (const listener of [...this.listeners]) listener(online);
  }
}
