import { pushMessageFromPayload } from "../../core/notifications/pushMessage";
import type { PushMessage, PushTransport } from "../../core/ports";

/** The part of EventSource the transport uses, so tests can stand in for it. */
export interface MessageStream {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** Where the device keeps its token between loads, as a real push SDK does. */
interface TokenMemory {
  load(): string | null;
  save(token: string): void;
}

interface DevPushOptions {
  /** Origin of the reference service, e.g. the app's own. */
  serviceOrigin: string;
  fetch?: typeof fetch;
  openStream?: (url: string) => MessageStream;
  memory?: TokenMemory;
}

const TOKEN_MEMORY_KEY = "orvel-dev-push-token";

/** The browser's local storage; a browser that refuses it just gets a new token per load. */
const localTokenMemory: TokenMemory = {
  load: () => {
    try {
      return globalThis.localStorage?.getItem(TOKEN_MEMORY_KEY) ?? null;
    } catch {
      return null;
    }
  },
  save: (token) => {
    try {
      globalThis.localStorage?.setItem(TOKEN_MEMORY_KEY, token);
    } catch {
      // Only costs a token update at the next start.
    }
  },
};

const DEV_REGISTER_PATH = "/dev/push/register";
const DEV_STREAM_PATH = "/dev/push/stream";

/**
 * The reference service's stand-in for Firebase Messaging: it hands out a device token, kept across
 * loads, and streams the
 * messages sent to it (Server-Sent Events) in the web push form. Only while the app is open; messages
 * that arrive while it is closed stay in the donor's message list.
 */
export function createDevPushTransport(options: DevPushOptions): PushTransport {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const memory = options.memory ?? localTokenMemory;
  const listeners = new Set<(message: PushMessage) => void>();
  let stream: MessageStream | null = null;
  let token: Promise<string> | null = null;

  const url = (path: string) => new URL(path, options.serviceOrigin).href;

  async function register(): Promise<string> {
    // The service hands the remembered token back while it still knows it.
    const remembered = memory.load();
    const reply = await doFetch(url(DEV_REGISTER_PATH), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(remembered ? { token: remembered } : {}),
    });
    if (!reply.ok) throw new Error(`development push transport answered ${reply.status}`);
    const body: unknown = await reply.json();
    // The service's usual envelope: {"status", "code", "message": {"token"}}.
    const value = (body as { message?: { token?: unknown } } | null)?.message?.token;
    if (typeof value !== "string" || value === "")
      throw new Error("development push transport sent no token");
    memory.save(value);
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
