/*
 * Tests the development push transport without a network or a real event stream. `setUp` injects a
 * mocked fetch, an in-memory token store and a stream opener that records what it opens, then
 * returns these so a test can inspect them and push messages in by hand.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../../core/ports";
import { createDevPushTransport, type MessageStream } from "./dev";

function setUp(reply: () => Promise<globalThis.Response>, remembered: string | null = null) {
  const streams: { url: string; stream: MessageStream & { closed: boolean } }[] = [];
  const fetchMock = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => reply());
  const memory = {
    kept: remembered,
    // Reads through `memory` itself, so a token saved during the test is what a later load
    // returns.
    load: () => memory.kept,
    save: (token: string) => {
      memory.kept = token;
    },
  };
  const transport = createDevPushTransport({
    serviceOrigin: "http://127.0.0.1:8080/",
    fetch: fetchMock,
    memory,
    openStream: (url) => {
      const stream = {
        onmessage: null,
        closed: false,
        close() {
          this.closed = true;
        },
      };
      streams.push({ url, stream });
      return stream;
    },
  });
  // Goes to the stream opened last; before a stream exists, the optional chaining makes this a
  // no-op.
  const send = (data: string) => streams.at(-1)?.stream.onmessage?.(new MessageEvent("message", { data }));
  return { transport, streams, fetchMock, send, memory };
}

const tokenReply = (token: unknown) => async () =>
  globalThis.Response.json({ status: "success", code: 200, message: { token } });

describe("development push transport", () => {
  it("registers once, listens on the token's stream and delivers messages in the web push form", async () => {
    const { transport, streams, fetchMock, send } = setUp(tokenReply("dev token/1"));
    const received: PushMessage[] = [];
    transport.onMessage((m) => void received.push(m));

    // Both calls start before the registration has settled, so they must share one promise, and
    // one fetch.
    expect(await Promise.all([transport.getToken(), transport.getToken()])).toEqual([
      "dev token/1",
      "dev token/1",
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(streams.map((s) => s.url)).toEqual([
      "http://127.0.0.1:8080/dev/push/stream?token=dev%20token%2F1",
    ]);

    // Only the first of these three reaches the listener: the second fails to parse, and the third
    // is valid JSON but a bare string, not a message object.
    send('{"notification":{"title":"Ahoj","body":"Text"},"data":{"push_id":"5"}}');
    send("not json");
    send('"just text"');
    expect(received).toEqual([{ data: { push_id: "5" }, notification: { title: "Ahoj", body: "Text" } }]);
  });

  it.each([
    ["a first load asks for a new token", null, "{}"],
    ["a later load offers the token it kept", "kept-1", '{"token":"kept-1"}'],
  ])("%s and keeps the one it gets", async (_, remembered, sent) => {
    const { transport, fetchMock, memory } = setUp(tokenReply("issued-2"), remembered);
    expect(await transport.getToken()).toBe("issued-2");
    // The request body shows whether the remembered token was offered.
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBe(sent);
    expect(memory.kept).toBe("issued-2");
  });

  it.each([
    ["a refusal", async () => new globalThis.Response("no", { status: 404 })],
    ["no token", tokenReply("")],
  ])("fails on %s and tries again on the next call", async (_, reply) => {
    const { transport, fetchMock, streams } = setUp(reply);
    await expect(transport.getToken()).rejects.toThrow();
    await expect(transport.getToken()).rejects.toThrow();
    // Two fetches prove that a failed registration is not cached; a kept rejection would leave the
    // count at 1.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(streams).toEqual([]);
  });
});
