/*
 * Reads and seeds achievement levels, news and blog articles. Each list function runs an ordered
 * query, gets the texts of the asked language from translationsOf, merges them into the rows by id
 * and maps the result to its answer shape, passing stored picture paths through media. The
 * achievement list also counts the donor's reservations, and the news list resolves the branches
 * of each item. seedContent writes the Czech rows from the constants below in one transaction; the
 * branches must be stored before it runs, because seeded news refers to them by position.
 */
import type Database from "better-sqlite3";
import { formatDateTime } from "../dates";
import { type Language, translated } from "../language";
import { branchCodes, RESERVATION_DONATED, statement } from "./db";
import type { MediaUrl } from "./loyalty";
import { translationsOf } from "./translations";

/*
 * Achievements, news and the blog.
 *
 *   achievements(id, title, image, achievements_limit, social_title, social_desc, sort)
 *     a level is done once the donor has that many donations (reservations with status donated);
 *     each level reports all of the donor's donations, not only those up to its limit
 *   news(id, title, prefix, content, image, all_branches, created, last_update)
 *   news_branches(news_id, branch_code)  -- where all_branches = 0
 *   blog(id, title, prefix, content, image, seo_tags, seo_title, seo_description, preview_image,
 *        share_image, created, last_update)
 * Pictures are paths relative to service/media/; contents are HTML.
 */
export const contentSchema = `
CREATE TABLE IF NOT EXISTS achievements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  achievements_limit INTEGER NOT NULL,
  social_title TEXT NOT NULL,
  social_desc TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  prefix TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL,
  all_branches INTEGER NOT NULL DEFAULT 1,
  created TEXT NOT NULL,
  last_update TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news_branches (
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  branch_code TEXT NOT NULL REFERENCES branches(code) ON DELETE CASCADE,
  PRIMARY KEY (news_id, branch_code)
);
CREATE TABLE IF NOT EXISTS blog (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  prefix TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL,
  seo_tags TEXT NOT NULL DEFAULT '',
  seo_title TEXT NOT NULL DEFAULT '',
  seo_description TEXT NOT NULL DEFAULT '',
  preview_image TEXT NOT NULL DEFAULT '',
  share_image TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  last_update TEXT NOT NULL
);
`;

/** Largest page the content lists answer, whatever "limit" asks for. */
export const MAX_CONTENT_ITEMS = 100;

/**
 * One level as seen by one donor: the stored texts and limit plus two values worked out per
 * request, done (1 or 0) and donationsPassed.
 */
export interface AchievementLevel {
  id: number;
  title: string;
  image: string;
  achievements_limit: number;
  social_title: string;
  social_desc: string;
  /**
   * There is no column behind this field; listAchievements fills it with an empty string.
   */
  social_image: string;
  done: number;
  donationsPassed: number;
}

/**
 * Counts the donor's donations once and compares that number with the limit of each level. With 12
 * donations the levels at 1, 5 and 10 get done = 1, those at 20, 40 and 80 get 0, and all six
 * report donationsPassed = 12.
 */
export function listAchievements(
  db: Database.Database,
  clientId: number,
  media: MediaUrl,
  lang: Language = "cs",
): AchievementLevel[] {
  // COUNT(*) without GROUP BY answers one row even when nothing matches, so a donor without
  // reservations gets 0 from SQL; the fallback covers the undefined that the type of get allows.
  const donations =
    statement<[number, number], { donations: number }>(
      db,
      "SELECT COUNT(*) AS donations FROM reservations WHERE client_id = ? AND status = ?",
    ).get(clientId, RESERVATION_DONATED)?.donations ?? 0;
  const rows = statement<
    [],
    {
      id: number;
      title: string;
      image: string;
      achievements_limit: number;
      social_title: string;
      social_desc: string;
    }
  >(db, "SELECT * FROM achievements ORDER BY sort, achievements_limit, id").all();
  // Loaded once for the whole list and looked up by row id. A level without a translation passes
  // undefined to translated.
  const texts = translationsOf(db, "achievement", lang);
  return rows
    .map((row) => translated(row, texts.get(row.id)))
    .map((r) => ({
      id: r.id,
      title: r.title,
      image: media(r.image),
      achievements_limit: r.achievements_limit,
      social_title: r.social_title,
      social_desc: r.social_desc,
      social_image: "",
      done: donations >= r.achievements_limit ? 1 : 0,
      // The badge shows this number: every donation counts, past the level's limit too.
      donationsPassed: donations,
    }));
}

export interface NewsItem {
  id: number;
  title: string;
  prefix: string;
  content: string;
  image: string;
  /**
   * Branch codes the item is meant for, written out in full: an item for all branches lists every
   * code instead of an empty array.
   */
  for_branch: string[];
  created: string;
  last_update: string;
}

/**
 * Newest first. An empty `branch` means every item; a branch code keeps the items meant for
 * all branches and those meant for that one.
 */
export function listNews(
  db: Database.Database,
  branch: string,
  limit: number,
  media: MediaUrl,
  lang: Language = "cs",
): NewsItem[] {
  // Read once and shared: each item for all branches gets this same array object, so a caller that
  // changes one for_branch would change the others too.
  const allCodes = branchCodes(db);
  // The branch is bound twice, once for the empty test and once for the EXISTS lookup. EXISTS
  // keeps a news item to one row however many branches it has. The id breaks ties between equal
  // created values, and a limit of 250 is cut to 100. As created is TEXT, its stored format must
  // sort in time order for newest first to hold.
  const rows = statement<
    [string, string, number],
    {
      id: number;
      title: string;
      prefix: string;
      content: string;
      image: string;
      all_branches: number;
      created: string;
      last_update: string;
    }
  >(
    db,
    `SELECT * FROM news n
      WHERE ? = '' OR n.all_branches = 1
         OR EXISTS (SELECT 1 FROM news_branches nb WHERE nb.news_id = n.id AND nb.branch_code = ?)
      ORDER BY n.created DESC, n.id DESC
      LIMIT ?`,
  ).all(branch, branch, Math.min(limit, MAX_CONTENT_ITEMS));
  // Prepared once and run only for items whose all_branches is not 1. An item for some branches
  // lists all its codes, even when the request asked for just one of them.
  const codesOf = statement<[number], { branch_code: string }>(
    db,
    "SELECT branch_code FROM news_branches WHERE news_id = ? ORDER BY branch_code",
  );
  const texts = translationsOf(db, "news", lang);
  return rows
    .map((row) => translated(row, texts.get(row.id)))
    .map((r) => ({
      id: r.id,
      title: r.title,
      prefix: r.prefix,
      content: r.content,
      image: media(r.image),
      for_branch: r.all_branches === 1 ? allCodes : codesOf.all(r.id).map((c) => c.branch_code),
      created: r.created,
      last_update: r.last_update,
    }));
}

/**
 * A blog article with its search and sharing data grouped under meta. The stored preview_image
 * column appears there as meta_preview_image.
 */
export interface BlogArticle {
  id: number;
  title: string;
  prefix: string;
  content: string;
  image: string;
  meta: {
    seo_tags: string;
    meta_preview_image: string;
    seo_title: string;
    seo_description: string;
    share_image: string;
  };
  created: string;
  last_update: string;
}

export function listBlog(
  db: Database.Database,
  limit: number,
  media: MediaUrl,
  lang: Language = "cs",
): BlogArticle[] {
  // Same order and same cap as the news list, but without a branch filter: articles are not tied
  // to branches. An empty preview_image or share_image stays an empty string below instead of
  // going through media, which would otherwise be asked for a picture with no path.
  const rows = statement<
    [number],
    {
      id: number;
      title: string;
      prefix: string;
      content: string;
      image: string;
      seo_tags: string;
      seo_title: string;
      seo_description: string;
      preview_image: string;
      share_image: string;
      created: string;
      last_update: string;
    }
  >(db, "SELECT * FROM blog ORDER BY created DESC, id DESC LIMIT ?").all(Math.min(limit, MAX_CONTENT_ITEMS));
  const texts = translationsOf(db, "blog", lang);
  return rows
    .map((row) => translated(row, texts.get(row.id)))
    .map((r) => ({
      id: r.id,
      title: r.title,
      prefix: r.prefix,
      content: r.content,
      image: media(r.image),
      meta: {
        seo_tags: r.seo_tags,
        meta_preview_image: r.preview_image ? media(r.preview_image) : "",
        seo_title: r.seo_title,
        seo_description: r.seo_description,
        share_image: r.share_image ? media(r.share_image) : "",
      },
      created: r.created,
      last_update: r.last_update,
    }));
}

/**
 * The position in this list gives both the sort value and the number of the badge picture, so a
 * new level in the middle shifts the pictures of those after it. The title is also the key by
 * which contentTranslations.ts finds the row; change it in both places. The descriptions spell out
 * the limit, so the two must agree.
 */
const LEVELS: [title: string, limit: number, desc: string][] = [
  ["První odběr", 1, "Daroval(a) jsem plazmu poprvé. Přidáte se?"],
  ["Bronzový dárce", 5, "Mám za sebou už 5 odběrů plazmy."],
  ["Stříbrný dárce", 10, "Daroval(a) jsem plazmu už 10krát!"],
  ["Zlatý dárce", 20, "Dvacet odběrů plazmy – a pomáhám dál."],
  ["Platinový dárce", 40, "Čtyřicet odběrů plazmy pro ty, kdo ji potřebují."],
  ["Diamantový dárce", 80, "Osmdesát odběrů! Plazma zachraňuje životy."],
];

/**
 * Source form of a news item. Dates are given as an age in days so that the seeded items are
 * recent whenever the seed runs.
 */
interface SeedNews {
  title: string;
  prefix: string;
  content: string;
  image: string;
  ageDays: number;
  /** branch positions the item is meant for; none = all branches */
  branches?: number[];
}

/**
 * The titles are lookup keys for contentTranslations.ts and must match there letter for letter.
 * The contents are HTML and go into the database unchanged.
 */
const NEWS: SeedNews[] = [
  {
    title: "Prodloužená otevírací doba",
    prefix: "Od příštího týdne máme otevřeno déle.",
    content:
      "<h3>Prodlužujeme otevírací dobu</h3><p>Od příštího týdne vás přivítáme ve všech centrech <strong>od 7:00 do 19:00</strong> &ndash; i ve středu odpoledne.</p><p>Termín si rezervujte v aplikaci, ušetříte čas v&nbsp;čekárně.</p>",
    image: "news/oteviraci-doba.svg",
    ageDays: 2,
  },
  {
    title: "Dvojnásobné body v měsíci dárců",
    prefix: "Za každý odběr tento měsíc získáte dvojnásobek bodů.",
    content:
      "<h3>Měsíc dárců</h3><p>Děkujeme, že pomáháte! Za každý odběr v&nbsp;tomto měsíci vám připíšeme <em>dvojnásobný počet</em> věrnostních bodů.</p><ul><li>platí pro všechna centra</li><li>body uvidíte v historii do 48 hodin</li></ul>",
    image: "news/dvojnasobne-body.svg",
    ageDays: 6,
  },
  {
    title: "Nové odběrové křeslo",
    prefix: "Rozšířili jsme kapacitu centra.",
    content:
      "<p>V našem centru přibyla <strong>dvě nová odběrová křesla</strong>. Volných termínů je teď více &ndash; rezervujte si ten, který vám vyhovuje.</p>",
    image: "news/nove-kreslo.svg",
    ageDays: 12,
    branches: [0],
  },
  {
    title: "Parkování zdarma",
    prefix: "Dárci parkují u centra zdarma.",
    content:
      "<p>Na parkovišti za budovou máte jako dárce <strong>parkování zdarma</strong>. Parkovací lístek vám orazítkujeme na recepci.</p><p>Děkujeme &amp; těšíme se na vás!</p>",
    image: "news/parkovani.svg",
    ageDays: 20,
    branches: [1],
  },
  {
    title: "Jak se připravit na odběr",
    prefix: "Pár tipů, se kterými půjde odběr hladce.",
    content:
      "<p>Den před odběrem pijte dostatek tekutin a vyhněte se tučnému jídlu. Ráno se lehce nasnídejte &ndash; nechoďte nalačno.</p><p>S sebou si vezměte <strong>občanský průkaz</strong> a kartičku pojištěnce.</p>",
    image: "news/priprava.svg",
    ageDays: 35,
  },
];

/**
 * Position decides the picture number and the age of the article, so the first entry is the
 * newest. Title and prefix are stored a second time as the search title and description.
 */
const BLOG_TITLES: [title: string, prefix: string, body: string][] = [
  [
    "Co je krevní plazma a proč je tak důležitá",
    "Plazma tvoří více než polovinu objemu krve.",
    "<p>Krevní plazma je nažloutlá tekutina, která tvoří zhruba <strong>55&nbsp;%</strong> objemu krve. Obsahuje bílkoviny, protilátky a srážecí faktory.</p><p>Z plazmy se vyrábějí léky pro pacienty s poruchami imunity, hemofilií či popáleninami.</p>",
  ],
  [
    "Jak probíhá odběr plazmy krok za krokem",
    "Od registrace po odpočinek s občerstvením.",
    "<ol><li>Registrace a vyplnění dotazníku</li><li>Lékařská prohlídka</li><li>Samotný odběr (asi 40 minut)</li><li>Krátký odpočinek a občerstvení</li></ol><p>Celá návštěva trvá přibližně hodinu a&nbsp;půl.</p>",
  ],
  [
    "Deset tipů pro první odběr",
    "Pro nováčky: na co nezapomenout.",
    "<p>Vyspěte se, pijte vodu, lehce se najezte a vezměte si doklady. A hlavně &ndash; nebojte se zeptat personálu na cokoliv.</p>",
  ],
  [
    "Strava dárce: co jíst před odběrem a po něm",
    "Jídelníček, který vám pomůže.",
    "<p>Před odběrem volte lehká jídla s&nbsp;dostatkem bílkovin. Po odběru doplňte tekutiny a vyhněte se alkoholu.</p><p><em>Tip:</em> ovoce a zelenina jsou vždy dobrá volba.</p>",
  ],
  [
    "Příběh pacientky, které pomáhá vaše plazma",
    "Léky z plazmy jí umožňují žít běžný život.",
    "<blockquote>„Bez léků z plazmy bych nemohla pracovat ani sportovat. Děkuji všem dárcům.“</blockquote><p>Každý odběr se počítá.</p>",
  ],
  [
    "Jak často mohu darovat plazmu?",
    "Pravidla a intervaly mezi odběry.",
    "<p>Plazmu lze darovat častěji než krev. Mezi dvěma odběry však musí uplynout nejméně <strong>14 dní</strong>. Přesný termín dalšího možného odběru vám ukáže aplikace.</p>",
  ],
  [
    "Věrnostní program: za body dárky",
    "Jak sbírat a měnit body.",
    "<p>Za každý odběr a za doporučení nového dárce získáte body. Vyměníte je v aplikaci za dárky, které si vyzvednete na pobočce.</p>",
  ],
  [
    "Plazma a sport: jde to dohromady?",
    "Aktivní dárci se ptají, my odpovídáme.",
    "<p>V den odběru se vyhněte náročnému tréninku. Lehká procházka ale nevadí &ndash; naopak.</p>",
  ],
];

/**
 * Inserts the demo rows. The statements have no conflict clause and the titles are not unique, so
 * each run adds another full set; it is meant for tables that hold none yet.
 */
export function seedContent(db: Database.Database, now: Date): void {
  // The Date constructor rolls a day below 1 back into the month before: on 5 March 2024, 6 days
  // ago asks for day -1 of March and gets 28 February. The time is local, at a quarter past the
  // given hour.
  const daysAgo = (days: number, hour = 10): string =>
    formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, 15));
  const branches = branchCodes(db);
  // One transaction for all three kinds: if any insert throws, everything is rolled back and no
  // partly seeded content stays behind.
  db.transaction(() => {
    const level = statement<[string, string, number, string, string, number]>(
      db,
      "INSERT INTO achievements (title, image, achievements_limit, social_title, social_desc, sort) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // For the first level i is 0, which gives rewards/odznak-1.svg and sort 0. The social title is
    // built from the level's title.
    LEVELS.forEach(([title, limit, desc], i) => {
      level.run(title, `rewards/odznak-${i + 1}.svg`, limit, `Získal(a) jsem odznak ${title}`, desc, i);
    });

    const news = statement<[string, string, string, string, number, string, string]>(
      db,
      "INSERT INTO news (title, prefix, content, image, all_branches, created, last_update) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const newsBranch = statement<[number | bigint, string]>(
      db,
      "INSERT INTO news_branches (news_id, branch_code) VALUES (?, ?)",
    );
    for (const n of NEWS) {
      // Turns positions into codes and drops those beyond the end of the branch list. With a
      // single branch stored, [1] gives no code at all.
      const codes = (n.branches ?? []).map((i) => branches[i]).filter((c): c is string => c !== undefined);
      // An item whose positions all dropped out is stored for all branches; with all_branches = 0
      // and no rows in news_branches it would show only in the unfiltered list.
      const forSome = n.branches !== undefined && codes.length > 0;
      // The update is dated one day after creation, and Math.max stops it at today: an item 2 days
      // old was updated 1 day ago. The new row's id is kept for the branch rows below.
      const id = news.run(
        n.title,
        n.prefix,
        n.content,
        n.image,
        forSome ? 0 : 1,
        daysAgo(n.ageDays),
        daysAgo(Math.max(n.ageDays - 1, 0)),
      ).lastInsertRowid;
      // Runs after the news insert because each row needs the id that insert produced.
      if (forSome) for (const code of codes) newsBranch.run(id, code);
    }

    const blog = statement<
      [string, string, string, string, string, string, string, string, string, string, string]
    >(
      db,
      `INSERT INTO blog (title, prefix, content, image, seo_tags, seo_title, seo_description, preview_image,
                         share_image, created, last_update) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Articles are nine days apart and the hour runs from 8 to 15. The first (i = 0) is dated 3
    // days ago at 8:15, the eighth (i = 7) 66 days ago at 15:15.
    BLOG_TITLES.forEach(([title, prefix, body], i) => {
      const image = `blog/clanek-${i + 1}.svg`;
      const created = daysAgo(3 + i * 9, 8 + (i % 8));
      // The values follow the column order of the insert. One picture serves as article, preview
      // and share image, and created doubles as last_update.
      blog.run(
        title,
        prefix,
        body,
        image,
        "plazma, dárcovství",
        title,
        prefix,
        image,
        image,
        created,
        created,
      );
    });
  })();
}
