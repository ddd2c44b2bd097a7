import { DecodeError } from "../model/decodeError";
import type { JsonObject } from "../model/json";
import type { HttpClient, HttpReply, PostOptions } from "./httpClient";

/** POSTs compact JSON bodies to the base URL; paths are appended as they are (a leading "/" gives "//"). */
export class Transport {
  constructor(
    private readonly baseUrl: () => string,
    private readonly client: HttpClient,
  ) {}

  post(path: string, body: JsonObject, signal?: AbortSignal, options?: PostOptions): Promise<HttpReply> {
    return this.client.post(this.baseUrl() + path, JSON.stringify(body), signal, options);
  }
}

// WHATWG maps these labels to windows-1252; the service means real ISO-8859-1 (byte = code point).
const LATIN1_LABELS = new Set(["iso-8859-1", "iso8859-1", "iso_8859-1", "latin1", "l1", "cp819", "ibm819"]);

/** The charset parameter of a Content-Type header, lower case; null when none is named. */
function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return value === "" ? null : value;
  }
  return null;
}

function latin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** Body text by the header's charset, Latin-1 when none (or an unknown one) is named. */
export function headerText(reply: HttpReply): string {
  const charset = charsetOf(reply.contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return latin1(reply.body);
  let decode: (bytes: Uint8Array) => string;
  try {
    const decoder = new TextDecoder(charset, { fatal: true });
    decode = (bytes) => decoder.decode(bytes);
  } catch {
    return latin1(reply.body);
  }
  try {
    return decode(reply.body);
  } catch {
    throw new DecodeError("", `The body is not valid ${charset}`);
  }
}

/** True when the header's charset is a name of UTF-8: then the header's text and the raw UTF-8 text are one. */
export function namesUtf8(reply: HttpReply): boolean {
  const charset = charsetOf(reply.contentType);
  if (charset === null) return false;
  try {
    return new TextDecoder(charset).encoding === "utf-8";
  } catch {
    return false;
  }
}

/** Body text from the raw bytes as UTF-8, whatever the header says. */
export function utf8Text(reply: HttpReply): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(reply.body);
  } catch {
    throw new DecodeError("", "The body is not valid UTF-8");
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError("", "The body is not JSON");
  }
}

/** The envelope's "code"; a body without a numeric one cannot be judged. */
export function codeOf(json: unknown): number {
  const code =
    typeof json === "object" && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>).code
      : undefined;
  if (typeof code !== "number")
    throw new DecodeError("code", `Invalid type: Expected number but received ${typeof code}`);
  return code;
}
