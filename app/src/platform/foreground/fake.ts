import type { Foreground } from "./types";

export class FakeForeground implements Foreground {
  private readonly listeners = new Set<() => void>();
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Tests bring the app back to the front with this. */
  return(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
