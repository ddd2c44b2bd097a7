import type * as Http from "node:http";
import type * as Https from "node:https";
import type * as Tls from "node:tls";
import { type HttpClient, type HttpReply, requestHeaders } from "./httpClient";
import { ISRG_ROOT_X1_PEM } from "./isrgRootX1";

// Loaded by name at run time so that a browser build never tries to bundle or stub them.
const builtin = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name);
const [http, https, tls] = await Promise.all([
  builtin<typeof Http>("node:http"),
  builtin<typeof Https>("node:https"),
  builtin<typeof Tls>("node:tls"),
]);

const normalisePem = (pem: string): string => pem.replace(/\r\n/g, "\n").trim();

/**
 * The platform's trusted roots plus ISRG Root X1. Nothing is removed, and a root that is already
 * there is not added again, so building this any number of times gives the same list.
 */
export function trustedRoots(extra: readonly string[] = [ISRG_ROOT_X1_PEM]): string[] {
  const roots = tls.rootCertificates.map(normalisePem);
  const known = new Set(roots);
  for (const pem of extra.map(normalisePem)) {
    if (!known.has(pem)) {
      known.add(pem);
      roots.push(pem);
    }
  }
  return roots;
}

/** Node's client (tests, scripts): https with the extended trust store, plain http for loopback services. */
export function nodeHttpClient(ca: readonly string[] = trustedRoots()): HttpClient {
  const agent = new https.Agent({ ca: [...ca] });
  return {
    post(url, body, signal) {
      return new Promise<HttpReply>((resolve, reject) => {
        const target = new URL(url);
        const payload = Buffer.from(body, "utf8");
        const options: Https.RequestOptions = {
          method: "POST",
          headers: { ...requestHeaders(), "Content-Length": payload.byteLength },
          signal,
        };
        const onReply = (reply: Http.IncomingMessage) => {
          const chunks: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => chunks.push(chunk));
          reply.on("error", reject);
          reply.on("end", () => {
            const header = reply.headers["content-type"];
            resolve({
              status: reply.statusCode ?? 0,
              contentType: typeof header === "string" ? header : null,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
        };
        let request: Http.ClientRequest;
        if (target.protocol === "https:") request = https.request(target, { ...options, agent }, onReply);
        else if (target.protocol === "http:") request = http.request(target, options, onReply);
        else {
          reject(new Error(`Unsupported protocol ${target.protocol}`));
          return;
        }
        request.on("error", reject);
        request.end(payload);
      });
    },
  };
}
