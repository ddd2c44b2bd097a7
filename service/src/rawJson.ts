/** JSON text built elsewhere (by SQLite), placed into a reply as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/**
 * JSON.stringify that writes `RawJson` members as their text. It walks plain objects and arrays
 * itself and leaves every other value to JSON.stringify.
 */
export function stringifyWithRaw(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? "null" : stringifyWithRaw(item))).join(",")}]`;
  }
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const members: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) members.push(`${JSON.stringify(key)}:${stringifyWithRaw(item)}`);
    }
    return `{${members.join(",")}}`;
  }
  return JSON.stringify(value);
}

/**
 * JSON with every character past ASCII written as its escape: the same value to any reader, and the
 * app decodes and parses a donor record of many megabytes several times faster when it is all ASCII.
 */
export const asciiJson = (json: string): string =>
  json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
