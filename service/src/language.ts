import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";
import { statement } from "./db";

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

/**
 * Translations of content kept in the database, keyed by the id of the Czech row they translate.
 * `texts` is a JSON object of the translated columns; a column it lacks stays Czech.
 */
export const translationSchema = `
CREATE TABLE IF NOT EXISTS translations (
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  lang TEXT NOT NULL,
  texts TEXT NOT NULL,
  PRIMARY KEY (kind, item_id, lang)
);
`;

export type TranslatedKind = "achievement" | "news" | "blog" | "reward" | "reward_variant";

/** Every translation of one kind into `lang`, by item id; empty for Czech. */
export function translationsOf(
  db: Database.Database,
  kind: TranslatedKind,
  lang: Language,
): Map<number, Record<string, string>> {
  if (lang === SOURCE_LANGUAGE) return new Map();
  const rows = statement<[string, string], { item_id: number; texts: string }>(
    db,
    "SELECT item_id, texts FROM translations WHERE kind = ? AND lang = ?",
  ).all(kind, lang);
  return new Map(rows.map((r) => [r.item_id, JSON.parse(r.texts) as Record<string, string>]));
}

/** `row` with the columns its translation has replaced. */
export function translated<T extends object>(row: T, texts: Record<string, string> | undefined): T {
  if (!texts) return row;
  const out = { ...row } as Record<string, unknown>;
  for (const [column, value] of Object.entries(texts))
    if (typeof out[column] === "string") out[column] = value;
  return out as T;
}

/**
 * Stores translations of seeded rows, found by their Czech text, so that a database created before
 * the translations existed, or with older ones, gets these. Unchanged ones are not written again.
 */
export function addTranslations(
  db: Database.Database,
  kind: TranslatedKind,
  idsSql: string,
  entries: readonly { czech: unknown[]; texts: Partial<Record<Language, Record<string, string>>> }[],
): void {
  const ids = db.prepare(idsSql).pluck();
  const insert = db.prepare(
    `INSERT INTO translations (kind, item_id, lang, texts) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET texts = excluded.texts WHERE texts <> excluded.texts`,
  );
  for (const entry of entries) {
    for (const id of ids.all(...entry.czech) as number[]) {
      for (const [lang, texts] of Object.entries(entry.texts))
        insert.run(kind, id, lang, JSON.stringify(texts));
    }
  }
}

/**
 * Keeps the language the donor's device asks in, for messages sent without a request of the donor.
 * A request without the header changes nothing.
 */
export function rememberLanguage(db: Database.Database, clientId: number, request: FastifyRequest): void {
  const header = request.headers["accept-language"];
  if (!header) return;
  const lang = parseAcceptLanguage(header);
  // Read first: the same language again writes nothing, so the kept donor records stay valid and a
  // record refresh takes no write lock.
  if (donorLanguage(db, clientId) === lang) return;
  statement<[string, number]>(db, "UPDATE clients SET language = ? WHERE id = ?").run(lang, clientId);
}

export function donorLanguage(db: Database.Database, clientId: number): Language {
  const stored = statement<[number], string>(db, "SELECT language FROM clients WHERE id = ?")
    .pluck()
    .get(clientId);
  return stored === "en" || stored === "uk" ? stored : SOURCE_LANGUAGE;
}
