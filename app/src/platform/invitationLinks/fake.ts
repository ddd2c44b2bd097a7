/*
 * In-memory invitation links: the constructor fixes the launch link, and open passes later ones
 * synchronously to whoever is subscribed through onLink. The launch link itself is not sent to
 * listeners.
 */
import type { InvitationLinks } from "./types";

export class FakeInvitationLinks implements InvitationLinks {
  private readonly listeners = new Set<(link: string) => void>();
  constructor(private readonly initial: string | null = null) {}
  async initialLink(): Promise<string | null> {
    return this.initial;
  }
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates a link opened while the app runs. */
  open(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}
