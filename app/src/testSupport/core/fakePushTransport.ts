/*
 * Stands in for a push service by keeping listeners in two sets, one for arriving messages and one
 * for opened ones. `deliver` and `open` call the matching set synchronously, in order of
 * subscription.
 */
import type { PushMessage, PushTransport } from "../../core/ports";

/** A push service in memory: tests deliver messages and see how many listeners subscribed. For tests. */
export class FakePushTransport implements PushTransport {
  token = "fake-push-token";
  failToken = false;
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();

  async initialise(): Promise<void> {}
  async getToken(): Promise<string> {
    // The method is async, so callers see a rejected promise, not a synchronous throw.
    if (this.failToken) throw new Error("no token");
    return this.token;
  }
  /**
   * The returned function unsubscribes. A listener added twice is held once, so one unsubscribe
   * removes it.
   */
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}
