import type { HttpReply, LongPost } from "../../core/services/httpClient";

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

/** Sends the page's POSTs and hands each reply's bytes over whole, moved, not copied. */
export function servePosts(scope: PostServerEnd, fetchImpl: typeof fetch = (i, o) => fetch(i, o)): void {
  const running = new Map<number, AbortController>();
  scope.addEventListener("message", ({ data }) => {
    if (!isPostMessage(data)) return;
    const { postId } = data;
    if ((data as Partial<PostAbort>).abort) {
      running.get(postId)?.abort();
      return;
    }
    const { url, body, contentType, language } = data as PostRequest;
    const abort = new AbortController();
    running.set(postId, abort);
    const headers: Record<string, string> = { "Content-Type": contentType };
    if (language) headers["Accept-Language"] = language;
    fetchImpl(url, { method: "POST", headers, body, signal: abort.signal })
      .then(async (reply) => {
        const bytes = await reply.arrayBuffer();
        const answer: PostReply = {
          postId,
          ok: true,
          status: reply.status,
          contentType: reply.headers.get("Content-Type"),
          body: bytes,
        };
        scope.postMessage(answer, [bytes]);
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
