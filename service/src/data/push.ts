/*
 * Keeps donors' push messages in SQLite: the table definitions, a paged list, a detail read that
 * marks the message opened, storing, a register of device tokens, and demo content. The message
 * row holds the Czech texts and push_texts the other languages; both reads join the wanted
 * language and fall back to Czech column by column. A message is written before its translations
 * because they need its id. For the same reason seedPush has to run before addPushTranslations,
 * which finds the demo copies by their Czech title. Times are compared and sorted as text, which
 * works because "yyyy-MM-dd HH:mm:ss" sorts in time order.
 */
import type Database from "better-sqlite3";
import { formatDateTime } from "../dates";
import type { Language } from "../language";
import { statement } from "./db";
import type { MediaUrl } from "./loyalty";

/*
 * Push messages sent to donors.
 *
 *   push_messages(id, client_id, priority, type, branch, title, body, content, image, video,
 *                 sent "yyyy-MM-dd HH:mm:ss", opened (NULL until the detail was fetched))
 *     body is the short notification text, content the HTML shown when the message is opened;
 *     image is a path under service/media/ or an absolute http(s) address, "" for none
 *   push_texts(push_id, lang, title, body, content)  -- the message in another language than Czech
 *   dev_push_tokens(token, created)  -- device tokens handed out by the development transport
 */
export const pushSchema = `
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  priority INTEGER NOT NULL DEFAULT 1,
  type TEXT NOT NULL DEFAULT 'info',
  branch TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  sent TEXT NOT NULL,
  opened TEXT
);
CREATE INDEX IF NOT EXISTS push_messages_client ON push_messages(client_id, sent);
CREATE TABLE IF NOT EXISTS push_texts (
  push_id INTEGER NOT NULL REFERENCES push_messages(id) ON DELETE CASCADE,
  lang TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (push_id, lang)
);
CREATE TABLE IF NOT EXISTS dev_push_tokens (
  token TEXT PRIMARY KEY,
  created TEXT NOT NULL
);
`;

/** Which messages a list request wants, by its "app_open" member. */
export type OpenedFilter = "unopened" | "opened" | "all";

export interface PushListQuery {
  /** "yyyy-MM-dd HH:mm:ss": messages sent at or after it */
  since: string;
  /**
   * Decided by whether the opened column is still NULL, so a message leaves "unopened" once
   * openPushMessage has fetched it.
   */
  opened: OpenedFilter;
  /**
   * Bound to LIMIT as it is: 0 gives an empty list, and SQLite reads a negative number as no
   * limit.
   */
  limit: number;
  /**
   * Rows to skip, counted from the newest: limit 20 with offset 20 gives messages 21 to 40.
   */
  offset: number;
}

export interface PushListItem {
  push_id: number;
  client: number;
  priority: number;
  type: string;
  branch: string;
  title: string;
  /**
   * The short body here, while the same member of PushDetail carries the HTML content.
   */
  message: string;
  delay: string;
  allowed_send: number;
  send: number;
  send_date: string;
}

export interface PushDetail {
  push_id: number;
  client: number;
  priority: number;
  type: string;
  branch: string;
  title: string;
  message: string;
  /**
   * Left out altogether, like video, when the row holds "".
   */
  image?: string;
  video?: string;
  delay: string;
  allowed_send: number;
  send: number;
  send_date: string;
  app_open: number;
}

interface PushRow {
  id: number;
  client_id: number;
  priority: number;
  type: string;
  branch: string;
  title: string;
  /**
   * Title, body and content arrive already in the wanted language, as the queries resolve the
   * fallback.
   */
  body: string;
  content: string;
  image: string;
  video: string;
  sent: string;
  opened: string | null;
}

/** Newest first. */
export function listPushMessages(
  db: Database.Database,
  clientId: number,
  query: PushListQuery,
  lang: Language = "cs",
): PushListItem[] {
  // Just one of these three fixed fragments goes into the SQL text; the remaining values are
  // bound. In the ORDER BY below, the id settles ties between messages sent in the same second, so
  // the order of pages does not shift from one request to the next.
  const openedClause = { unopened: "AND m.opened IS NULL", opened: "AND m.opened IS NOT NULL", all: "" }[
    query.opened
  ];
  // One statement per filter, each prepared once; Czech where the message has no text in `lang`.
  const rows = statement<[string, number, string, number, number], PushRow>(
    db,
    `SELECT m.id, m.client_id, m.priority, m.type, m.branch, m.image, m.video, m.sent, m.opened,
            coalesce(t.title, m.title) AS title, coalesce(t.body, m.body) AS body, coalesce(t.content, m.content) AS content
       FROM push_messages m LEFT JOIN push_texts t ON t.push_id = m.id AND t.lang = ?
      WHERE m.client_id = ? AND m.sent >= ? ${openedClause}
      ORDER BY m.sent DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(lang, clientId, query.since, query.limit, query.offset);
  return rows.map((r) => ({
    push_id: r.id,
    client: r.client_id,
    priority: r.priority,
    type: r.type,
    branch: r.branch,
    title: r.title,
    message: r.body,
    delay: "",
    allowed_send: 1,
    send: 1,
    send_date: r.sent,
  }));
}

/** The full message; the first fetch marks it opened. Undefined for a message of another donor. */
export function openPushMessage(
  db: Database.Database,
  clientId: number,
  pushId: number,
  now: Date,
  media: MediaUrl,
  lang: Language = "cs",
): PushDetail | undefined {
  // Runs before the read. "opened IS NULL" keeps the time of the first opening, so a second fetch
  // changes no row, and the client_id condition leaves another donor's message unopened.
  statement<[string, number, number]>(
    db,
    "UPDATE push_messages SET opened = ? WHERE id = ? AND client_id = ? AND opened IS NULL",
  ).run(formatDateTime(now), pushId, clientId);
  // An unknown id and a message of another donor both give no row here, so the caller cannot tell
  // them apart.
  const r = statement<[string, number, number], PushRow>(
    db,
    `SELECT m.id, m.client_id, m.priority, m.type, m.branch, m.image, m.video, m.sent, m.opened,
            coalesce(t.title, m.title) AS title, coalesce(t.body, m.body) AS body, coalesce(t.content, m.content) AS content
       FROM push_messages m LEFT JOIN push_texts t ON t.push_id = m.id AND t.lang = ?
      WHERE m.id = ? AND m.client_id = ?`,
  ).get(lang, pushId, clientId);
  if (!r) return undefined;
  // app_open can be a constant, because the update above has set opened on whatever row this read
  // finds.
  const detail: PushDetail = {
    push_id: r.id,
    client: r.client_id,
    priority: r.priority,
    type: r.type,
    branch: r.branch,
    title: r.title,
    message: r.content,
    delay: "",
    allowed_send: 1,
    send: 1,
    send_date: r.sent,
    app_open: 1,
  };
  // A stored path such as "push/vitejte.svg" goes through media(), while an absolute http(s)
  // address is passed on unchanged.
  if (r.image) detail.image = /^https?:\/\//.test(r.image) ? r.image : media(r.image);
  if (r.video) detail.video = r.video;
  return detail;
}

/**
 * One language's worth of text, matching the text columns of push_texts.
 */
export interface PushTexts {
  title: string;
  body: string;
  content: string;
}

export interface NewPushMessage extends PushTexts {
  /** The message in other languages; Czech is the message itself. */
  translations?: Partial<Record<Exclude<Language, "cs">, PushTexts>>;
  image: string;
  video: string;
  type: string;
  /**
   * Written as given; the column default of 1 applies just to inserts that leave the column out.
   */
  priority: number;
}

/** Stores a message for the donor; answers its id and the donor's device token ("" for none). */
export function storePushMessage(
  db: Database.Database,
  clientId: number,
  message: NewPushMessage,
  now: Date,
): { pushId: number; pushToken: string } | undefined {
  // Read first for two reasons: the office becomes the message's branch, and a missing client ends
  // the call before anything is written.
  const client = statement<[number], { office: string; push_token: string }>(
    db,
    "SELECT office, push_token FROM clients WHERE id = ?",
  ).get(clientId);
  if (!client) return undefined;
  // The opened column is not in the insert, so it stays NULL and the message starts as unopened.
  const id = statement<[number, number, string, string, string, string, string, string, string, string]>(
    db,
    `INSERT INTO push_messages (client_id, priority, type, branch, title, body, content, image, video, sent)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    clientId,
    message.priority,
    message.type,
    client.office,
    message.title,
    message.body,
    message.content,
    message.image,
    message.video,
    formatDateTime(now),
  ).lastInsertRowid;
  // Without translations the loop does nothing and readers in other languages get the Czech text.
  for (const [lang, t] of Object.entries(message.translations ?? {})) {
    statement<[number | bigint, string, string, string, string]>(
      db,
      "INSERT INTO push_texts (push_id, lang, title, body, content) VALUES (?, ?, ?, ?, ?)",
    ).run(id, lang, t.title, t.body, t.content);
  }
  // better-sqlite3 types the row id as number or bigint; the inserts above take either, but the
  // answer promises a number.
  return { pushId: Number(id), pushToken: client.push_token };
}

/**
 * The token is the primary key and the insert is a plain one, so registering a known token again
 * throws.
 */
export function registerDevToken(db: Database.Database, token: string, now: Date): void {
  statement<[string, string]>(db, "INSERT INTO dev_push_tokens (token, created) VALUES (?, ?)").run(
    token,
    formatDateTime(now),
  );
}

export function isDevToken(db: Database.Database, token: string): boolean {
  // The driver's get() gives undefined when no row matches, so the existence of a row is the whole
  // answer.
  return statement<[string]>(db, "SELECT 1 FROM dev_push_tokens WHERE token = ?").get(token) !== undefined;
}

/**
 * Ages are relative to the moment of seeding, so 24 * 40 means sent 40 days before it. The titles
 * double as lookup keys for addPushTranslations: a title changed here must change there too, or
 * its translations match nothing.
 */
const DEMO_MESSAGES: [
  title: string,
  body: string,
  content: string,
  image: string,
  type: string,
  hoursAgo: number,
][] = [
  [
    "Vítejte v aplikaci Orvel Plasma",
    "Děkujeme, že jste s námi.",
    "<p>Vítejte! V aplikaci si <strong>zarezervujete termín</strong>, vyplníte dotazník a sledujete své věrnostní body.</p>",
    "push/vitejte.svg",
    "info",
    24 * 40,
  ],
  [
    "Připsali jsme vám body",
    "Za poslední odběr jste získali nové body.",
    "<p>Za váš poslední odběr jsme vám připsali věrnostní body. Vyměňte je za dárek v&nbsp;sekci <em>Věrnostní program</em>.</p>",
    "",
    "loyalty",
    24 * 12,
  ],
  [
    "Měsíc dárců: dvojnásobné body",
    "Tento měsíc získáte za odběr dvojnásobek bodů.",
    "<h3>Měsíc dárců</h3><p>Za každý odběr v&nbsp;tomto měsíci vám připíšeme <strong>dvojnásobek bodů</strong>. Těšíme se na vás!</p>",
    "push/mesic-darcu.svg",
    "campaign",
    24 * 5,
  ],
  [
    "Nezapomeňte pít dostatek tekutin",
    "Malý tip před dalším odběrem.",
    "<p>Den před odběrem vypijte alespoň <strong>2&nbsp;litry</strong> tekutin &ndash; odběr pak proběhne rychleji.</p>",
    "",
    "info",
    30,
  ],
];

/** A few messages for every donor, all already opened, so nothing waits at the first start. */
export function seedPush(db: Database.Database, now: Date): void {
  const clients = statement<[], { id: number; office: string }>(
    db,
    "SELECT id, office FROM clients ORDER BY id",
  ).all();
  // The video column is left to its default "", and opened is given a value, unlike in
  // storePushMessage.
  const insert = statement<[number, number, string, string, string, string, string, string, string, string]>(
    db,
    `INSERT INTO push_messages (client_id, priority, type, branch, title, body, content, image, sent, opened)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all donors: a failure part way leaves no half-seeded set, and SQLite
  // commits once instead of once per row.
  db.transaction(() => {
    for (const client of clients) {
      for (const [title, body, content, image, type, hoursAgo] of DEMO_MESSAGES) {
        const sent = new Date(now.getTime() - hoursAgo * 3600_000);
        // Opened two hours after sending: a message from 30 hours ago counts as opened 28 hours
        // ago. The comparison with now below keeps a message younger than two hours from being
        // opened in the future.
        const opened = new Date(sent.getTime() + 2 * 3600_000);
        insert.run(
          client.id,
          type === "campaign" ? 2 : 1,
          type,
          client.office,
          title,
          body,
          content,
          image,
          formatDateTime(sent),
          formatDateTime(opened < now ? opened : now),
        );
      }
    }
  })();
}

/** The translations of the demo messages, for every donor's copy of them. */
export function addPushTranslations(
  db: Database.Database,
  texts: readonly [czechTitle: string, Partial<Record<Exclude<Language, "cs">, Record<string, string>>>][],
): void {
  // One run covers every message with the given Czech title, whichever donor it belongs to. An
  // existing translation is overwritten only if some text differs, so repeating the call with the
  // same texts rewrites nothing.
  const insert = statement<[string, string, string, string, string]>(
    db,
    `INSERT INTO push_texts (push_id, lang, title, body, content)
     SELECT id, ?, ?, ?, ? FROM push_messages WHERE title = ?
     ON CONFLICT DO UPDATE SET title = excluded.title, body = excluded.body, content = excluded.content
      WHERE (title, body, content) IS NOT (excluded.title, excluded.body, excluded.content)`,
  );
  db.transaction(() => {
    // A title that no message bears selects no rows and passes without an error.
    for (const [czechTitle, byLang] of texts) {
      for (const [lang, t] of Object.entries(byLang)) {
        insert.run(lang, t.title ?? "", t.body ?? "", t.content ?? "", czechTitle);
      }
    }
  })();
}
