/*
 * Checks that a POST made on the page travels to the worker's end, is sent there by a fetch each
 * test supplies, and comes back as bytes. `servePosts` and `workerPost` meet through `channel`,
 * which passes messages as microtasks, so a request reaches the worker only after the calling code
 * yields. The cases cover a normal reply, a network failure, an abort, a stopped worker and
 * requests sent ahead of the page. Listeners must be registered before a message is delivered,
 * since nothing is queued for late ones.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../core/ports";
import type { HttpReply, LongPost } from "../../core/services/httpClient";
import { type PostServerEnd, type PostWorkerEnd, servePosts, workerPost } from "./workerPost";
import { type StoreServerEnd, type StoreWorkerEnd, serveStore, WorkerStore } from "./workerStore";

type Listener = (event: { data: never }) => void;

/** Both ends of one worker's channel in one process; `fail()` acts as a worker that stopped. */
function channel() {
  const toPage: Listener[] = [];
  const toWorker: Listener[] = [];
  const onError: Array<() => void> = [];
  // Collects the buffers listed for transfer. Nothing is detached here, so a test can still
  // compare them with what the page received.
  const moved: ArrayBuffer[] = [];
  // The microtask keeps posting asynchronous, as with a real worker, and preserves the order of
  // messages.
  const deliver = (listeners: Listener[], data: unknown) =>
    queueMicrotask(() => {
      for (const listener of listeners) listener({ data: data as never });
    });
  const page = {
    postMessage: (message: unknown) => deliver(toWorker, message),
    addEventListener: (type: string, listener: Listener) => {
      if (type === "message") toPage.push(listener);
      else onError.push(listener as () => void);
    },
    terminate: () => {},
  } as unknown as PostWorkerEnd & StoreWorkerEnd;
  const worker = {
    // Failures and plain store answers come without a transfer list; the default keeps the spread
    // below from throwing on undefined.
    postMessage: (reply: unknown, transfer: ArrayBuffer[] = []) => {
      moved.push(...transfer);
      deliver(toPage, reply);
    },
    addEventListener: (_type: string, listener: Listener) => toWorker.push(listener),
  } as unknown as PostServerEnd & StoreServerEnd;
  // Runs the error listeners synchronously, so the page has already begun resending its unanswered
  // requests when this returns.
  const fail = () => {
    for (const listener of onError) listener();
  };
  return { page, worker, moved, fail };
}

const JSON_TYPE = "application/json; charset=UTF-8";
const text = (reply: HttpReply) => new TextDecoder().decode(reply.body);
/**
 * A fallback that rejects, so a request wrongly sent from the page fails the test.
 */
const unused: LongPost = () => Promise.reject(new Error("not to be used"));

describe("long POSTs through the store's worker", () => {
  it("sends the request as asked and hands the reply's bytes over moved, beside the store's own traffic", async () => {
    const { page, worker, moved } = channel();
    const sent: Array<[string, RequestInit | undefined]> = [];
    servePosts(worker, async (input, init) => {
      sent.push([String(input), init]);
      return new Response('{"name":"Šárka"}', { status: 200, headers: { "Content-Type": JSON_TYPE } });
    });
    const served = new MemoryStore();
    serveStore(worker, served);
    // Store messages carry `id` and `op`, long requests a `postId`; by these each listener skips
    // the traffic that is not its own.
    const store = new WorkerStore(page, () => new MemoryStore());
    const post = workerPost(page, unused);

    const [reply] = await Promise.all([
      post("https://service.example/api/v1/user/1/getClientData", '{"a":1}', JSON_TYPE, undefined, "uk"),
      store.write("USER_SESSION", "stored"),
    ]);
    expect(await store.read("USER_SESSION")).toBe("stored");
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe(JSON_TYPE);
    expect(text(reply)).toBe('{"name":"Šárka"}');
    // The store's answers here are null for the write and a string for the read, which move
    // nothing, so the POST's buffer stands alone in the list.
    expect(moved).toEqual([reply.body.buffer]);
    expect(sent).toHaveLength(1);
    const [url, init] = sent[0] ?? [];
    expect(url).toBe("https://service.example/api/v1/user/1/getClientData");
    expect(init?.method).toBe("POST");
    expect(init?.body).toBe('{"a":1}');
    expect(new Headers(init?.headers).get("Content-Type")).toBe(JSON_TYPE);
    expect(new Headers(init?.headers).get("Accept-Language")).toBe("uk");
    // One key, USER_SESSION: the POST that crossed the same channel left nothing in the store.
    expect(served.data.size).toBe(1);
  });

  it("rejects as the page's fetch would when the network fails in the worker", async () => {
    const { page, worker } = channel();
    servePosts(worker, () => Promise.reject(new TypeError("Failed to fetch")));
    // Only the message text crosses the channel; the page builds a new TypeError around it, the
    // type a failed fetch rejects with.
    await expect(workerPost(page, unused)("u", "{}", JSON_TYPE)).rejects.toThrow(
      new TypeError("Failed to fetch"),
    );
  });

  it("gives up at once when aborted, and stops the worker's request", async () => {
    const { page, worker } = channel();
    const stopped = vi.fn();
    servePosts(worker, (_input, init) => {
      init?.signal?.addEventListener("abort", stopped);
      // This request never settles, so the abort alone can end the page's wait.
      return new Promise(() => {});
    });
    const abort = new AbortController();
    const reply = workerPost(page, unused)("u", "{}", JSON_TYPE, abort.signal);
    // One microtask turn lets the request reach the worker first, so the abort finds it running
    // under its `postId`.
    await Promise.resolve();
    const reason = new Error("No answer within 20000 ms");
    abort.abort(reason);
    await expect(reply).rejects.toBe(reason);
    // The abort crosses as a message of its own, so the worker's signal fires after the page has
    // already rejected.
    await vi.waitFor(() => expect(stopped).toHaveBeenCalled());

    const already = new AbortController();
    already.abort(reason);
    // A signal aborted beforehand rejects with its reason before any message is posted.
    await expect(workerPost(page, unused)("u", "{}", JSON_TYPE, already.signal)).rejects.toBe(reason);
  });

  it("sends from the page what a worker that stopped did not answer, and everything after", async () => {
    const { page, fail } = channel();
    // Echoes the URL as the body, so each reply shows which request it answers.
    const fallback = vi.fn<LongPost>(async (url) => ({
      status: 200,
      contentType: JSON_TYPE,
      body: new TextEncoder().encode(url),
    }));
    const post = workerPost(page, fallback);
    const unanswered = post("first", "{}", JSON_TYPE);
    await Promise.resolve();
    // Nothing serves this channel, so "first" is still waiting and is sent again through the
    // fallback; "second" goes there directly because the failure is remembered.
    fail();
    expect(text(await unanswered)).toBe("first");
    expect(text(await post("second", "{}", JSON_TYPE))).toBe("second");
    expect(fallback.mock.calls.map(([url]) => url)).toEqual(["first", "second"]);
  });

  it("answers the page's request with the one sent ahead when every field matches, once", async () => {
    const { page, worker } = channel();
    const sent: string[] = [];
    const server = servePosts(worker, async (_input, init) => {
      const language = new Headers(init?.headers).get("Accept-Language");
      sent.push(`${init?.body} ${language}`);
      // The number counts requests sent so far, so a reply tells which send produced it.
      return new Response(`reply ${sent.length}`, { status: 200 });
    });
    // Sent at once as request 1, before the page's end exists; the first matching POST below takes
    // its reply instead of sending another.
    server.sendAhead({ url: "u", body: '{"a":1}', contentType: JSON_TYPE, language: "cs" });
    const post = workerPost(page, unused);

    expect(text(await post("u", '{"a":1}', JSON_TYPE, undefined, "cs"))).toBe("reply 1");
    // Taken once: the same request again, and one in another language, are the page's own.
    expect(text(await post("u", '{"a":1}', JSON_TYPE, undefined, "cs"))).toBe("reply 2");
    server.sendAhead({ url: "u", body: '{"a":1}', contentType: JSON_TYPE, language: "cs" });
    // The request sent ahead in "cs" was number 3. Asking in "en" does not match it, so a fourth
    // is sent and answers.
    expect(text(await post("u", '{"a":1}', JSON_TYPE, undefined, "en"))).toBe("reply 4");
    expect(sent).toEqual(['{"a":1} cs', '{"a":1} cs', '{"a":1} cs', '{"a":1} en']);
  });

  it("gives the page the failure of a request sent ahead, as its own would have failed", async () => {
    const { page, worker } = channel();
    const server = servePosts(worker, () => Promise.reject(new TypeError("Failed to fetch")));
    // The rejection is held with the stored promise until the page asks, and then reaches it like
    // a failure of its own request.
    server.sendAhead({ url: "u", body: "{}", contentType: JSON_TYPE, language: "cs" });
    await expect(workerPost(page, unused)("u", "{}", JSON_TYPE, undefined, "cs")).rejects.toThrow(
      new TypeError("Failed to fetch"),
    );
  });
});
