import * as v from "valibot";
import { decode } from "./decodeError";
import { int, json, jsonText, text } from "./json";

const ResponseSchema = v.object({
  status: text(),
  code: int(),
  message: v.optional(json()),
});

/** The service's error envelope; a network failure is `new Response(0, "network_error")`. */
export class Response {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /** "message" may be any JSON value; it is kept as its text form (a text as it is). */
  static fromJson(json: unknown): Response {
    const body = decode(ResponseSchema, json);
    return new Response(body.code, jsonText(body.message));
  }

  toString(): string {
    return `Response(${this.code}, ${this.message})`;
  }
}
