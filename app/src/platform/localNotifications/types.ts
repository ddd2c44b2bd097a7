export interface LocalNotice {
  /** A new notice with the same id replaces the old one. */
  id: number;
  title: string;
  body: string;
  /** Android channel; the web has no channels. */
  channelId?: string;
  payload?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  /** Android importance, 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
}

/**
 * Notifications the app raises itself. On the web they are shown by the service worker; a scheduled
 * one is kept in IndexedDB and fires only while the app is open (browsers cannot wake a closed app).
 */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  scheduleAt(notice: LocalNotice, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Taps on the app's notifications; returns the function that stops listening. */
  onTap(listener: (id: number, payload: string) => void): () => void;
}
