/*
 * Decodes the service's list of branches and encodes it back to JSON. Each record is an interface
 * plus a constant of the same name that holds its fromJson and toJson, so one import serves as
 * both type and codec. Branches.fromJson checks the outer reply first and then hands the raw items
 * to readableBranches, which decodes them singly and logs those it drops. toJson writes the
 * service's member names again, so its output can be read back by fromJson.
 */
import * as v from "valibot";
import { ports } from "../ports";
import { DecodeError, decode } from "./decodeError";
import { int, type JsonObject, obj, orNone, text } from "./json";

export interface BrancheSocialNetwork {
  facebook: string;
  youtube: string;
  instagram: string;
  linkedin: string;
}

export interface Gallery {
  id: string | null;
  url: string | null;
}

/** One donation centre. `code` is the key that "office" and "branch" members refer to. */
export interface BrancheData {
  code: string;
  name: string;
  /** Decimal text, as the service sends it. */
  latitude: string;
  longitude: string;
  address: string;
  contact: string;
  phone: string;
  email: string;
  socialNetwork: BrancheSocialNetwork;
  /** 1 marks the default branch. */
  defaultBranch: number;
  gallery: Gallery[] | null;
}

export interface Branches {
  status: string;
  code: number;
  message: BrancheData[];
}

/**
 * All four addresses must be present as text; one missing makes the whole branch unreadable.
 */
const brancheSocialNetworkSchema: v.GenericSchema<unknown, BrancheSocialNetwork> = obj({
  facebook: text(),
  youtube: text(),
  instagram: text(),
  linkedin: text(),
});

const gallerySchema: v.GenericSchema<unknown, Gallery> = obj({ id: orNone(text()), url: orNone(text()) });

/**
 * The service's names are checked first and only then mapped to the app's, so a DecodeError path
 * shows "social_network", not "socialNetwork". Members not listed here are dropped and do not come
 * back on writing.
 */
const brancheDataSchema: v.GenericSchema<unknown, BrancheData> = v.pipe(
  obj({
    code: text(),
    name: text(),
    latitude: text(),
    longitude: text(),
    address: text(),
    contact: text(),
    phone: text(),
    email: text(),
    social_network: brancheSocialNetworkSchema,
    default_branch: int(),
    gallery: orNone(v.array(gallerySchema)),
  }),
  v.transform((j) => ({
    code: j.code,
    name: j.name,
    latitude: j.latitude,
    longitude: j.longitude,
    address: j.address,
    contact: j.contact,
    phone: j.phone,
    email: j.email,
    socialNetwork: j.social_network,
    defaultBranch: j.default_branch,
    gallery: j.gallery,
  })),
);

// "message" is required here: a branch list without branches is of no use to the app. Its items are
// read one by one, so that one branch the app cannot read does not cost the donor all the others.
const branchesSchema = obj({
  status: text(),
  code: int(),
  message: v.array(v.unknown()),
});

/**
 * Keeps the order of the readable items; when none can be read, the result is an empty list, not
 * an error.
 */
function readableBranches(items: readonly unknown[]): BrancheData[] {
  const out: BrancheData[] = [];
  items.forEach((item, index) => {
    try {
      out.push(BrancheData.fromJson(item));
    } catch (error) {
      // Only a wrong shape costs just the one branch; any other error is passed on to the caller.
      if (!(error instanceof DecodeError)) throw error;
      // The item has just failed to decode, so nothing is known about it: `in` throws on null and
      // primitives, hence the checks before it.
      const code = typeof item === "object" && item !== null && "code" in item ? item.code : undefined;
      ports.debugLog(
        `Branch left out: message[${index}]${typeof code === "string" ? ` (${code})` : ""}: ${error.message}`,
      );
    }
  });
  return out;
}

export const BrancheSocialNetwork = {
  fromJson: (json: unknown): BrancheSocialNetwork => decode(brancheSocialNetworkSchema, json),
  toJson: (s: BrancheSocialNetwork): JsonObject => ({
    facebook: s.facebook,
    youtube: s.youtube,
    instagram: s.instagram,
    linkedin: s.linkedin,
  }),
};

export const Gallery = {
  fromJson: (json: unknown): Gallery => decode(gallerySchema, json),
  toJson: (g: Gallery): JsonObject => ({ id: g.id, url: g.url }),
};

export const BrancheData = {
  fromJson: (json: unknown): BrancheData => decode(brancheDataSchema, json),
  toJson: (b: BrancheData): JsonObject => {
    const out: JsonObject = {
      code: b.code,
      name: b.name,
      latitude: b.latitude,
      longitude: b.longitude,
      address: b.address,
      contact: b.contact,
      phone: b.phone,
      email: b.email,
      social_network: BrancheSocialNetwork.toJson(b.socialNetwork),
      default_branch: b.defaultBranch,
    };
    // An empty array is truthy and is written as []; only null leaves the member out, and a
    // missing gallery reads back as null.
    if (b.gallery) out.gallery = b.gallery.map(Gallery.toJson);
    return out;
  },
};

export const Branches = {
  fromJson: (json: unknown): Branches => {
    // A wrong status, code or message fails the whole reply here, before any branch is looked at.
    const reply = decode(branchesSchema, json);
    return { status: reply.status, code: reply.code, message: readableBranches(reply.message) };
  },
  toJson: (b: Branches): JsonObject => ({
    status: b.status,
    code: b.code,
    message: b.message.map(BrancheData.toJson),
  }),
};
