import type Database from "better-sqlite3";
import { ApiError } from "../context";
import { formatDateTime } from "../dates";
import { type Language, translated } from "../language";
import { addPointMovement, branchCodes, statement } from "./db";
import { translationsOf } from "./translations";

/*
 * Rewards of the loyalty programme.
 *
 *   rewards(id, title, image, type, point, special, created, sort)
 *     type "normal": one kind of item, stock per branch (reward_stock.variant_id = 0)
 *     type "variant": a physical item in variants (sizes), stock per branch and variant
 *     type "virtual": a voucher in variants whose details go out by e-mail; booking it
 *                     neither blocks a second booking nor can be cancelled
 *   reward_variants(id, reward_id, name, sort)
 *   reward_stock(reward_id, variant_id, branch_code, count CHECK >= 0)
 *   reward_reservations(id, client_id, reward_id, variant_id, branch_code, point, status, created, closed)
 */
export const loyaltySchema = `
CREATE TABLE IF NOT EXISTS rewards (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('normal', 'variant', 'virtual')),
  point INTEGER NOT NULL CHECK (point >= 0),
  special INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reward_variants (
  id INTEGER PRIMARY KEY,
  reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reward_stock (
  reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL DEFAULT 0,
  branch_code TEXT NOT NULL REFERENCES branches(code) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (reward_id, variant_id, branch_code)
);
CREATE TABLE IF NOT EXISTS reward_reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL DEFAULT 0,
  branch_code TEXT NOT NULL,
  point INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  closed TEXT
);
CREATE INDEX IF NOT EXISTS reward_reservations_client ON reward_reservations(client_id);
-- one waiting reservation per donor and reward; the booking race relies on it too
CREATE UNIQUE INDEX IF NOT EXISTS reward_reservations_one_active
  ON reward_reservations(client_id, reward_id) WHERE status = 0;
`;

export const REWARD_WAITING = 0;
export const REWARD_HANDED_OVER = 1;
export const REWARD_CANCELLED = 2;
export const REWARD_SENT = 3;

/** What a new account starts with, as the registration page promises. */
export const REGISTRATION_POINTS = 50;

/** A reward is "new" this many days after it entered the catalogue. */
const NEW_DAYS = 30;
/** Total pieces at or below which a reward is flagged as one of the last. */
const LAST_PIECES = 3;

export type MediaUrl = (relativePath: string) => string;

export interface StockLine {
  id: string;
  count: number;
  reward: number;
  variant: number | null;
}

export interface CatalogueItem {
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
  normalStock?: StockLine[];
  variantStock?: { id: number; variantStockdata: StockLine[] }[];
}

export interface ActiveReservation {
  id: number;
  reward: number;
  variable: { id: number; name: string } | null;
  title: string;
  image: string;
}

interface RewardRow {
  id: number;
  title: string;
  image: string;
  type: string;
  point: number;
  special: number;
  created: string;
}

interface StockRow {
  reward_id: number;
  variant_id: number;
  branch_code: string;
  count: number;
}

interface ClientRow {
  loyalty_points: number;
  office: string;
}

function clientRow(db: Database.Database, clientId: number): ClientRow {
  const row = statement<[number], ClientRow>(
    db,
    "SELECT loyalty_points, office FROM clients WHERE id = ?",
  ).get(clientId);
  if (!row) throw new ApiError("client_not_found");
  return row;
}

function isNew(created: string, now: Date): boolean {
  const since = new Date(now.getFullYear(), now.getMonth(), now.getDate() - NEW_DAYS);
  return created >= formatDateTime(since);
}

/** The catalogue as one donor sees it: stock at every branch, and whether this donor can book now. */
export function listCatalogue(
  db: Database.Database,
  clientId: number,
  now: Date,
  media: MediaUrl,
  lang: Language = "cs",
): CatalogueItem[] {
  const client = clientRow(db, clientId);
  const rewardTexts = translationsOf(db, "reward", lang);
  const variantTexts = translationsOf(db, "reward_variant", lang);
  const rewards = statement<[], RewardRow>(db, "SELECT * FROM rewards ORDER BY sort, id")
    .all()
    .map((r) => translated(r, rewardTexts.get(r.id)));
  const branches = branchCodes(db);
  const variants = statement<[], { id: number; reward_id: number; name: string }>(
    db,
    "SELECT id, reward_id, name FROM reward_variants ORDER BY sort, id",
  )
    .all()
    .map((v) => translated(v, variantTexts.get(v.id)));
  const stock = statement<[], StockRow>(db, "SELECT * FROM reward_stock").all();
  const waiting = new Set(
    statement<[number, number], { reward_id: number }>(
      db,
      "SELECT reward_id FROM reward_reservations WHERE client_id = ? AND status = ?",
    )
      .all(clientId, REWARD_WAITING)
      .map((r) => r.reward_id),
  );

  const countOf = (rewardId: number, variantId: number, branch: string): number =>
    stock.find((s) => s.reward_id === rewardId && s.variant_id === variantId && s.branch_code === branch)
      ?.count ?? 0;
  const linesOf = (rewardId: number, variantId: number | null): StockLine[] =>
    branches.map((code) => ({
      id: code,
      count: countOf(rewardId, variantId ?? 0, code),
      reward: rewardId,
      variant: variantId,
    }));

  return rewards.map((r) => {
    const total = stock.filter((s) => s.reward_id === r.id).reduce((sum, s) => sum + s.count, 0);
    const reserved = r.type !== "virtual" && waiting.has(r.id) ? 1 : 0;
    const item: CatalogueItem = {
      id: r.id,
      title: r.title,
      image: media(r.image),
      type: r.type,
      point: r.point,
      new: isNew(r.created, now) ? 1 : 0,
      last: total > 0 && total <= LAST_PIECES ? 1 : 0,
      special: r.special,
      can_book: 0,
      reserved,
    };
    let inStockHere: boolean;
    if (r.type === "normal") {
      item.normalStock = linesOf(r.id, null);
      inStockHere = countOf(r.id, 0, client.office) > 0;
    } else {
      const own = variants.filter((v) => v.reward_id === r.id);
      // A variant's can_book reads like the reward's: 1 when that variant has a piece at the donor's
      // branch, where the booking takes it from.
      item.variants = own.map((v) => ({
        id: v.id,
        name: v.name,
        can_book: countOf(r.id, v.id, client.office) > 0 ? 1 : 0,
      }));
      item.variantStock = own.map((v) => ({ id: v.id, variantStockdata: linesOf(r.id, v.id) }));
      inStockHere = own.some((v) => countOf(r.id, v.id, client.office) > 0);
    }
    item.can_book = !reserved && inStockHere && client.loyalty_points >= r.point ? 1 : 0;
    return item;
  });
}

export interface ReserveRequest {
  branch: string;
  reward: number;
  /** null for a reward without variants */
  variant: number | null;
}

export interface ReserveResult {
  client_point: number;
  reward_type: string;
}

/**
 * Takes one piece from the branch's stock and the reward's price from the donor's balance,
 * all or nothing. Runs as an immediate transaction so that two processes on one database
 * file cannot both take the last piece.
 */
export function reserveReward(
  db: Database.Database,
  clientId: number,
  request: ReserveRequest,
  now: Date,
): ReserveResult {
  const run = db.transaction((): ReserveResult => {
    const reward = statement<[number], RewardRow>(db, "SELECT * FROM rewards WHERE id = ?").get(
      request.reward,
    );
    if (!reward) throw new ApiError("reward_not_exist");
    let variantId = 0;
    let variantName = "";
    if (reward.type === "normal") {
      if (request.variant !== null) throw new ApiError("reward_not_exist");
    } else {
      const variant = statement<[number | null, number], { id: number; name: string }>(
        db,
        "SELECT id, name FROM reward_variants WHERE id = ? AND reward_id = ?",
      ).get(request.variant, reward.id);
      if (!variant) throw new ApiError("reward_not_exist");
      variantId = variant.id;
      variantName = variant.name;
    }
    if (!statement<[string]>(db, "SELECT 1 FROM branches WHERE code = ?").get(request.branch)) {
      throw new ApiError("branch_not_found");
    }
    if (reward.type !== "virtual") {
      const waiting = statement<[number, number, number]>(
        db,
        "SELECT 1 FROM reward_reservations WHERE client_id = ? AND reward_id = ? AND status = ?",
      ).get(clientId, reward.id, REWARD_WAITING);
      if (waiting) throw new ApiError("reward_already_booked");
    }
    const client = clientRow(db, clientId);
    if (client.loyalty_points < reward.point) throw new ApiError("not_enough_points");

    const taken = statement<[number, number, string]>(
      db,
      "UPDATE reward_stock SET count = count - 1 WHERE reward_id = ? AND variant_id = ? AND branch_code = ? AND count > 0",
    ).run(reward.id, variantId, request.branch);
    if (taken.changes !== 1) throw new ApiError("reward_out_of_stock");

    const label = variantName ? `${reward.title} (${variantName})` : reward.title;
    addPointMovement(db, clientId, -reward.point, `Rezervace odměny: ${label}`, now);
    statement<[number, number, number, string, number, number, string, string | null]>(
      db,
      `INSERT INTO reward_reservations (client_id, reward_id, variant_id, branch_code, point, status, created, closed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      clientId,
      reward.id,
      variantId,
      request.branch,
      reward.point,
      reward.type === "virtual" ? REWARD_SENT : REWARD_WAITING,
      formatDateTime(now),
      reward.type === "virtual" ? formatDateTime(now) : null,
    );
    return { client_point: clientRow(db, clientId).loyalty_points, reward_type: reward.type };
  });
  return run.immediate();
}

/** Reservations waiting to be picked up, newest first. */
export function listActiveReservations(
  db: Database.Database,
  clientId: number,
  media: MediaUrl,
  lang: Language = "cs",
): ActiveReservation[] {
  const rewardTexts = translationsOf(db, "reward", lang);
  const variantTexts = translationsOf(db, "reward_variant", lang);
  const rows = statement<
    [number, number],
    {
      id: number;
      reward_id: number;
      variant_id: number;
      title: string;
      image: string;
      variant_name: string | null;
    }
  >(
    db,
    `SELECT rr.id, rr.reward_id, rr.variant_id, r.title, r.image, v.name AS variant_name
       FROM reward_reservations rr
       JOIN rewards r ON r.id = rr.reward_id
       LEFT JOIN reward_variants v ON v.id = rr.variant_id
      WHERE rr.client_id = ? AND rr.status = ?
      ORDER BY rr.created DESC, rr.id DESC`,
  ).all(clientId, REWARD_WAITING);
  return rows.map((r) => ({
    id: r.id,
    reward: r.reward_id,
    variable:
      r.variant_name === null
        ? null
        : { id: r.variant_id, name: variantTexts.get(r.variant_id)?.name ?? r.variant_name },
    title: rewardTexts.get(r.reward_id)?.title ?? r.title,
    image: media(r.image),
  }));
}

/** Cancels a waiting reservation: the piece goes back to its branch and the points to the donor. */
export function cancelRewardReservation(
  db: Database.Database,
  clientId: number,
  reservationId: number,
  now: Date,
): void {
  const run = db.transaction(() => {
    // Another donor's reservation answers exactly like a missing one.
    const row = statement<
      [number, number],
      {
        reward_id: number;
        variant_id: number;
        branch_code: string;
        point: number;
        status: number;
        title: string;
      }
    >(
      db,
      `SELECT rr.*, r.title FROM reward_reservations rr JOIN rewards r ON r.id = rr.reward_id
        WHERE rr.id = ? AND rr.client_id = ?`,
    ).get(reservationId, clientId);
    if (!row) throw new ApiError("reward_block_not_found");
    if (row.status !== REWARD_WAITING) throw new ApiError("reward_block_cant_cancel");
    statement<[number, string, number]>(
      db,
      "UPDATE reward_reservations SET status = ?, closed = ? WHERE id = ?",
    ).run(REWARD_CANCELLED, formatDateTime(now), reservationId);
    statement<[number, number, string]>(
      db,
      `INSERT INTO reward_stock (reward_id, variant_id, branch_code, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (reward_id, variant_id, branch_code) DO UPDATE SET count = count + 1`,
    ).run(row.reward_id, row.variant_id, row.branch_code);
    addPointMovement(db, clientId, row.point, `Zrušení rezervace odměny: ${row.title}`, now);
  });
  run.immediate();
}

/** The first points of a new account, with their line in the points history. */
export function creditRegistrationPoints(db: Database.Database, clientId: number, now: Date): void {
  addPointMovement(db, clientId, REGISTRATION_POINTS, "Registrace v aplikaci", now);
}

/** Puts the pieces of a donor's waiting reservations back on their branches' stock, before the account goes. */
export function releaseWaitingRewards(db: Database.Database, clientId: number): void {
  statement<[number, number]>(
    db,
    `INSERT INTO reward_stock (reward_id, variant_id, branch_code, count)
     SELECT reward_id, variant_id, branch_code, COUNT(*) FROM reward_reservations
      WHERE client_id = ? AND status = ? GROUP BY reward_id, variant_id, branch_code
     ON CONFLICT (reward_id, variant_id, branch_code) DO UPDATE SET count = count + excluded.count`,
  ).run(clientId, REWARD_WAITING);
}

interface SeedReward {
  title: string;
  image: string;
  type: "normal" | "variant" | "virtual";
  point: number;
  special?: number;
  ageDays: number;
  variants?: string[];
  /** pieces per branch in branch order; further branches repeat the last number, none = 0 */
  stock: number[];
}

const SEED_REWARDS: SeedReward[] = [
  {
    title: "Termohrnek Orvel",
    image: "rewards/termohrnek.svg",
    type: "normal",
    point: 150,
    ageDays: 200,
    stock: [12, 8, 5, 9],
  },
  {
    title: "Plátěná taška",
    image: "rewards/taska.svg",
    type: "normal",
    point: 80,
    ageDays: 5,
    stock: [20, 15, 10, 12],
  },
  {
    title: "Tričko Orvel",
    image: "rewards/tricko.svg",
    type: "variant",
    point: 200,
    ageDays: 90,
    variants: ["S", "M", "L", "XL"],
    stock: [3, 0, 2, 1],
  },
  {
    title: "Vstupenka do kina",
    image: "rewards/kino.svg",
    type: "virtual",
    point: 300,
    ageDays: 60,
    variants: ["2D projekce", "3D projekce"],
    stock: [50, 20, 30, 25],
  },
  {
    title: "Poukázka na nákup v hodnotě 500 Kč",
    image: "rewards/poukazka.svg",
    type: "virtual",
    point: 500,
    special: 1,
    ageDays: 10,
    variants: ["Elektronická poukázka"],
    stock: [40, 40, 40, 40],
  },
  {
    // within reach of the registration points alone
    title: "Reflexní pásek",
    image: "rewards/pasek.svg",
    type: "normal",
    point: 50,
    ageDays: 20,
    stock: [10, 0, 6, 4],
  },
  {
    title: "Sportovní láhev na vodu",
    image: "rewards/lahev.svg",
    type: "normal",
    point: 120,
    ageDays: 150,
    stock: [1, 0, 1, 0],
  },
  {
    title: "Skládací deštník",
    image: "rewards/destnik.svg",
    type: "normal",
    point: 250,
    ageDays: 300,
    stock: [],
  },
];

/** Demo catalogue; stock is spread over the branches that exist at seeding time. */
export function seedLoyalty(db: Database.Database, now: Date): void {
  const branches = branchCodes(db);
  const insertReward = statement<[string, string, string, number, number, string, number]>(
    db,
    "INSERT INTO rewards (title, image, type, point, special, created, sort) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const insertVariant = statement<[number, string, number]>(
    db,
    "INSERT INTO reward_variants (reward_id, name, sort) VALUES (?, ?, ?)",
  );
  const insertStock = statement<[number, number, string, number]>(
    db,
    "INSERT INTO reward_stock (reward_id, variant_id, branch_code, count) VALUES (?, ?, ?, ?)",
  );
  db.transaction(() => {
    SEED_REWARDS.forEach((r, index) => {
      const created = new Date(now.getFullYear(), now.getMonth(), now.getDate() - r.ageDays, 9);
      const rewardId = Number(
        insertReward.run(r.title, r.image, r.type, r.point, r.special ?? 0, formatDateTime(created), index)
          .lastInsertRowid,
      );
      const variantIds = (r.variants ?? []).map((name, sort) =>
        Number(insertVariant.run(rewardId, name, sort).lastInsertRowid),
      );
      branches.forEach((code, b) => {
        const pieces = r.stock[b] ?? r.stock.at(-1) ?? 0;
        if (variantIds.length === 0) {
          insertStock.run(rewardId, 0, code, pieces);
        } else {
          // spread a branch's pieces unevenly over the variants so some sizes run out
          variantIds.forEach((variantId, v) => {
            insertStock.run(rewardId, variantId, code, Math.max(pieces - v, 0));
          });
        }
      });
    });
  })();

  // The second demo donor has a bag waiting at their branch, so cancelling can be shown.
  const donor = statement<[string], { id: number; office: string }>(
    db,
    "SELECT id, office FROM clients WHERE email = ?",
  ).get("donor2@example.com");
  const bag = statement<[string], { id: number }>(db, "SELECT id FROM rewards WHERE image = ?").get(
    "rewards/taska.svg",
  );
  if (donor && bag) {
    try {
      reserveReward(db, donor.id, { branch: donor.office, reward: bag.id, variant: null }, now);
    } catch (error) {
      // too few demo points or no branch: the donor simply has nothing reserved
      if (!(error instanceof ApiError)) throw error;
    }
  }
}
