import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Utils } from "./utils";

const SERVICE_SRC = fileURLToPath(new URL("../../../../service/src", import.meta.url));
const FALLBACK = Utils.getErrorString("");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [readFileSync(path, "utf8")] : [];
  });
}

/** The text of a call's arguments from just after its "(" to the matching ")". */
function argumentsAt(text: string, open: number): string {
  let depth = 1;
  let i = open;
  while (i < text.length && depth > 0) {
    const c = text[i];
    if (c === "(") depth++;
    else if (c === ")") depth--;
    i++;
  }
  return text.slice(open, i - 1);
}

/** The arguments at top level, split at their commas. */
function splitArguments(args: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < args.length; i++) {
    const c = args[i];
    if (c === "(" || c === "[" || c === "{") depth++;
    else if (c === ")" || c === "]" || c === "}") depth--;
    else if (c === "," && depth === 0) {
      parts.push(args.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(args.slice(start));
  return parts;
}

/** The initialiser of `const name = …` up to its end: a semicolon or line end outside brackets. */
function initialisers(all: string, name: string): string[] {
  const found: string[] = [];
  for (const m of all.matchAll(new RegExp(`\\bconst\\s+${name}\\b[^=;]*=`, "g"))) {
    let depth = 0;
    let i = (m.index ?? 0) + m[0].length;
    const from = i;
    for (; i < all.length; i++) {
      const c = all[i];
      if (c === "(" || c === "[" || c === "{") depth++;
      else if (c === ")" || c === "]" || c === "}") depth--;
      else if ((c === ";" || c === "\n") && depth <= 0) break;
    }
    found.push(all.slice(from, i));
  }
  return found;
}

/**
 * The key texts an expression can give: its string literals, and those of the constants it names:
 * an UPPER_CASE one from any file of the service, a lower-case one from the calling file only.
 */
function keysOf(expression: string, file: string, all: string, seen: Set<string>): string[] {
  const literals = [...expression.matchAll(/["'`]([a-z][a-z0-9_]*)["'`]/g)].map((m) => m[1] ?? "");
  // A name after a dot is a member (error.key): only free names can be constants.
  const names = [...expression.matchAll(/(?<![.\w$])([A-Za-z_$][\w$]*)/g)].map((m) => m[1] ?? "");
  const resolved = names
    .filter((name) => !seen.has(name))
    .flatMap((name) => {
      seen.add(name);
      const scope = /^[A-Z][A-Z0-9_]*$/.test(name) ? all : file;
      return initialisers(scope, name).flatMap((init) => keysOf(init, file, all, seen));
    });
  return [...literals, ...resolved];
}

/**
 * Every error key the service can put in a refusal, read from its code: the key argument of each
 * `ApiError(key…)`, `errorEnvelope(code, key)` and `envelopeText(code, key)`, constants followed.
 */
function serviceErrorKeys(): string[] {
  const files = sources(SERVICE_SRC);
  const all = files.join("\n");
  const keys = new Set<string>();
  for (const file of files) {
    for (const call of file.matchAll(/\b(ApiError|errorEnvelope|envelopeText)\s*\(/g)) {
      const args = splitArguments(argumentsAt(file, (call.index ?? 0) + call[0].length));
      const key = call[1] === "ApiError" ? args[0] : args[1];
      if (key === undefined) continue;
      for (const k of keysOf(key, file, all, new Set())) keys.add(k);
    }
  }
  return [...keys].sort();
}

describe("error keys of the service", () => {
  const keys = serviceErrorKeys();

  it("are found in its code", () => {
    // A renamed helper would leave nothing to check; these stand for the three ways keys are sent.
    expect(keys).toEqual(
      expect.arrayContaining([
        "client_not_found",
        "not_enough_points",
        "invalid_login_token",
        "server_error",
      ]),
    );
  });

  it.each(keys)("%s has a text of its own", (key) => {
    const text = Utils.getErrorString(key);
    expect(text).not.toBe(FALLBACK);
    expect(text.trim()).not.toBe("");
  });
});
