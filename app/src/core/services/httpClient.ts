import { currentLanguage } from "../i18n/i18n";

import { JSON_CONTENT_TYPE } from "./startRequests";

/** Every request's headers: the service may answer its own content in the donor's language. */
export function requestHeaders(): Record<string, string> {
  return { "Content-Type": JSON_CONTENT_TYPE, "Accept-Language": currentLanguage() };
}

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
  /** A start's request that the store's worker may have sent before the app's code ran. */
  sentAhead?: boolean;
}

/** POST of a JSON text. Rejects only on network-level failures (no connection, TLS, aborted). */
export interface HttpClient {
  post(url: string, body: string, signal?: AbortSignal, options?: PostOptions): Promise<HttpReply>;
}

/** A POST of a JSON text whose reply may run to megabytes, sent where taking it in does not hold up the page. */
export type LongPost = (
  url: string,
  body: string,
  contentType: string,
  signal?: AbortSignal,
  language?: string,
) => Promise<HttpReply>;

/**
 * The browser's client: trust is the platform's own store. `longPost` sends the requests whose
 * replies may be long; without it they go as the others do.
 */
export function fetchHttpClient(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  longPost?: (fallback: LongPost) => LongPost | undefined,
): HttpClient {
  const send = async (url: string, body: string, signal: AbortSignal | undefined, long: boolean) => {
    const reply = await fetchImpl(url, {
      method: "POST",
      headers: requestHeaders(),
      body,
      signal,
    });
    return {
      status: reply.status,
      contentType: reply.headers.get("Content-Type"),
      // Through a blob the browser gathers a long reply away from the page's thread, which would
      // otherwise take it in piece by piece, late while it is busy. Developer tools show no such body.
      body: new Uint8Array(await (long ? await reply.blob() : reply).arrayBuffer()),
    };
  };
  const long = longPost?.((url, body, _type, signal) => send(url, body, signal, true));
  return {
    post(url, body, signal, options) {
      if ((options?.long || options?.sentAhead) && long)
        return long(url, body, JSON_CONTENT_TYPE, signal, currentLanguage());
      return send(url, body, signal, options?.long === true);
    },
  };
}

/** Node's client (tests, scripts, tools), loaded only when asked for so that a page never runs it. */
export async function nodeHttpClientOnDemand(): Promise<HttpClient> {
  const { nodeHttpClient } = await import("./nodeHttpClient");
  return nodeHttpClient();
}
