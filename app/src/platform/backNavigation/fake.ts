import type { SystemBack } from "./types";

export class FakeSystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  wantsBack = false;
  /** Presses made while the navigator did not want them, which the platform would have handled itself. */
  leftApp = 0;

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setWantsBack(wants: boolean): void {
    this.wantsBack = wants;
  }
  press(): void {
    if (!this.wantsBack) {
      this.leftApp++;
      return;
    }
    for (const listener of this.listeners) listener();
  }
}
