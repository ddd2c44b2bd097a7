import { promisify } from "node:util";
import zlib from "node:zlib";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller replies fit in a packet or two anyway. */
const MIN_BYTES = 1024;
/** Above this the quickest levels win: a donor's long record shrinks to a few per cent with them too. */
const LARGE_BYTES = 256 * 1024;

type Encoding = "br" | "gzip";

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none refused by q=0. */
export function chosenEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  const accepted = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return null;
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const large = body.length > LARGE_BYTES;
  if (encoding === "br") {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: large ? 1 : 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzip(body, { level: large ? 1 : 6 });
}

/** Bodies sent again as the same buffer (records kept as sent) are compressed once per encoding. */
const compressedBodies = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();

function compressOnce(body: Buffer, encoding: Encoding): Promise<Buffer> {
  let byEncoding = compressedBodies.get(body);
  if (!byEncoding) {
    byEncoding = new Map();
    compressedBodies.set(body, byEncoding);
  }
  let compressed = byEncoding.get(encoding);
  if (!compressed) {
    compressed = compress(body, encoding);
    byEncoding.set(encoding, compressed);
    // A failed compression is not kept: the next reply tries again.
    compressed.catch(() => byEncoding.delete(encoding));
  }
  return compressed;
}

/**
 * Compresses the JSON replies of the API for clients that accept it. The body's bytes and its
 * Content-Type (with the charset the app decodes by) stay as they were; only the transfer shrinks.
 * The work runs on libuv's pool, not on the event loop.
 */
export const compression = fp(async function compression(app: FastifyInstance) {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    const type = reply.getHeader("content-type");
    if (typeof type !== "string" || !type.startsWith("application/json")) return payload;
    if (reply.hasHeader("content-encoding")) return payload;
    const body = typeof payload === "string" ? Buffer.from(payload, "utf8") : payload;
    if (body.length < MIN_BYTES) return payload;
    const vary = reply.getHeader("vary");
    reply.header(
      "vary",
      typeof vary === "string" && vary !== "" ? `${vary}, Accept-Encoding` : "Accept-Encoding",
    );
    const encoding = chosenEncoding(request.headers["accept-encoding"]);
    if (encoding === null) return payload;
    const compressed = await (Buffer.isBuffer(payload)
      ? compressOnce(payload, encoding)
      : compress(body, encoding));
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return compressed;
  });
});
