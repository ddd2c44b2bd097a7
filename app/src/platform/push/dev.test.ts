import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../../core/ports";
import { createDevPushTransport, type MessageStream } from "./dev";

function setUp(reply: () => Promise<globalThis.Response>) {
  const streams: { url: string; stream: MessageStream & { closed: boolean } }[] = [];
  const fetchMock = vi.fn(reply);
  const transport = createDevPushTransport({
    serviceOrigin: "http://127.0.0.1:8080/",
    fetch: fetchMock,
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
  const send = (data: string) => streams.at(-1)?.stream.onmessage?.(new MessageEvent("message", { data }));
  return { transport, streams, fetchMock, send };
}

const tokenReply = (token: unknown) => async () =>
  globalThis.Response.json({ status: "success", code: 200, message: { token } });

describe("development push transport", () => {
  it("registers once, listens on the token's stream and delivers messages in the web push form", async () => {
    const { transport, streams, fetchMock, send } = setUp(tokenReply("dev token/1"));
    const received: PushMessage[] = [];
    transport.onMessage((m) => void received.push(m));

    expect(await Promise.all([transport.getToken(), transport.getToken()])).toEqual([
      "dev token/1",
      "dev token/1",
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(streams.map((s) => s.url)).toEqual([
      "http://127.0.0.1:8080/dev/push/stream?token=dev%20token%2F1",
    ]);

    send('{"notification":{"title":"Ahoj","body":"Text"},"data":{"push_id":"5"}}');
    send("not json");
    send('"just text"');
    expect(received).toEqual([{ data: { push_id: "5" }, notification: { title: "Ahoj", body: "Text" } }]);
  });

  it.each([
    ["a refusal", async () => new globalThis.Response("no", { status: 404 })],
    ["no token", tokenReply("")],
  ])("fails on %s and tries again on the next call", async (_, reply) => {
    const { transport, fetchMock, streams } = setUp(reply);
    await expect(transport.getToken()).rejects.toThrow();
    await expect(transport.getToken()).rejects.toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(streams).toEqual([]);
  });
});
