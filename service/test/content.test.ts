/*
 * Posts requests to a service running on demo data inside the test process and checks the
 * achievements, news and blog replies, the refusal of bad input, and the pictures the replies
 * point to. Each test starts from a newly built service held in app and ctx. Tests that need a
 * donor write one straight into ctx.db through donorWith, then put the returned token into the
 * request bodies. Requests go through post, which adds the API key and the path prefix.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildService } from "../src/app";
import { DEFAULT_API_KEY, type ServiceContext, tokenDigest } from "../src/context";
import { RESERVATION_CANCELLED, RESERVATION_DONATED } from "../src/data/db";

let app: FastifyInstance;
let ctx: ServiceContext;

beforeEach(async () => {
  ({ app, ctx } = await buildService({ settings: { demo: true }, appDist: null }));
});
afterEach(() => app.close());

/**
 * A url that begins with a slash gives a double one, so "/cms/post" is requested as
 * /api/v1//cms/post and the service has to answer that form too. The payload is spread last, so a
 * test could replace the API key by passing its own.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: "POST", url: `/api/v1/${url}`, payload: { apiKey: DEFAULT_API_KEY, ...payload } });

/** A fresh donor with a live session and the given donation history. */
function donorWith(donated: number, cancelled = 0): { client: number; token: string } {
  // The row number comes back as a number or a bigint, hence the conversion before it is used in
  // addresses and compared.
  const client = Number(
    ctx.db
      .prepare(
        `INSERT INTO clients (email, office, activated, referral_code, client_key, created)
         VALUES ('levels@example.com', 'PHA', 1, 'LVL', 'KLVL', '2025-01-01 00:00:00')`,
      )
      .run().lastInsertRowid,
  );
  const addVisit = ctx.db.prepare(
    `INSERT INTO reservations (hash, client_id, branch, day, time, status, created)
     VALUES (?, ?, 'PHA', '2024-05-01', '08:00', ?, '2024-04-01 10:00:00')`,
  );
  // The first rows are donated and the rest cancelled: donorWith(5, 3) writes h0 to h4 as donated
  // and h5 to h7 as cancelled. Day and time are the same in all of them, so the hash is what tells
  // them apart.
  for (let i = 0; i < donated + cancelled; i++) {
    addVisit.run(`h${i}`, client, i < donated ? RESERVATION_DONATED : RESERVATION_CANCELLED);
  }
  // The table gets the digest and the caller the plain token, because requests carry the plain one
  // and the service looks for its digest.
  const token = randomBytes(16).toString("hex");
  ctx.db
    .prepare("INSERT INTO sessions (client_id, token_hash, created) VALUES (?, ?, '2025-01-01 00:00:00')")
    .run(client, tokenDigest(token));
  return { client, token };
}

describe("achievements", () => {
  it.each([
    [0, 0],
    [5, 2],
    [12, 3],
  ])(
    "with %i donations marks %i levels done and reports every donation on each level",
    async (donated, doneLevels) => {
      // Three cancelled reservations are added in every case and must not count: with 5 donations
      // there are 8 rows, yet donationsPassed has to be 5.
      const donor = donorWith(donated, 3);
      const res = await post(`user/${donor.client}/achievements`, {
        login_token: donor.token,
        id: String(donor.client),
      });
      const body = res.json();
      expect(body).toMatchObject({ status: "success", code: 200, message: { plasma_quantity: [] } });
      const levels = body.message.total_reservation;
      // At 12 donations three levels are done, so more than three levels means at least one is
      // still open in every case.
      expect(levels.length).toBeGreaterThan(3);
      for (const level of levels) {
        // Whether a level is done is worked out from the limit in the same reply, and reaching the
        // limit exactly counts. The expected numbers of done levels in the table then pin the
        // limits themselves: two lie at 5 or below, a third between 6 and 12. toEqual also fails
        // on a member not listed here.
        expect(level).toEqual({
          id: expect.any(Number),
          title: expect.any(String),
          image: expect.stringMatching(/\/media\/rewards\/odznak-\d\.svg$/),
          achievements_limit: expect.any(Number),
          social_title: expect.any(String),
          social_desc: expect.any(String),
          social_image: "",
          done: donated >= level.achievements_limit ? 1 : 0,
          donationsPassed: donated,
        });
      }
      expect(levels.filter((l: { done: number }) => l.done === 1)).toHaveLength(doneLevels);
    },
  );

  it("refuses another donor's number", async () => {
    const donor = donorWith(1);
    // The number in the address and the id in the body agree with each other, so what has to be
    // refused is the token, which belongs to a different donor.
    const res = await post(`user/${donor.client + 1}/achievements`, {
      login_token: donor.token,
      id: String(donor.client + 1),
    });
    expect(res.json()).toMatchObject({ status: "error", code: 401 });
  });
});

interface NewsItem {
  id: number;
  for_branch: string[];
  created: string;
  content: string;
}

describe("news", () => {
  // An empty branch means no filter. Both the default limit of 10 and the type are sent with each
  // call, since the service refuses a request without a limit.
  const news = async (branch: string, limit = 10): Promise<NewsItem[]> => {
    const res = await post("/cms/post", { branch, limit, type: "post" });
    expect(res.json()).toMatchObject({ status: "success", code: 200 });
    return res.json().message;
  };

  it("answers every item, newest first, in the shape the app reads", async () => {
    // Sorted here because the order of branches inside an item is not part of the check; the
    // item's own list is copied and sorted before the two are joined and compared.
    const branchCodes = (ctx.db.prepare("SELECT code FROM branches").all() as { code: string }[])
      .map((b) => b.code)
      .sort();
    const items = await news("");
    expect(items.length).toBeGreaterThan(2);
    for (const item of items) {
      expect(item).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        prefix: expect.any(String),
        content: expect.stringMatching(/<p>/),
        image: expect.stringMatching(/\/media\/news\/.+\.svg$/),
        for_branch: expect.any(Array),
        created: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        last_update: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      });
    }
    const created = items.map((i) => i.created);
    // Dates written as year, month, day and time sort as text in the same order as in time. The
    // list is copied first because sort changes the array it is called on.
    expect(created).toEqual([...created].sort().reverse());
    // items for all branches name every branch, so the dashboard shows them everywhere
    expect(items.some((i) => [...i.for_branch].sort().join() === branchCodes.join())).toBe(true);
    // At least one item must belong to a single branch, otherwise the filter would have nothing to
    // leave out.
    expect(items.some((i) => i.for_branch.length === 1)).toBe(true);
  });

  it("keeps for one branch only the items meant for it or for all", async () => {
    const all = await news("");
    const forBrno = await news("BRN");
    expect(forBrno.length).toBeLessThan(all.length);
    for (const item of forBrno) expect(item.for_branch).toContain("BRN");
    // Filtering the full list by hand must give the same ids in the same order as the service's
    // own filter. Both lists are cut at 10 items, so this comparison relies on the demo news
    // fitting within that limit.
    expect(all.filter((i) => i.for_branch.includes("BRN")).map((i) => i.id)).toEqual(
      forBrno.map((i) => i.id),
    );
  });

  it("answers at most limit items and nothing for other kinds of content", async () => {
    expect(await news("", 2)).toHaveLength(2);
    // An unknown kind of content is a success with an empty list, not an error.
    const res = await post("/cms/post", { branch: "", limit: 10, type: "page" });
    expect(res.json()).toEqual({ status: "success", code: 200, message: [] });
  });
});

describe("blog", () => {
  it("answers the newest articles up to the limit", async () => {
    const six = (await post("/cms/blog/", { limit: 6 })).json();
    expect(six).toMatchObject({ status: "success", code: 200 });
    expect(six.message).toHaveLength(6);
    const all = (await post("/cms/blog/", { limit: 12 })).json().message;
    expect(all.length).toBeGreaterThan(6);
    // Fewer articles than the limit of 12 means this is the whole list. Its first six must equal
    // the reply to limit 6, which shows that the limit cuts off the end and does not change the
    // order.
    expect(all.length).toBeLessThan(12);
    expect(all.slice(0, 6)).toEqual(six.message);
    for (const article of all) {
      expect(article).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        prefix: expect.any(String),
        content: expect.stringMatching(/</),
        image: expect.stringMatching(/\/media\/blog\/.+\.svg$/),
        meta: {
          seo_tags: expect.any(String),
          meta_preview_image: expect.any(String),
          seo_title: expect.any(String),
          seo_description: expect.any(String),
          share_image: expect.any(String),
        },
        created: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        last_update: expect.any(String),
      });
    }
  });
});

describe("bad input", () => {
  // The limit has to be a whole number sent as a number: "10", 2.5, -1 and a missing one are all
  // refused. A null branch is refused as well, although an empty one is accepted.
  it.each([
    ["/cms/post", { branch: "", limit: "10", type: "post" }],
    ["/cms/post", { branch: "", type: "post" }],
    ["/cms/post", { branch: null, limit: 10, type: "post" }],
    ["/cms/post", { branch: "", limit: -1, type: "post" }],
    ["/cms/blog/", { limit: 2.5 }],
    ["/cms/blog/", {}],
  ])("%s with %j answers 400", async (url, payload) => {
    const res = await post(url, payload);
    // Bad input shows in the HTTP status as well as in the code of the envelope.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: "error", code: 400 });
  });
});

describe("pictures", () => {
  it("every picture address of the demo content is served by the service", async () => {
    // No donations are needed, because the achievements reply lists the levels, pictures included,
    // for a donor with none.
    const { client, token } = donorWith(0);
    const session = { login_token: token, id: String(client) };
    const replies = [
      await post(`user/${client}/getLoyaltyItems`, session),
      await post(`user/${client}/achievements`, session),
      await post("/cms/post", { branch: "", limit: 100, type: "post" }),
      await post("/cms/blog/", { limit: 100 }),
    ];
    // A set, so that a picture used by several items is fetched once.
    const addresses = new Set<string>();
    // Walks the whole reply; Object.values serves lists and objects alike. A string is taken whole
    // as soon as it contains /media/, so a demo text that mentioned such a path would be treated
    // as an address too.
    const collect = (value: unknown): void => {
      if (typeof value === "string" && value.includes("/media/")) addresses.add(value);
      else if (value && typeof value === "object") for (const v of Object.values(value)) collect(v);
    };
    for (const res of replies) collect(res.json());
    // Guards against an empty pass: with no addresses collected, the loop below would check
    // nothing.
    expect(addresses.size).toBeGreaterThan(15);
    for (const address of addresses) {
      // The replies hold full addresses, and new URL throws on a relative one. Just the path is
      // requested, as the service is called in process and not over the network.
      const res = await app.inject({ method: "GET", url: new URL(address).pathname });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    }
  });
});
