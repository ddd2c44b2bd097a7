import type { DonorLocation, Position } from "./types";

export class FakeLocation implements DonorLocation {
  private readonly watchers = new Set<(position: Position) => void>();
  /** Null: the donor has not allowed it, and nothing is reported. */
  constructor(public position: Position | null = null) {}

  watch(onPosition: (position: Position) => void, onError?: (reason: string) => void): () => void {
    if (this.position) onPosition(this.position);
    else onError?.("denied");
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }

  /** The donor moved (or allowed the position at last). */
  moveTo(position: Position): void {
    this.position = position;
    for (const watcher of this.watchers) watcher(position);
  }
}
