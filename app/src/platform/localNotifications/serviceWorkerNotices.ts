import type { LocalNotification } from "../../core/ports";

// Shared by the page and the service worker, so both show a notice the same way.

/** What a shown notice carries; notices kept by an older version may have no payload. */
export type Notice = Pick<LocalNotification, "id" | "title" | "body"> & { payload?: string };

export const NOTIFICATION_TAP_MESSAGE = "orvel-notification-tap";

export interface NotificationTapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  id: number;
  payload: string;
}

export interface NoticeData {
  id: number;
  payload: string;
}

export function showInRegistration(registration: ServiceWorkerRegistration, notice: Notice): Promise<void> {
  const data: NoticeData = { id: notice.id, payload: notice.payload ?? "" };
  // The tag is the id, so the browser replaces the previous notice with the same id.
  return registration.showNotification(notice.title, { body: notice.body, tag: String(notice.id), data });
}

export async function closeInRegistration(
  registration: ServiceWorkerRegistration,
  id: number,
): Promise<void> {
  for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
}

export function isNotificationTap(data: unknown): data is NotificationTapMessage {
  const m = data as Partial<NotificationTapMessage> | null;
  return (
    typeof m === "object" && m !== null && m.type === NOTIFICATION_TAP_MESSAGE && typeof m.id === "number"
  );
}

export function noticeDataOf(data: unknown): NoticeData {
  const d = data as Partial<NoticeData> | null;
  return {
    id: typeof d?.id === "number" ? d.id : 0,
    payload: typeof d?.payload === "string" ? d.payload : "",
  };
}
