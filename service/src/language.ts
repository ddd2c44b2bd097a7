import type { FastifyRequest } from "fastify";

/** Languages the service writes its own content in; Czech is the source every other one follows. */
export type Language = "cs" | "en" | "uk";
export const SOURCE_LANGUAGE: Language = "cs";

const BY_PRIMARY_TAG: Readonly<Record<string, Language>> = { cs: "cs", sk: "cs", en: "en", uk: "uk" };

/**
 * The first language of an Accept-Language header this service writes in, by quality and then by
 * order; Slovak reads Czech. Anything else, a missing header or a malformed one gives Czech.
 */
export function parseAcceptLanguage(header: string | undefined): Language {
  if (!header) return SOURCE_LANGUAGE;
  const ranked = header
    .split(",")
    .map((part, index) => {
      const [tag = "", ...params] = part.trim().split(";");
      const q = params.map((p) => p.trim()).find((p) => /^q=/i.test(p));
      const quality =
        q === undefined ? 1 : /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i.test(q) ? Number(q.slice(2)) : 0;
      const language = BY_PRIMARY_TAG[tag.trim().toLowerCase().split("-")[0] ?? ""];
      return { language, quality, index };
    })
    .filter((r) => r.language !== undefined && r.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  return ranked[0]?.language ?? SOURCE_LANGUAGE;
}

export function requestLanguage(request: FastifyRequest): Language {
  return parseAcceptLanguage(request.headers["accept-language"]);
}

/** `row` with the columns its translation has replaced. */
export function translated<T extends object>(row: T, texts: Record<string, string> | undefined): T {
  if (!texts) return row;
  const out = { ...row } as Record<string, unknown>;
  for (const [column, value] of Object.entries(texts))
    if (typeof out[column] === "string") out[column] = value;
  return out as T;
}
