import type { HttpReply, LongPost } from "../../core/services/httpClient";
import { sameRequest as sameStartRequest } from "../../core/services/startRequests";

// No DOM here: the worker imports this module as well as the page.
//
// The store's worker also sends the requests whose replies run to megabytes (a donor's whole
// record). It runs before the app's code has arrived, and there a long reply is taken in while the
// page is busy; the page's own fetch would wait for the page to take each piece.

export interface PostRequest {
  postId: number;
  url: string;
  body: string;
  contentType: string;
  /** The app's language, sent as "Accept-Language". */
  language?: string;
}

interface PostAbort {
  postId: number;
  abort: true;
}

export type PostReply =
  | { postId: number; ok: true; status: number; contentType: string | null; body: ArrayBuffer }
  | { postId: number; ok: false; error: string };

/** Neither end knows what else crosses the channel: store requests and their answers do too. */
const isPostMessage = (data: unknown): data is { postId: number } =>
  typeof data === "object" && data !== null && typeof (data as { postId?: unknown }).postId === "number";

/** The worker's end: its global scope, or a port in tests. */
export interface PostServerEnd {
  postMessage(reply: PostReply, transfer?: ArrayBuffer[]): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/** A request sent before the page asked for it, kept this long for the page to take. */
export const SENT_AHEAD_KEPT_MS = 30_000;

type Taken = { status: number; contentType: string | null; body: ArrayBuffer };

const sameRequest = (r: Omit<PostRequest, "postId">): string =>
  sameStartRequest({ ...r, language: r.language ?? "" });

/** The worker's sender: `sendAhead` sends a request that the page is expected to ask for soon. */
export interface PostServer {
  sendAhead(request: Omit<PostRequest, "postId">): void;
}

/**
 * Sends the page's POSTs and hands each reply's bytes over whole, moved, not copied. A page's
 * request equal in every field to one sent ahead and not yet taken gets that one's reply (or
 * failure), once; one not taken in time is dropped.
 */
export function servePosts(
  scope: PostServerEnd,
  fetchImpl: typeof fetch = (i, o) => fetch(i, o),
): PostServer {
  const running = new Map<number, AbortController>();
  const ahead = new Map<string, Promise<Taken>>();
  const send = ({ url, body, contentType, language }: Omit<PostRequest, "postId">, signal?: AbortSignal) => {
    const headers: Record<string, string> = { "Content-Type": contentType };
    if (language) headers["Accept-Language"] = language;
    return fetchImpl(url, { method: "POST", headers, body, signal }).then(
      async (reply): Promise<Taken> => ({
        status: reply.status,
        contentType: reply.headers.get("Content-Type"),
        body: await reply.arrayBuffer(),
      }),
    );
  };
  scope.addEventListener("message", ({ data }) => {
    if (!isPostMessage(data)) return;
    const { postId } = data;
    if ((data as Partial<PostAbort>).abort) {
      running.get(postId)?.abort();
      return;
    }
    const request = data as PostRequest;
    const key = sameRequest(request);
    const early = ahead.get(key);
    ahead.delete(key);
    const abort = new AbortController();
    running.set(postId, abort);
    (early ?? send(request, abort.signal))
      .then(({ status, contentType, body }) => {
        const answer: PostReply = { postId, ok: true, status, contentType, body };
        scope.postMessage(answer, [body]);
      })
      .catch((error: unknown) =>
        scope.postMessage({
          postId,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
      )
      .finally(() => running.delete(postId));
  });
  return {
    sendAhead(request) {
      const key = sameRequest(request);
      const sent = send(request);
      // Looked at only when the page asks, perhaps never.
      sent.catch(() => {});
      ahead.set(key, sent);
      setTimeout(() => {
        if (ahead.get(key) === sent) ahead.delete(key);
      }, SENT_AHEAD_KEPT_MS);
    },
  };
}

/** The page's end of the worker: a `Worker`, or a port in tests. */
export interface PostWorkerEnd {
  postMessage(message: PostRequest | PostAbort): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "error", listener: () => void): void;
}

interface Waiting {
  resolve: (reply: HttpReply) => void;
  reject: (error: unknown) => void;
  /** Sends the request from the page instead. */
  redo: () => void;
}

/**
 * POSTs through the worker. Once it has failed (it did not load, or stopped), what it has not
 * answered and every later request go through `fallback` on the page. A network failure in the
 * worker rejects as the page's fetch does.
 */
export function workerPost(worker: PostWorkerEnd, fallback: LongPost): LongPost {
  let failed = false;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  worker.addEventListener("message", ({ data }) => {
    if (!isPostMessage(data)) return;
    const reply = data as PostReply;
    const entry = waiting.get(reply.postId);
    if (!entry) return;
    waiting.delete(reply.postId);
    if (reply.ok)
      entry.resolve({
        status: reply.status,
        contentType: reply.contentType,
        body: new Uint8Array(reply.body),
      });
    else entry.reject(new TypeError(reply.error));
  });
  worker.addEventListener("error", () => {
    failed = true;
    const left = [...waiting.values()];
    waiting.clear();
    for (const entry of left) entry.redo();
  });
  return (url, body, contentType, signal, language) => {
    if (failed) return fallback(url, body, contentType, signal, language);
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const postId = nextId++;
      waiting.set(postId, {
        resolve,
        reject,
        redo: () => fallback(url, body, contentType, signal, language).then(resolve, reject),
      });
      signal?.addEventListener(
        "abort",
        () => {
          if (!waiting.delete(postId)) return;
          worker.postMessage({ postId, abort: true });
          reject(signal.reason);
        },
        { once: true },
      );
      worker.postMessage({ postId, url, body, contentType, language });
    });
  };
}
