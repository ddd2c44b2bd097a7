import { pushMessageFromPayload } from "../../core/notifications/pushMessage";
import type { PushMessage, PushTransport } from "../../core/ports";

/** The part of EventSource the transport uses, so tests can stand in for it. */
export interface MessageStream {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface DevPushOptions {
  /** Origin of the reference service, e.g. the app's own. */
  serviceOrigin: string;
  fetch?: typeof fetch;
  openStream?: (url: string) => MessageStream;
}

export const DEV_REGISTER_PATH = "/dev/push/register";
export const DEV_STREAM_PATH = "/dev/push/stream";

/**
 * The reference service's stand-in for Firebase Messaging: it hands out a device token and streams the
 * messages sent to it (Server-Sent Events) in the web push form. Only while the app is open; messages
 * that arrive while it is closed stay in the donor's message list.
 */
export function createDevPushTransport(options: DevPushOptions): PushTransport {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const listeners = new Set<(message: PushMessage) => void>();
  let stream: MessageStream | null = null;
  let token: Promise<string> | null = null;

  const url = (path: string) => new URL(path, options.serviceOrigin).href;

  async function register(): Promise<string> {
    const reply = await doFetch(url(DEV_REGISTER_PATH), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    if (!reply.ok) throw new Error(`development push transport answered ${reply.status}`);
    const body: unknown = await reply.json();
    // The service's usual envelope: {"status", "code", "message": {"token"}}.
    const value = (body as { message?: { token?: unknown } } | null)?.message?.token;
    if (typeof value !== "string" || value === "")
      throw new Error("development push transport sent no token");
    return value;
  }

  function listen(deviceToken: string): void {
    stream?.close();
    stream = openStream(`${url(DEV_STREAM_PATH)}?token=${encodeURIComponent(deviceToken)}`);
    stream.onmessage = (event) => {
      let payload: unknown;
      try {
        payload = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const message = pushMessageFromPayload(payload);
      if (message) for (const listener of listeners) listener(message);
    };
  }

  return {
    initialise: async () => {},
    getToken: () => {
      token ??= register().then(
        (value) => {
          listen(value);
          return value;
        },
        (error: unknown) => {
          token = null;
          throw error;
        },
      );
      return token;
    },
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Taps on the notifications come back through the local-notification adapter.
    onMessageOpenedApp: () => () => {},
  };
}
