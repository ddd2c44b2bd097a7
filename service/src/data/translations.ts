import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";
import { type Language, parseAcceptLanguage, SOURCE_LANGUAGE } from "../language";
import { statement } from "./db";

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
  const ids = statement<unknown[], number>(db, idsSql).pluck();
  const insert = statement<[TranslatedKind, number, string, string]>(
    db,
    `INSERT INTO translations (kind, item_id, lang, texts) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET texts = excluded.texts WHERE texts <> excluded.texts`,
  );
  for (const entry of entries) {
    for (const id of ids.all(...entry.czech)) {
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
