/** The one header every request carries; the donor is identified by the body, never by a header. */
export const JSON_CONTENT_TYPE = "application/json; charset=UTF-8";

/** A reply as it came off the wire: the body stays bytes until the charset is chosen. */
export interface HttpReply {
  status: number;
  /** The "Content-Type" header, null when absent. */
  contentType: string | null;
  body: Uint8Array;
}

export interface PostOptions {
  /** The reply may run to many megabytes (a donor's whole record). */
  long?: boolean;
}

/** POST of a JSON text. Rejects only on network-level failures (no connection, TLS, aborted). */
export interface HttpClient {
  post(url: string, body: string, signal?: AbortSignal, options?: PostOptions): Promise<HttpReply>;
}

/** The browser's client: trust is the platform's own store. */
export function fetchHttpClient(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async post(url, body, signal, options) {
      const reply = await fetchImpl(url, {
        method: "POST",
        headers: { "Content-Type": JSON_CONTENT_TYPE },
        body,
        signal,
      });
      return {
        status: reply.status,
        contentType: reply.headers.get("Content-Type"),
        // Through a blob the browser gathers a long reply away from the page's thread, which would
        // otherwise take it in piece by piece, late while it is busy. Developer tools show no such body.
        body: new Uint8Array(await (options?.long ? await reply.blob() : reply).arrayBuffer()),
      };
    },
  };
}

/** Node's client (tests, scripts, tools), loaded only when asked for so that a page never runs it. */
export async function nodeHttpClientOnDemand(): Promise<HttpClient> {
  const { nodeHttpClient } = await import("./nodeHttpClient");
  return nodeHttpClient();
}
