/*
 * Checks that the service answers in the language a request asks for, and in Czech when it knows
 * none of those asked for. The first table tests the header parser by itself. The later tests post
 * the same requests under several languages and compare the replies, store questionnaire answers
 * in one language and read them in others, and fetch the consent page. The last one starts the
 * service on a database file stripped of its translations. The service under test is kept in s,
 * which postIn uses and the shared afterEach closes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "../src/app";
import { DEFAULT_API_KEY } from "../src/context";
import { donorLanguage } from "../src/data/translations";
import { parseAcceptLanguage } from "../src/language";
import { bookSeat, type Donor, makeService, seedSession, type TestService } from "./helpers";

describe("Accept-Language", () => {
  // Region and letter case do not matter: uk-UA and UK both give uk. Quality outranks position,
  // and a language with q=0 or a q above 1 is passed over, so "en;q=0, de" ends at Czech.
  it.each([
    [undefined, "cs"],
    ["", "cs"],
    ["cs", "cs"],
    ["cs-CZ,cs;q=0.9,en;q=0.8", "cs"],
    ["sk-SK", "cs"],
    ["en-GB", "en"],
    ["en-US,en;q=0.9", "en"],
    ["uk-UA,uk;q=0.9,ru;q=0.8,en;q=0.7", "uk"],
    ["UK", "uk"],
    // quality before order; an unknown first choice falls through to the next one known
    ["en;q=0.5, uk;q=0.8", "uk"],
    ["de-DE,de;q=0.9,en;q=0.8", "en"],
    ["fr, uk;q=0.1", "uk"],
    // nothing known, refused, malformed or a wildcard: the service's own Czech
    ["de-DE,fr;q=0.5", "cs"],
    ["en;q=0, de", "cs"],
    ["en;q=2", "cs"],
    ["*", "cs"],
    [";;,", "cs"],
  ])("%j reads as %s", (header, expected) => {
    expect(parseAcceptLanguage(header)).toBe(expected);
  });
});

/**
 * Undefined while no service is running, since the parser tests build none. It is cleared after
 * each test so that a closed service is not closed a second time.
 */
let s: TestService | undefined;
let jana: Donor;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

/**
 * Without a language no accept-language header is sent, which is a case of its own. A service must
 * have been put in s before this is called.
 */
function postIn(lang: string | undefined, url: string, payload: Record<string, unknown>) {
  return s!.app.inject({
    method: "POST",
    url: `/api/v1/${url}`,
    headers: lang ? { "accept-language": lang } : {},
    payload: { apiKey: DEFAULT_API_KEY, ...payload },
  });
}

/** What a reply is keyed by in every language: ids, keys, answers and numbers, with the texts left out. */
function skeleton(value: unknown, texts: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => skeleton(v, texts));
  if (typeof value !== "object" || value === null) return value;
  // A member whose key is in texts is replaced by the type of its value, and nothing below it is
  // looked at. So { id: 3, title: "Novinka" } becomes { id: 3, title: "string" }, the same as for
  // a title in another language.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, texts.has(k) ? typeof v : skeleton(v, texts)]),
  );
}

const TEXTS = new Set([
  "title",
  "prefix",
  "content",
  "message",
  "name",
  "section_name",
  "section_name_short",
  "custom_option",
  "other_list_key",
  "value",
  "social_title",
  "social_desc",
  "seo_title",
  "seo_description",
]);

describe("content in the donor's language", () => {
  it("answers the questionnaire, news, rewards, achievements and pushes in English and Ukrainian with the same keys, Czech without a known language", async () => {
    // The time stands still, because whole replies to separate requests are compared with one
    // another.
    const clock = new Date(2025, 2, 15, 10, 0);
    s = await makeService({ now: () => clock });
    jana = await s.login();
    const reservation = await bookSeat(s!, jana, "2025-03-20", "16:00");
    const session = { login_token: jana.token, id: jana.id };
    // Each entry is an address, a payload and a function that picks texts expected to differ
    // between languages. The parameter is typed never so that functions written for different
    // message shapes fit into one list; the calls below cast to match.
    const requests: [string, Record<string, unknown>, (m: never) => string[]][] = [
      [
        `reservation/questionnaire/${reservation}`,
        { login_token: jana.token, client: jana.id, reservation },
        (m: {
          structure: Record<string, { data: { section_name: string }; inputs: { title: string }[] }>;
        }) => [m.structure.body_1!.data.section_name, ...m.structure.body_2!.inputs.map((i) => i.title)],
      ],
      ["cms/post", { branch: "", limit: 10, type: "post" }, (m: { title: string }[]) => [m[0]!.title]],
      ["cms/blog/", { limit: 10 }, (m: { title: string }[]) => [m[0]!.title]],
      [
        `user/${jana.id}/getLoyaltyItems`,
        session,
        // sizes read alike in every language; the vouchers' variants do not
        (m: { title: string; type: string; variants?: { name: string }[] }[]) => [
          m[0]!.title,
          ...m.filter((r) => r.type === "virtual").flatMap((r) => (r.variants ?? []).map((v) => v.name)),
        ],
      ],
      [
        `user/${jana.id}/achievements`,
        session,
        (m: { total_reservation: { title: string }[] }) => [m.total_reservation[0]!.title],
      ],
      [
        `push/${jana.id}/list`,
        { ...session, filter_from: "21.02.2022", app_open: "2" },
        (m: { title: string }[]) => [m[0]!.title],
      ],
    ];
    for (const [url, payload, pick] of requests) {
      // The six names follow the order of the six headers, and Promise.all keeps that order
      // whichever reply comes first. A new language has to be added at the same place in both.
      const [czech, missing, unknown, english, englishUs, ukrainian] = await Promise.all(
        ["cs", undefined, "de-DE, fr;q=0.8", "en-GB", "en-US,en;q=0.9", "uk-UA,uk;q=0.9"].map(async (lang) =>
          (await postIn(lang, url, payload)).json(),
        ),
      );
      // No header and a header with unknown languages must both give exactly the Czech reply.
      expect(missing, url).toEqual(czech);
      expect(unknown, url).toEqual(czech);
      expect(englishUs, url).toEqual(english);
      for (const other of [english, ukrainian]) {
        expect(skeleton(other, TEXTS), url).toEqual(skeleton(czech, TEXTS));
        // The same function picks from both replies, so texts at the same index belong to the same
        // member. Every picked text has to differ from the Czech one, so a text that is spelled
        // alike in two languages must not be picked.
        const [cs, tr] = [pick(czech.message as never), pick(other.message as never)];
        tr.forEach((text, i) => {
          expect(text, url).not.toBe(cs[i]);
        });
      }
      // Ukrainian texts are Cyrillic, not left in English or Czech
      for (const text of pick(ukrainian.message as never)) expect(text, url).toMatch(/[а-яєіїґ]/i);
    }
  });

  it("stores an answer given in English as the same answer Czech and Ukrainian read", async () => {
    const clock = new Date(2025, 2, 15, 10, 0);
    s = await makeService({ now: () => clock });
    jana = await s.login();
    const reservation = await bookSeat(s!, jana, "2025-03-20", "16:00");
    // The answers travel as JSON text inside the JSON body. Each save goes to the same
    // reservation, so a later one takes the place of the earlier.
    const save = (lang: string, answers: Record<string, string>) =>
      postIn(lang, `reservation/save-questionnaire/${reservation}`, {
        login_token: jana.token,
        client: jana.id,
        reservation,
        questionnaire: JSON.stringify(answers),
      });
    // Flattens the inputs of all sections into one map from key to value, and adds the filled
    // percentage so that the comparison below covers it too.
    const values = async (lang: string) => {
      const m = (
        await postIn(lang, `reservation/questionnaire/${reservation}`, {
          login_token: jana.token,
          client: jana.id,
          reservation,
        })
      ).json().message;
      const inputs = Object.values(
        m.structure as Record<string, { inputs: { key: string; value: string }[] }>,
      )
        .flatMap((sec) => sec.inputs)
        .map((i) => [i.key, i.value]);
      return { values: Object.fromEntries(inputs), filled: m.additionalData.filledPercentage };
    };
    // Reads the column itself, past the service, to see the stored form and not its translation.
    const stored = () =>
      (
        s!.ctx.db.prepare("SELECT questionnaire FROM reservations WHERE id = ?").get(reservation) as {
          questionnaire: string;
        }
      ).questionnaire;

    await save("cs", {
      "2_pohlavi": "Žena",
      "8_pojistovna": "Jiná",
      "29_jidlo": "Před 3 až 6 hodinami",
      "9_zdravi": "ANO",
    });
    const czech = stored();
    const before = await values("cs");
    await save("en", {
      "2_pohlavi": "Female",
      "8_pojistovna": "Other",
      "29_jidlo": "3 to 6 hours ago",
      "9_zdravi": "ANO",
    });
    // The raw text must be identical, so what is stored cannot depend on the language of the
    // labels sent. "Žena" and "Female" end up as the same stored answer.
    expect(stored()).toBe(czech);
    expect(await values("cs")).toEqual(before);
    expect(before.values).toMatchObject({
      "2_pohlavi": "Žena",
      "8_pojistovna": "Jiná",
      "29_jidlo": "Před 3 až 6 hodinami",
    });
    // ANO is the same in every language, while the chosen options come back with their Ukrainian
    // labels.
    expect((await values("uk")).values).toMatchObject({
      "2_pohlavi": "Жінка",
      "8_pojistovna": "Інша",
      "29_jidlo": "Від 3 до 6 годин тому",
      "9_zdravi": "ANO",
    });

    // an answer kept as its Czech label before options had keys reads in every language
    s!.ctx.db
      .prepare("UPDATE reservations SET questionnaire = ? WHERE id = ?")
      .run(JSON.stringify({ "2_pohlavi": "Muž", "3_zamestnani": "Učitelka" }), reservation);
    // The old label "Muž" is recognised and shown as "Male". "Učitelka" is the donor's own
    // wording, with no option behind it, and comes back unchanged.
    expect((await values("en")).values).toMatchObject({ "2_pohlavi": "Male", "3_zamestnani": "Učitelka" });
  });

  // The address outranks the header: lang=uk gives Ukrainian under an English header. An unknown
  // lang does not fall back to the header either, so lang=xx under en gives Czech.
  it.each([
    ["", undefined, "cs", "Informovaný souhlas"],
    ["", "en-GB,en;q=0.9", "en", "Informed consent"],
    ["", "uk", "uk", "Інформована згода"],
    // a frame loads with the browser's own languages, so the address may name the app's
    ["?app_view=true&lang=uk", "en-GB", "uk", "Інформована згода"],
    ["?lang=xx", "en", "cs", "Informovaný souhlas"],
  ])("serves the consent document%s under %s in %s", async (query, header, lang, title) => {
    s = await makeService();
    const res = await s!.app.inject({
      url: `/136${query}`,
      headers: header ? { "accept-language": header } : {},
    });
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    // Expected in every row, even where the address settled the language, so that caches keep the
    // versions apart.
    expect(res.headers.vary).toMatch(/accept-language/i);
  });
});

describe("a database created before the languages", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no directory is removed
    // twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("gets them at its next start, in place of missing and older ones", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orvel-lang-"));
    dirs.push(dir);
    const dbPath = join(dir, "orvel.db");
    const first = await buildService({ dbPath, appDist: null, settings: { dataDir: dir } });
    // Takes the new database back to an earlier state: translations other than news are removed,
    // push texts emptied, news given an outdated title, and the language column dropped from
    // clients.
    first.ctx.db.exec(`DELETE FROM translations WHERE kind <> 'news'; DELETE FROM push_texts;
      UPDATE translations SET texts = '{"title":"Opening hours"}';
      ALTER TABLE clients DROP COLUMN language;`);
    // The first service has to let go of the file before the second one opens it.
    await first.app.close();

    const again = await buildService({ dbPath, appDist: null, settings: { dataDir: dir } });
    // Just the app is filled in, which is all that postIn and the closing afterEach use. Other
    // members of s are undefined in this test.
    s = { app: again.app } as TestService;
    const news = await postIn("en", "cms/post", { branch: "", limit: 1, type: "post" });
    // The outdated "Opening hours" was still in the table at the start, so this title shows that
    // existing rows are replaced and not merely missing ones added.
    expect(news.json().message[0].title).toBe("Longer opening hours");
    const pushes = again.ctx.db.prepare("SELECT COUNT(*) AS n FROM push_texts").get() as { n: number };
    expect(pushes.n).toBeGreaterThan(0);
    // Blog translations were deleted above, so a Cyrillic title means they were written again.
    const blog = await postIn("uk", "cms/blog/", { limit: 1 });
    expect(blog.json().message[0].title).toMatch(/[а-яєії]/i);

    const donor = seedSession(again.ctx, "donor@example.com");
    // The reply itself is not looked at. The request is made for its side effect: its language is
    // remembered for the donor, although the column was dropped above.
    await postIn("uk", `user/${donor.client}/getClientData`, {
      login_token: donor.token,
      id: String(donor.client),
    });
    expect(donorLanguage(again.ctx.db, donor.client)).toBe("uk");
  });
});
