/*
 * Drives the loyalty endpoints with in-process HTTP requests and compares the replies with the SQL
 * tables behind them. Before each test a new service is built with demo settings; a test then
 * signs a donor in, usually sets a balance, finds a reward by its picture name and reserves or
 * cancels it. Stock, prices and dates are arranged by writing to the database directly, after
 * which the catalogue is fetched again to see the effect. The service and its context are module
 * variables replaced before each test, so the helpers work only while a test runs, not while the
 * test tables are being built.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildService } from "../src/app";
import { DEFAULT_API_KEY, type ServiceContext } from "../src/context";
import { formatDateTime } from "../src/dates";
import { type SessionDonor as Donor, seedSession } from "./helpers";

let app: FastifyInstance;
let ctx: ServiceContext;

// The outer parentheses make this an assignment to the two variables above; without them the
// opening brace would start a block. Both come from one build, so SQL run through ctx.db is meant
// to touch the data that app serves.
beforeEach(async () => {
  ({ app, ctx } = await buildService({ settings: { demo: true }, appDist: null }));
});
// Returning the promise makes vitest wait for the shutdown before the next test builds its own
// service.
afterEach(() => app.close());

const signIn = (email: string): Donor => seedSession(ctx, email);

function makeDonor(n: number, points: number, office = "PHA"): Donor {
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO clients (email, office, loyalty_points, activated, referral_code, client_key, created)
         VALUES (?, ?, ?, 1, ?, ?, '2025-01-01 00:00:00')`,
      )
      .run(`racer${n}@example.com`, office, points, `R${n}`, `K${n}`).lastInsertRowid,
  );
  expect(id).toBeGreaterThan(0);
  return signIn(`racer${n}@example.com`);
}

/**
 * The caller's payload is spread after the default key, so a test could replace apiKey by naming
 * it. The url is relative to /api/v1/ and must not begin with a slash.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: "POST", url: `/api/v1/${url}`, payload: { apiKey: DEFAULT_API_KEY, ...payload } });

/**
 * The client id travels as text, although the donor object is also used with numeric SQL lookups.
 */
const session = (d: Donor) => ({ login_token: d.token, id: String(d.client) });

/**
 * The five flags from new to reserved, variants' can_book included, are the numbers 0 and 1 rather
 * than booleans. The optional parts depend on type: a "normal" reward has normalStock alone, while
 * the other types have variants together with variantStock.
 */
interface Reward {
  id: number;
  title: string;
  image: string;
  type: string;
  point: number;
  new: number;
  last: number;
  special: number;
  can_book: number;
  reserved: number;
  variants?: { id: number; name: string; can_book: number }[];
  /**
   * Here id is a branch code such as "BRN", not a row number; reward and variant say what the
   * pieces belong to.
   */
  normalStock?: { id: string; count: number; reward: number; variant: unknown }[];
  variantStock?: {
    /**
     * This id is the variant's, and the branch codes sit one level deeper in variantStockdata.
     */
    id: number;
    variantStockdata: { id: string; count: number; reward: number; variant: number }[];
  }[];
}

/**
 * Fetches the list anew on each call, so a test that changes points, stock or dates must call it
 * again to see the new flags. The status is asserted here, so a refused session fails at this
 * point and not later as a missing reward.
 */
async function catalogue(d: Donor): Promise<Reward[]> {
  const res = await post(`user/${d.client}/getLoyaltyItems`, session(d));
  expect(res.statusCode).toBe(200);
  return res.json().message;
}

/**
 * Finds a reward by the file name of its picture: "tricko" matches a URL ending in
 * /media/rewards/tricko.svg. It throws instead of returning undefined, so callers can use the
 * result directly and a missing picture name is reported by name.
 */
const rewardByImage = (items: Reward[], name: string): Reward => {
  const found = items.find((r) => r.image.endsWith(`/media/rewards/${name}.svg`));
  if (!found) throw new Error(`no reward ${name}`);
  return found;
};

/**
 * Reads the balance from the table, so a test can tell what was really charged apart from what the
 * reply claims.
 */
const points = (d: Donor) =>
  (ctx.db.prepare("SELECT loyalty_points AS p FROM clients WHERE id = ?").get(d.client) as { p: number }).p;
/**
 * Rewards without variants keep their stock under variant 0, which is what the mug tests pass. A
 * missing stock row counts as 0 pieces.
 */
const stockAt = (reward: number, variant: number, branch: string) =>
  (
    ctx.db
      .prepare("SELECT count FROM reward_stock WHERE reward_id = ? AND variant_id = ? AND branch_code = ?")
      .get(reward, variant, branch) as { count: number } | undefined
  )?.count ?? 0;
/**
 * Overwrites the balance without inserting a history row here, so lastMovement is left to show
 * what the endpoints recorded.
 */
const setPoints = (d: Donor, p: number) =>
  ctx.db.prepare("UPDATE clients SET loyalty_points = ? WHERE id = ?").run(p, d.client);
const office = (d: Donor) =>
  (ctx.db.prepare("SELECT office FROM clients WHERE id = ?").get(d.client) as { office: string }).office;

/** The donor's newest points movement, as the points history shows it. */
const lastMovement = (d: Donor) =>
  ctx.db
    .prepare(
      "SELECT point, operation, object FROM point_history WHERE client_id = ? ORDER BY id DESC LIMIT 1",
    )
    .get(d.client);

/**
 * Sends all values as text, and a missing variant as the word "null". The branch falls back to the
 * donor's current office, looked up at the moment of the call; passing undefined, as most refusal
 * cases below do, has the same effect.
 */
const reserve = (d: Donor, reward: number, variant: number | null, branch = office(d)) =>
  post(`user/${d.client}/loyalty/reserve`, {
    ...session(d),
    branch,
    reward: String(reward),
    variant: variant === null ? "null" : String(variant),
  });

describe("catalogue", () => {
  it("answers every reward in the shape the app reads, with stock at every branch", async () => {
    const donor = signIn("donor@example.com");
    const res = await post(`user/${donor.client}/getLoyaltyItems`, session(donor));
    expect(res.headers["content-type"]).toBe("application/json; charset=UTF-8");
    const body = res.json();
    expect(body).toMatchObject({ status: "success", code: 200 });
    // The expected branch codes come from the table, so the test follows the seeded branches
    // instead of repeating them.
    const branches = (ctx.db.prepare("SELECT code FROM branches").all() as { code: string }[]).map(
      (b) => b.code,
    );
    const items: Reward[] = body.message;
    // Requires all three types to be present, otherwise one side of the type check in the loop
    // could go unvisited and the test would still pass.
    expect(new Set(items.map((r) => r.type))).toEqual(new Set(["normal", "variant", "virtual"]));
    for (const r of items) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        image: expect.stringMatching(/^http:\/\/.+\/media\/rewards\/.+\.svg$/),
        point: expect.any(Number),
      });
      for (const flag of [r.new, r.last, r.special, r.can_book, r.reserved]) expect([0, 1]).toContain(flag);
      if (r.type === "normal") {
        expect(r.variants).toBeUndefined();
        // Both lists are sorted because the order of branches does not matter here, but a missing
        // or repeated branch still fails.
        expect(r.normalStock?.map((s) => s.id).sort()).toEqual([...branches].sort());
        // The id is compared with itself, so this pins the other fields: a numeric count, the
        // owning reward and a null variant, with no extra fields.
        for (const s of r.normalStock ?? [])
          expect(s).toEqual({ id: s.id, count: expect.any(Number), reward: r.id, variant: null });
      } else {
        expect(r.normalStock).toBeUndefined();
        expect(r.variants?.length).toBeGreaterThan(0);
        // Compared without sorting: the stock groups must follow the same order as the variants.
        expect(r.variantStock?.map((v) => v.id)).toEqual(r.variants?.map((v) => v.id));
        for (const v of r.variantStock ?? []) {
          expect(v.variantStockdata.map((s) => s.id).sort()).toEqual([...branches].sort());
          for (const s of v.variantStockdata) expect(s).toMatchObject({ reward: r.id, variant: v.id });
        }
      }
    }
  });

  // The third case keeps 1000 points, so its 0 can only come from the stock, just as the 10 points
  // of the second case are set against a reward that is in stock.
  it.each([
    ["enough points and stock at the home branch", 1000, "termohrnek", 1],
    ["too few points", 10, "termohrnek", 0],
    ["no stock anywhere", 1000, "destnik", 0],
  ])("can_book with %s", async (_case, balance, name, canBook) => {
    const donor = signIn("donor@example.com");
    setPoints(donor, balance);
    expect(rewardByImage(await catalogue(donor), name).can_book).toBe(canBook);
  });

  // Pins the boundary where balance equals price. A comparison that demanded more points than the
  // price would give can_book 0 here, and the reservation must end at exactly 0 points.
  it("lets a donor with exactly the price book, and reserve down to no points", async () => {
    const donor = signIn("donor@example.com");
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    setPoints(donor, mug.point);
    expect(rewardByImage(await catalogue(donor), "termohrnek").can_book).toBe(1);
    expect((await reserve(donor, mug.id, null)).json().message).toEqual({
      client_point: 0,
      reward_type: "normal",
    });
    expect(points(donor)).toBe(0);
  });

  // Run for a reward with its own stock and for one with variants, as the two report their pieces
  // in different fields.
  it.each(["termohrnek", "tricko"])(
    "does not count %s pieces at other branches as the donor's",
    async (name) => {
      const donor = signIn("donor@example.com");
      setPoints(donor, 1000);
      // Not the first branch, so that a lookup ignoring the branch would find another one's pieces.
      ctx.db.prepare("UPDATE clients SET office = 'BRN' WHERE id = ?").run(donor.client);
      // The first update also sets BRN to 5, so the one that empties BRN has to come second.
      const reward = rewardByImage(await catalogue(donor), name);
      ctx.db.prepare("UPDATE reward_stock SET count = 5 WHERE reward_id = ?").run(reward.id);
      ctx.db
        .prepare("UPDATE reward_stock SET count = 0 WHERE reward_id = ? AND branch_code = 'BRN'")
        .run(reward.id);

      const seen = rewardByImage(await catalogue(donor), name);
      expect(seen.can_book).toBe(0);
      // Brings both shapes into one flat list of branch lines: the mug has normalStock, the shirt
      // one group of lines per variant.
      const lines = seen.normalStock ?? seen.variantStock?.flatMap((v) => v.variantStockdata) ?? [];
      // The branch code is put on both sides only so that a failure shows which branch has the
      // wrong count.
      for (const line of lines) expect([line.id, line.count]).toEqual([line.id, line.id === "BRN" ? 0 : 5]);
      // The mug has no variants and yields null, which reserve sends as "null"; the shirt yields
      // its first size.
      const variant = seen.variants?.[0]?.id ?? null;
      expect((await reserve(donor, reward.id, variant, "BRN")).json().message).toBe("reward_out_of_stock");
    },
  );

  // The two cases lie one second apart on either side of the limit: the first moment of the window
  // still counts as new, 23:59:59 of the day before does not.
  it.each([
    ["at the start of the 30th day back", 0, 1],
    ["a second earlier", -1, 0],
  ])("flags a reward entered %s as new: %i", async (_case, seconds, flag) => {
    const donor = signIn("donor@example.com");
    const now = ctx.now();
    // Local midnight 30 calendar days back. The Date constructor carries a zero or negative day
    // into earlier months: on 15 March 2025 the day is -15, which gives 13 February 00:00.
    const windowStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    ctx.db
      .prepare("UPDATE rewards SET created = ? WHERE id = ?")
      .run(formatDateTime(new Date(windowStart.getTime() + seconds * 1000)), mug.id);
    expect(rewardByImage(await catalogue(donor), "termohrnek").new).toBe(flag);
  });

  // The first size has 0 pieces at home and 5 at each other branch it has a row for, the second
  // has 2 at home. The reward as a whole is therefore bookable, while reserving the first size is
  // still refused.
  it("marks each variant bookable by its stock at the donor's own branch", async () => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const shirt = rewardByImage(await catalogue(donor), "tricko");
    const [first, second] = shirt.variants ?? [];
    if (!first || !second) throw new Error("shirt has no variants");
    ctx.db
      .prepare("UPDATE reward_stock SET count = ? WHERE reward_id = ? AND variant_id = ? AND branch_code = ?")
      .run(0, shirt.id, first.id, office(donor));
    // Stock elsewhere does not make the donor's branch able to hand it over.
    ctx.db
      .prepare(
        "UPDATE reward_stock SET count = 5 WHERE reward_id = ? AND variant_id = ? AND branch_code <> ?",
      )
      .run(shirt.id, first.id, office(donor));
    ctx.db
      .prepare("UPDATE reward_stock SET count = 2 WHERE reward_id = ? AND variant_id = ? AND branch_code = ?")
      .run(shirt.id, second.id, office(donor));
    const listed = rewardByImage(await catalogue(donor), "tricko");
    expect(listed.variants?.find((v) => v.id === first.id)?.can_book).toBe(0);
    expect(listed.variants?.find((v) => v.id === second.id)?.can_book).toBe(1);
    expect(listed.can_book).toBe(1);
    expect((await reserve(donor, shirt.id, first.id)).json().message).toBe("reward_out_of_stock");
  });

  // Uses the seeded stock unchanged, so it depends on the seed keeping few bottles and enough
  // mugs.
  it("flags one of the last pieces", async () => {
    const items = await catalogue(signIn("donor@example.com"));
    expect(rewardByImage(items, "lahev").last).toBe(1);
    expect(rewardByImage(items, "termohrnek").last).toBe(0);
  });

  // The flag covers totals from 1 up to 3: three pieces set it, four do not, and a reward with
  // none left is not one of the last pieces either.
  it.each([
    [3, 1],
    [4, 0],
    [0, 0],
  ])("with %i pieces left over all branches flags last = %i", async (pieces, flag) => {
    const donor = signIn("donor@example.com");
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    // Emptying every branch first makes the total equal to the one count written next, so 3 in BRN
    // means 3 overall.
    ctx.db.prepare("UPDATE reward_stock SET count = 0 WHERE reward_id = ?").run(mug.id);
    ctx.db
      .prepare("UPDATE reward_stock SET count = ? WHERE reward_id = ? AND branch_code = 'BRN'")
      .run(pieces, mug.id);
    expect(rewardByImage(await catalogue(donor), "termohrnek").last).toBe(flag);
  });

  it("counts each size on its own, and one size at the donor's branch makes the reward bookable", async () => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const shirt = rewardByImage(await catalogue(donor), "tricko");
    // The sizes keep the catalogue's order, so index 1 and index 2 below refer to the second and
    // third size throughout the test.
    const sizes = (shirt.variants ?? []).map((v) => v.id);
    const here = office(donor);
    ctx.db
      .prepare("UPDATE reward_stock SET count = 0 WHERE reward_id = ? AND branch_code = ?")
      .run(shirt.id, here);
    // Must follow the update that empties the branch, or the 2 pieces would be wiped again.
    ctx.db
      .prepare("UPDATE reward_stock SET count = 2 WHERE reward_id = ? AND variant_id = ? AND branch_code = ?")
      .run(shirt.id, sizes[1], here);
    // A size without any stock line (added after the stock was counted) has no pieces.
    ctx.db
      .prepare("DELETE FROM reward_stock WHERE reward_id = ? AND variant_id = ? AND branch_code = ?")
      .run(shirt.id, sizes[2], here);

    const seen = rewardByImage(await catalogue(donor), "tricko");
    expect(seen.can_book).toBe(1);
    // Takes one count per size at the donor's branch. The size whose row was deleted must still be
    // listed with 0; if its line were left out, the lookup would give undefined and the comparison
    // would fail.
    const countsHere = seen.variantStock?.map((v) => v.variantStockdata.find((l) => l.id === here)?.count);
    // Expects 2 at index 1 and 0 elsewhere, for example [0, 2, 0, 0] with four sizes.
    expect(countsHere).toEqual(sizes.map((_, i) => (i === 1 ? 2 : 0)));
  });
});

describe("reserving", () => {
  // Follows one reservation through each place it leaves a trace: the reply, the balance, the
  // branch stock, the catalogue flags, the points history and the list of waiting rewards.
  it("takes the points and one piece, and the reward shows as reserved", async () => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    // Read before reserving, because the seeded count is not fixed in the test; only the drop by
    // one matters.
    const before = stockAt(mug.id, 0, office(donor));

    const res = await reserve(donor, mug.id, null);
    expect(res.json()).toEqual({
      status: "success",
      code: 200,
      message: { client_point: 1000 - mug.point, reward_type: "normal" },
    });
    expect(points(donor)).toBe(1000 - mug.point);
    expect(stockAt(mug.id, 0, office(donor))).toBe(before - 1);
    const after = await catalogue(donor);
    expect(rewardByImage(after, "termohrnek")).toMatchObject({ reserved: 1, can_book: 0 });
    // Exactly one reward may carry the flag, so marking the whole catalogue as reserved would fail
    // here.
    expect(after.filter((r) => r.reserved === 1).map((r) => r.id)).toEqual([mug.id]);
    // The history keeps the amount positive and puts the direction in operation, "-" here and "+"
    // after a cancellation.
    expect(lastMovement(donor)).toEqual({
      point: mug.point,
      operation: "-",
      object: "Rezervace odměny: Termohrnek Orvel",
    });

    const active = (await post(`user/${donor.client}/loyalty/active`, session(donor))).json();
    expect(active).toMatchObject({ status: "success", code: 200 });
    // The id is that of the reservation, which cancelling needs, and not the reward's. The chosen
    // variant is reported under the key variable, null for a reward without variants.
    expect(active.message).toEqual([
      { id: expect.any(Number), reward: mug.id, variable: null, title: mug.title, image: mug.image },
    ]);
  });

  it("takes a piece of the chosen variant only", async () => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const shirt = rewardByImage(await catalogue(donor), "tricko");
    const [small, medium] = shirt.variants ?? [];
    if (!small || !medium) throw new Error("shirt has no variants");
    // Both sizes are read at the branch named in the request, so a piece taken from the wrong size
    // shows up as well as one not taken.
    const before = [stockAt(shirt.id, small.id, "PHA"), stockAt(shirt.id, medium.id, "PHA")];

    expect((await reserve(donor, shirt.id, medium.id, "PHA")).json().code).toBe(200);
    expect([stockAt(shirt.id, small.id, "PHA"), stockAt(shirt.id, medium.id, "PHA")]).toEqual([
      before[0],
      (before[1] ?? 0) - 1,
    ]);
    const active = (await post(`user/${donor.client}/loyalty/active`, session(donor))).json().message;
    expect(active[0].variable).toEqual({ id: medium.id, name: medium.name });
    // For a reward with variants the history text ends with the variant's name in brackets.
    expect(lastMovement(donor)).toMatchObject({ object: "Rezervace odměny: Tričko Orvel (M)" });
  });

  // The second round would be refused as reward_already_booked for a normal reward. Each round
  // must charge the full price again, leaving 2000 minus one price and then 2000 minus two.
  it("lets a virtual reward be booked again and never lists it as waiting", async () => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 2000);
    const cinema = rewardByImage(await catalogue(donor), "kino");
    const variant = cinema.variants?.[0]?.id ?? 0;
    for (const left of [2000 - cinema.point, 2000 - 2 * cinema.point]) {
      expect((await reserve(donor, cinema.id, variant)).json().message).toEqual({
        client_point: left,
        reward_type: "virtual",
      });
    }
    expect(rewardByImage(await catalogue(donor), "kino").reserved).toBe(0);
    expect((await post(`user/${donor.client}/loyalty/active`, session(donor))).json().message).toEqual([]);
  });

  // What a refusal case wants to reserve. Leaving out branch means the donor's own office.
  interface Attempt {
    reward: number;
    variant: number | null;
    branch?: string;
  }
  const pick = (items: Reward[], name: string) => rewardByImage(items, name);
  const firstVariant = (r: Reward) => r.variants?.[0]?.id ?? 0;

  // Each case is a label, a function that prepares the attempt and the expected message key. The
  // attempt is a function because reward ids and the donor exist only once the test's service is
  // built; it may also change state first, as the booking and points cases do.
  it.each<[string, (items: Reward[], donor: Donor) => Promise<Attempt> | Attempt, string]>([
    ["an unknown reward", () => ({ reward: 9999, variant: null }), "reward_not_exist"],
    [
      "a variant of a reward without variants",
      (items) => ({ reward: pick(items, "termohrnek").id, variant: firstVariant(pick(items, "kino")) }),
      "reward_not_exist",
    ],
    [
      "no variant of a reward with variants",
      (items) => ({ reward: pick(items, "tricko").id, variant: null }),
      "reward_not_exist",
    ],
    [
      "another reward's variant",
      (items) => ({ reward: pick(items, "tricko").id, variant: firstVariant(pick(items, "kino")) }),
      "reward_not_exist",
    ],
    [
      "a reward already waiting for the donor",
      async (items, donor) => {
        const mug = pick(items, "termohrnek").id;
        // This first reservation has to succeed, otherwise the second could be refused for another
        // reason.
        expect((await reserve(donor, mug, null)).json().code).toBe(200);
        return { reward: mug, variant: null };
      },
      "reward_already_booked",
    ],
    [
      "too few points",
      (items, donor) => {
        // One point below the price, the other side of the exact-price test above.
        setPoints(donor, pick(items, "termohrnek").point - 1);
        return { reward: pick(items, "termohrnek").id, variant: null };
      },
      "not_enough_points",
    ],
    [
      "no piece at the branch",
      (items) => ({ reward: pick(items, "destnik").id, variant: null }),
      "reward_out_of_stock",
    ],
    [
      "an unknown branch",
      (items) => ({ reward: pick(items, "termohrnek").id, variant: null, branch: "XXX" }),
      "branch_not_found",
    ],
  ])("refuses %s and changes nothing", async (_case, attempt, key) => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const { reward, variant, branch } = await attempt(await catalogue(donor), donor);

    // The baseline is taken after the attempt is prepared. Taken earlier, the mug booked or the
    // balance lowered during preparation would look like a change made by the refused request.
    const pointsBefore = points(donor);
    const stockBefore = ctx.db.prepare("SELECT SUM(count) AS n FROM reward_stock").get();
    const bookingsBefore = ctx.db.prepare("SELECT COUNT(*) AS n FROM reward_reservations").get();

    const res = await reserve(donor, reward, variant, branch);
    // A refusal by the loyalty rules comes with HTTP 200 and code 400 in the body; the malformed
    // payloads in the next test get HTTP 400 itself.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", code: 400, message: key });
    expect(points(donor)).toBe(pointsBefore);
    expect(ctx.db.prepare("SELECT SUM(count) AS n FROM reward_stock").get()).toEqual(stockBefore);
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM reward_reservations").get()).toEqual(bookingsBefore);
  });

  // An undefined value means the field is left out of the request; other values replace the valid
  // one. Each case breaks a single field, so the refusal can be traced to it.
  it.each([
    ["reward as a number", { reward: 1 }],
    ["variant missing", { variant: undefined }],
    ["variant not a number", { variant: "M" }],
    ["branch as a number", { branch: 1 }],
    ["id missing", { id: undefined }],
  ])("answers 400 for %s and writes nothing", async (_case, change) => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    // Built by hand because the reserve helper turns its arguments into text and could not send a
    // number or omit a field.
    const payload: Record<string, unknown> = {
      ...session(donor),
      branch: "PHA",
      reward: String(mug.id),
      variant: "null",
    };
    for (const [k, v] of Object.entries(change)) {
      // Object.entries still lists a key whose value is undefined, which is how a missing field is
      // told apart from an untouched one.
      if (v === undefined) delete payload[k];
      else payload[k] = v;
    }
    const res = await post(`user/${donor.client}/loyalty/reserve`, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: "error", code: 400 });
    expect(points(donor)).toBe(1000);
  });
});

describe("the last piece", () => {
  // The successes and the out-of-stock replies must add up to 50, 1 and 49, so no request may end
  // in some other error. The stock must stop at 0 and not go below it.
  it("goes to exactly one of 50 donors reserving it at once", async () => {
    const donor = signIn("donor@example.com");
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    ctx.db
      .prepare("UPDATE reward_stock SET count = 1 WHERE reward_id = ? AND branch_code = 'PHA'")
      .run(mug.id);
    // Fifty different donors with 1000 points each, so neither an earlier booking nor the balance
    // can be the reason for a refusal.
    const racers = Array.from({ length: 50 }, (_, n) => makeDonor(n, 1000));

    // All the requests are started before any reply is awaited; awaiting them one by one would not
    // let them overlap.
    const replies = await Promise.all(racers.map((r) => reserve(r, mug.id, null, "PHA")));
    const codes = replies.map((res) => res.json());
    expect(codes.filter((b) => b.code === 200)).toHaveLength(1);
    expect(codes.filter((b) => b.message === "reward_out_of_stock")).toHaveLength(49);
    expect(stockAt(mug.id, 0, "PHA")).toBe(0);
    // Counts donors whose balance moved at all, so a refused donor who was charged anyway would be
    // found.
    const charged = racers.filter((r) => points(r) !== 1000);
    expect(charged).toHaveLength(1);
  });

  it("is charged once when one donor sends the same reservation 50 times at once", async () => {
    const donor = signIn("donor@example.com");
    // A large balance keeps points from running out: repeated charges would show up in the final
    // balance instead of being stopped as not_enough_points.
    setPoints(donor, 100_000);
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    const replies = await Promise.all(Array.from({ length: 50 }, () => reserve(donor, mug.id, null)));
    const bodies = replies.map((res) => res.json());
    expect(bodies.filter((b) => b.code === 200)).toHaveLength(1);
    expect(bodies.filter((b) => b.message === "reward_already_booked")).toHaveLength(49);
    expect(points(donor)).toBe(100_000 - mug.point);
  });
});

describe("cancelling", () => {
  // The reservation goes in the path, and the body carries just the token without the client id
  // that session would add.
  const cancel = (d: Donor, reservation: number | string) =>
    post(`user/${d.client}/loyalty/cancel/${reservation}`, { login_token: d.token });

  // Cancels twice on purpose. A second refund would leave 1000 plus the price of the mug, so the
  // balance is compared again after the refusal.
  it("gives the points and the piece back, once", async () => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const mug = rewardByImage(await catalogue(donor), "termohrnek");
    const stockBefore = stockAt(mug.id, 0, office(donor));
    await reserve(donor, mug.id, null);
    // The reply to a reservation holds no reservation id, so it is picked up from the waiting
    // list.
    const [waiting] = (await post(`user/${donor.client}/loyalty/active`, session(donor))).json().message;

    expect((await cancel(donor, waiting.id)).json()).toMatchObject({ status: "success", code: 200 });
    expect(points(donor)).toBe(1000);
    expect(lastMovement(donor)).toEqual({
      point: mug.point,
      operation: "+",
      object: "Zrušení rezervace odměny: Termohrnek Orvel",
    });
    expect(stockAt(mug.id, 0, office(donor))).toBe(stockBefore);
    expect(rewardByImage(await catalogue(donor), "termohrnek")).toMatchObject({ reserved: 0, can_book: 1 });
    expect((await post(`user/${donor.client}/loyalty/active`, session(donor))).json().message).toEqual([]);

    // The cancelled reservation is still recognised: the answer is reward_block_cant_cancel, not
    // the reward_block_not_found given for an unknown id.
    expect((await cancel(donor, waiting.id)).json()).toEqual({
      status: "error",
      code: 400,
      message: "reward_block_cant_cancel",
    });
    expect(points(donor)).toBe(1000);
  });

  it("refuses a virtual reward, whose details are already sent", async () => {
    const donor = signIn("donor@example.com");
    setPoints(donor, 1000);
    const cinema = rewardByImage(await catalogue(donor), "kino");
    await reserve(donor, cinema.id, cinema.variants?.[0]?.id ?? 0);
    // Virtual rewards do not appear in the waiting list, so the id comes from the table. The
    // highest id is the right one because this test's reservation was the last one inserted.
    const { id } = ctx.db.prepare("SELECT MAX(id) AS id FROM reward_reservations").get() as { id: number };
    expect((await cancel(donor, id)).json().message).toBe("reward_block_cant_cancel");
    expect(points(donor)).toBe(1000 - cinema.point);
  });

  // Needs donor2 to have exactly one waiting reservation in the seed. Both ids must give the
  // identical reply, so a donor cannot learn from it whether a foreign reservation exists.
  it("answers another donor's reservation like a missing one", async () => {
    const owner = signIn("donor2@example.com");
    const [theirs] = (await post(`user/${owner.client}/loyalty/active`, session(owner))).json().message;
    expect(theirs).toBeDefined();
    const donor = signIn("donor@example.com");
    for (const id of [theirs.id, 999_999]) {
      expect((await cancel(donor, id)).json()).toEqual({
        status: "error",
        code: 400,
        message: "reward_block_not_found",
      });
    }
    // The owner's reservation must survive the foreign attempt.
    expect((await post(`user/${owner.client}/loyalty/active`, session(owner))).json().message).toHaveLength(
      1,
    );
  });
});

describe("sessions", () => {
  // These two reading endpoints put the 401 in the HTTP status too, unlike reserve, which answers
  // a refused session with HTTP 200 and the 401 in the body alone.
  it.each(["getLoyaltyItems", "loyalty/active"])(
    "%s answers a refused session with HTTP 401",
    async (path) => {
      const donor = signIn("donor@example.com");
      const res = await post(`user/${donor.client}/${path}`, {
        login_token: "stale",
        id: String(donor.client),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ status: "error", code: 401, message: "invalid_login_token" });
    },
  );

  // The token is valid, but for a different client than the one named in both the path and the
  // body; agreement between those two must not be enough.
  it("does not let one donor's token reserve for another", async () => {
    const donor = signIn("donor@example.com");
    const other = signIn("donor2@example.com");
    const res = await post(`user/${other.client}/loyalty/reserve`, {
      login_token: donor.token,
      id: String(other.client),
      branch: "PHA",
      reward: "1",
      variant: "null",
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(401);
  });
});
