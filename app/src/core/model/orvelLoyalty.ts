/*
 * Reads the catalogue of loyalty rewards with their variants and stock, and writes it back.
 * `OrvelLoyalty.fromJson` checks the whole tree in one schema run and does not call the inner
 * fromJson methods; those serve to read a single record on its own. Writing does go through the
 * inner toJson methods, level by level. Rewards need their basic members, while the variant and
 * stock records accept missing ones as null.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { anyJson, int, type JsonObject, type JsonValue, listOrEmpty, obj, orNone, text } from "./json";

/** One choice of a reward; a blank one (all none) stands for a reward without a chosen variant. */
export interface Variants {
  id: number | null;
  name: string | null;
  canBook: number | null;
}

export interface NormalStock {
  id: string | null;
  /** Pieces in stock. */
  count: number | null;
  reward: number | null;
  /** Any JSON value, kept as the service sent it. */
  variant: JsonValue;
}

export interface VariantStockdata {
  id: string | null;
  count: number | null;
  reward: number | null;
  /**
   * An integer or null, unlike the variant of NormalStock, which may be any JSON value.
   */
  variant: number | null;
}

export interface VariantStock {
  id: number | null;
  /**
   * Null when missing; toJson then leaves the member out.
   */
  variantStockdata: VariantStockdata[] | null;
}

export interface LoyaltyMessage {
  /** Sent as "reward" when reserving. */
  id: number;
  title: string;
  image: string;
  type: string;
  /** Price in points. */
  point: number;
  /**
   * Kept as an integer and sent as `new`; a JSON true or false is refused.
   */
  isNew: number;
  last: number;
  special: number;
  canBook: number;
  /**
   * 0 when the service sends null or nothing, so a read record has a number here.
   */
  reserved: number;
  variants: Variants[] | null;
  normalStock: NormalStock[] | null;
  variantStock: VariantStock[] | null;
}

export interface OrvelLoyalty {
  status: string;
  code: number;
  message: LoyaltyMessage[];
}

/**
 * Renaming runs after the checks have passed, so errors name `can_book`.
 */
const variantsSchema: v.GenericSchema<unknown, Variants> = v.pipe(
  obj({ id: orNone(int()), name: orNone(text()), can_book: orNone(int()) }),
  v.transform((j) => ({ id: j.id, name: j.name, canBook: j.can_book })),
);

const normalStockSchema: v.GenericSchema<unknown, NormalStock> = obj({
  id: orNone(text()),
  count: orNone(int()),
  reward: orNone(int()),
  variant: anyJson(),
});

const variantStockdataSchema: v.GenericSchema<unknown, VariantStockdata> = obj({
  id: orNone(text()),
  count: orNone(int()),
  reward: orNone(int()),
  variant: orNone(int()),
});

const variantStockSchema: v.GenericSchema<unknown, VariantStock> = obj({
  id: orNone(int()),
  variantStockdata: orNone(v.array(variantStockdataSchema)),
});

/**
 * A new member must be added in both halves and in `LoyaltyMessage.toJson`; the declared type
 * makes the compiler refuse a transform that lacks a member of the interface.
 */
const loyaltyMessageSchema: v.GenericSchema<unknown, LoyaltyMessage> = v.pipe(
  obj({
    id: int(),
    title: text(),
    image: text(),
    type: text(),
    point: int(),
    new: int(),
    last: int(),
    special: int(),
    can_book: int(),
    reserved: v.nullish(int(), 0),
    variants: orNone(v.array(variantsSchema)),
    normalStock: orNone(v.array(normalStockSchema)),
    variantStock: orNone(v.array(variantStockSchema)),
  }),
  v.transform((j) => ({
    id: j.id,
    title: j.title,
    image: j.image,
    type: j.type,
    point: j.point,
    isNew: j.new,
    last: j.last,
    special: j.special,
    canBook: j.can_book,
    reserved: j.reserved,
    variants: j.variants,
    normalStock: j.normalStock,
    variantStock: j.variantStock,
  })),
);

/**
 * A missing or null `message` gives an empty catalogue, but one bad reward fails the whole reply:
 * a fraction as the first price throws with the path `message[0].point`.
 */
const orvelLoyaltySchema: v.GenericSchema<unknown, OrvelLoyalty> = obj({
  status: text(),
  code: int(),
  message: listOrEmpty(loyaltyMessageSchema),
});

export const Variants = {
  fromJson: (json: unknown): Variants => decode(variantsSchema, json),
  toJson: (x: Variants): JsonObject => ({ id: x.id, name: x.name, can_book: x.canBook }),
  // Gives a new object on each call, so a caller may change its own without affecting others. It
  // equals what `fromJson({})` returns.
  blank: (): Variants => ({ id: null, name: null, canBook: null }),
};

export const NormalStock = {
  fromJson: (json: unknown): NormalStock => decode(normalStockSchema, json),
  toJson: (s: NormalStock): JsonObject => ({
    id: s.id,
    count: s.count,
    reward: s.reward,
    variant: s.variant,
  }),
};

export const VariantStockdata = {
  fromJson: (json: unknown): VariantStockdata => decode(variantStockdataSchema, json),
  toJson: (s: VariantStockdata): JsonObject => ({
    id: s.id,
    count: s.count,
    reward: s.reward,
    variant: s.variant,
  }),
};

export const VariantStock = {
  fromJson: (json: unknown): VariantStock => decode(variantStockSchema, json),
  toJson: (s: VariantStock): JsonObject => {
    const out: JsonObject = { id: s.id };
    // An empty list is still written, as []; only null is left out.
    if (s.variantStockdata) out.variantStockdata = s.variantStockdata.map(VariantStockdata.toJson);
    return out;
  },
};

export const LoyaltyMessage = {
  fromJson: (json: unknown): LoyaltyMessage => decode(loyaltyMessageSchema, json),
  toJson: (m: LoyaltyMessage): JsonObject => {
    const out: JsonObject = {
      id: m.id,
      title: m.title,
      image: m.image,
      type: m.type,
      point: m.point,
      new: m.isNew,
      last: m.last,
      special: m.special,
      can_book: m.canBook,
      reserved: m.reserved,
    };
    // The optional lists come last and are skipped when null. A reward without them is written
    // with its ten fixed members and reads back with all three lists null.
    if (m.variants) out.variants = m.variants.map(Variants.toJson);
    if (m.normalStock) out.normalStock = m.normalStock.map(NormalStock.toJson);
    if (m.variantStock) out.variantStock = m.variantStock.map(VariantStock.toJson);
    return out;
  },
};

export const OrvelLoyalty = {
  fromJson: (json: unknown): OrvelLoyalty => decode(orvelLoyaltySchema, json),
  // `message` is written even when empty, so a reply that came without it gains `message: []`.
  toJson: (l: OrvelLoyalty): JsonObject => ({
    status: l.status,
    code: l.code,
    message: l.message.map(LoyaltyMessage.toJson),
  }),
};
