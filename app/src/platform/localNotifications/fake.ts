/*
 * In-memory notifications: show and scheduleAt fill two maps keyed by id, cancel clears the id
 * from both, and tap replays a stored payload to the subscribers. No timer runs here, so a
 * scheduled notice stays in its map until it is cancelled or replaced.
 */
import type { LocalNotice, LocalNotifications, NotificationChannel } from "./types";

/** Keeps what is on screen and what is scheduled, by id, as a device would. */
export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, LocalNotice>();
  readonly scheduled = new Map<number, { notice: LocalNotice; at: Date }>();
  private readonly listeners = new Set<(id: number, payload: string) => void>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins; creating it again changes nothing.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notice: LocalNotice): Promise<void> {
    this.shown.set(notice.id, notice);
  }
  async scheduleAt(notice: LocalNotice, at: Date): Promise<void> {
    this.scheduled.set(notice.id, { notice, at });
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    this.shown.delete(id);
  }
  onTap(listener: (id: number, payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(id: number): void {
    // A shown notice takes precedence over a scheduled one with the same id. An unknown id still
    // reaches the listeners, with an empty payload.
    const payload = this.shown.get(id)?.payload ?? this.scheduled.get(id)?.notice.payload ?? "";
    for (const listener of this.listeners) listener(id, payload);
  }
}
