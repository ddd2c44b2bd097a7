import * as v from "valibot";
import { DecodeError, decode } from "./decodeError";
import {
  anyJson,
  bool,
  fastListOrEmpty,
  int,
  type JsonObject,
  type JsonValue,
  json,
  member,
  num,
  obj,
  orNone,
  readItemOrThrow,
  text,
} from "./json";

/**
 * A measurement the service leaves out is null, so a record may consist of nulls alone and still
 * differ from having no record. tlak is text because it holds a pair, such as "120/80".
 */
export interface MedicalData {
  teplota: number | null;
  vaha: number | null;
  tlak: string | null;
  pulz: number | null;
  wbc: number | null;
  rbc: number | null;
  hgb: number | null;
  hct: number | null;
  mcv: number | null;
  plt: number | null;
}

/** Value histories for the graphs; `datum` holds the measurement date of each position. */
export interface MedicalDataGraph {
  /**
   * List entries are raw JSON and are not checked on decoding, so code that draws them has to test
   * the type of a value before using it. A history that was not sent is null, not [].
   */
  teplota: JsonValue[] | null;
  vaha: JsonValue[] | null;
  pulz: JsonValue[] | null;
  tlak: JsonValue[] | null;
  datum: JsonValue[] | null;
  hct: JsonValue[] | null;
  hgb: JsonValue[] | null;
  mcv: JsonValue[] | null;
  rbc: JsonValue[] | null;
  wbc: JsonValue[] | null;
  plt: JsonValue[] | null;
}

/**
 * The fields may be null one by one: an entry with a missing name is still accepted, but one whose
 * client is text fails the decode.
 */
export interface RecommendationClient {
  client: number | null;
  name: string | null;
  status: string | null;
  dzdActiveTo: string | null;
  successClosed: number | null;
}

/**
 * Despite the plural name, this is a single entry of the history.
 */
export interface PointHistoryItems {
  date: string;
  point: number;
  operation: string;
  object: string;
}

export interface UserCalendarItems {
  id: number;
  hash: string;
  /** Never read from the service; always 0. */
  slot: number;
  date: string;
  time: string;
  /** 0 marks an active (coming) reservation. */
  status: number;
  event: number;
  office: string;
  questionnaire: boolean;
  /** The express check-in code the desk scans; only some services send it, and only once the questionnaire is complete. */
  checkinCode?: string;
  /** The desk has scanned the code: the pass is used. Only some services send it; absent means not. */
  checkedIn?: true;
}

/**
 * Optional members come in two kinds. Lists, flags and a few texts get a default, so calendarItems
 * can be looped over without a null check, while the last four fields may be null and need one.
 */
export interface UserMessage {
  client: number;
  newGoogleRegister: number;
  googleId: string;
  loginToken: string;
  key: string;
  name: string;
  surname: string;
  email: string;
  mobileNumber: string;
  phoneCode: string;
  office: string;
  loyaltyPoints: number;
  marketingMail: number;
  marketingSms: number;
  disabled: number;
  referral: string;
  canAddReferral: boolean;
  isDzdAvailable: boolean;
  calendarItems: UserCalendarItems[];
  pointHistoryItems: PointHistoryItems[];
  /**
   * Kept exactly as sent, with no shape assumed: a date text, an object or a list can all appear
   * here, and null stands for absence.
   */
  reservationPossibility: JsonValue;
  medicalData: MedicalData | null;
  medicalDataGraph: MedicalDataGraph | null;
  recommendationClient: RecommendationClient[] | null;
}

export interface OrvelUser {
  status: string;
  code: number;
  message: UserMessage;
  /** The token a login reply gives the device ("device_token" of the message); never stored with the session. */
  deviceToken?: string;
}

/** A session refresh as it came from the service, decoded only when asked. */
export interface UserDataReply {
  /** The body's bytes as they arrived. */
  readonly body: Uint8Array;
  /** The donor's record; throws a refusal or an unreadable body as the refresh rejects with it. */
  record(): OrvelUser;
  /** The text `record()` is read from; throws as `record()` does. */
  text(): string;
}

/** What the service needs to know which donor asks: a whole record will do. */
export interface SignedIn {
  message: Pick<UserMessage, "client" | "loginToken">;
}

const medicalDataSchema: v.GenericSchema<unknown, MedicalData> = obj({
  teplota: orNone(num()),
  vaha: orNone(num()),
  tlak: orNone(text()),
  pulz: orNone(num()),
  wbc: orNone(num()),
  rbc: orNone(num()),
  hgb: orNone(num()),
  hct: orNone(num()),
  mcv: orNone(num()),
  plt: orNone(num()),
});

/**
 * Accepts a list of arbitrary JSON values, or null or absence, which both give null. A value that
 * is not a list, such as "2024", fails the decode.
 */
const history = () => orNone(v.array(json()));

const medicalDataGraphSchema: v.GenericSchema<unknown, MedicalDataGraph> = obj({
  teplota: history(),
  vaha: history(),
  pulz: history(),
  tlak: history(),
  datum: history(),
  hct: history(),
  hgb: history(),
  mcv: history(),
  rbc: history(),
  wbc: history(),
  plt: history(),
});

/**
 * Checks the snake_case members and then renames two of them. Since the rename comes last, an
 * error names dzd_active_to and not dzdActiveTo.
 */
const recommendationClientSchema: v.GenericSchema<unknown, RecommendationClient> = v.pipe(
  obj({
    client: orNone(int()),
    name: orNone(text()),
    status: orNone(text()),
    dzd_active_to: orNone(text()),
    success_closed: orNone(int()),
  }),
  v.transform((j) => ({
    client: j.client,
    name: j.name,
    status: j.status,
    dzdActiveTo: j.dzd_active_to,
    successClosed: j.success_closed,
  })),
);

/**
 * Reads straight from the object without a schema, and all four members are required. Points given
 * as the text "5" are refused, not converted.
 */
function readPointHistoryItem(value: unknown): PointHistoryItems {
  const item = member.object(value);
  return {
    date: member.text(item, "date"),
    point: member.int(item, "point"),
    operation: member.text(item, "operation"),
    object: member.text(item, "object"),
  };
}

function readCalendarItem(value: unknown): UserCalendarItems {
  const item = member.object(value);
  const out: UserCalendarItems = {
    id: member.int(item, "id"),
    hash: member.text(item, "hash"),
    slot: 0,
    date: member.text(item, "date"),
    time: member.text(item, "time"),
    status: member.int(item, "status"),
    event: member.int(item, "event"),
    office: member.text(item, "office"),
    questionnaire: member.boolOr(item, "questionnaire", false),
  };
  // An empty code is as good as none: nothing could be scanned.
  const checkinCode = member.optionalText(item, "checkin_code");
  if (checkinCode) out.checkinCode = checkinCode;
  if (member.boolOr(item, "checked_in", false)) out.checkedIn = true;
  return out;
}

/** An empty list (the service's way of saying "no data"), null or absence give none. */
const medicalDataMember = v.pipe(
  v.nullish(v.unknown(), null),
  v.transform((value) => (Array.isArray(value) && value.length === 0 ? null : value)),
  v.nullable(medicalDataSchema),
);

/** An empty object, null or absence give none. */
const medicalDataGraphMember = v.pipe(
  v.nullish(v.unknown(), null),
  v.transform((value) =>
    typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length === 0
      ? null
      : value,
  ),
  v.nullable(medicalDataGraphSchema),
);

const userMessageSchema: v.GenericSchema<unknown, UserMessage> = v.pipe(
  obj({
    client: int(),
    new_google_register: v.nullish(int(), 0),
    google_id: v.nullish(text(), ""),
    login_token: text(),
    key: text(),
    name: text(),
    surname: text(),
    email: text(),
    mobileNumber: text(),
    mobileCode: v.nullish(text(), "+420"),
    office: text(),
    loyaltyPoints: int(),
    marketing_mail: int(),
    marketing_sms: int(),
    disabled: int(),
    referral: text(),
    canAddReferral: v.nullish(bool(), false),
    dzd: v.nullish(bool(), false),
    calendarItems: fastListOrEmpty(readCalendarItem),
    pointHistoryItems: fastListOrEmpty(readPointHistoryItem),
    reservationPossibility: anyJson(),
    medical_data: medicalDataMember,
    medical_data_graph: medicalDataGraphMember,
    recommendationClient: orNone(v.array(recommendationClientSchema)),
  }),
  v.transform((j) => ({
    client: j.client,
    newGoogleRegister: j.new_google_register,
    googleId: j.google_id,
    loginToken: j.login_token,
    key: j.key,
    name: j.name,
    surname: j.surname,
    email: j.email,
    mobileNumber: j.mobileNumber,
    phoneCode: j.mobileCode,
    office: j.office,
    loyaltyPoints: j.loyaltyPoints,
    marketingMail: j.marketing_mail,
    marketingSms: j.marketing_sms,
    disabled: j.disabled,
    referral: j.referral,
    canAddReferral: j.canAddReferral,
    isDzdAvailable: j.dzd,
    calendarItems: j.calendarItems,
    pointHistoryItems: j.pointHistoryItems,
    reservationPossibility: j.reservationPossibility,
    medicalData: j.medical_data,
    medicalDataGraph: j.medical_data_graph,
    recommendationClient: j.recommendationClient,
  })),
);

/**
 * No rename is needed at this level, and the nested schema has already turned the message into its
 * final form.
 */
const orvelUserSchema: v.GenericSchema<unknown, OrvelUser> = obj({
  status: text(),
  code: int(),
  message: userMessageSchema,
});

/**
 * Shares its name with the interface above, so one import gives both the type and its two
 * converters; the compiler tells them apart by where the name is used.
 */
export const MedicalData = {
  fromJson: (json: unknown): MedicalData => decode(medicalDataSchema, json),
  toJson: (m: MedicalData): JsonObject => ({
    teplota: m.teplota,
    vaha: m.vaha,
    tlak: m.tlak,
    pulz: m.pulz,
    wbc: m.wbc,
    rbc: m.rbc,
    hgb: m.hgb,
    hct: m.hct,
    mcv: m.mcv,
    plt: m.plt,
  }),
};

export const MedicalDataGraph = {
  fromJson: (json: unknown): MedicalDataGraph => decode(medicalDataGraphSchema, json),
  // Every key is written, none as null: an all-none graph must not turn into `{}`, which reads as no graph.
  toJson: (g: MedicalDataGraph): JsonObject => ({
    teplota: g.teplota,
    vaha: g.vaha,
    pulz: g.pulz,
    tlak: g.tlak,
    datum: g.datum,
    hct: g.hct,
    hgb: g.hgb,
    mcv: g.mcv,
    rbc: g.rbc,
    wbc: g.wbc,
    plt: g.plt,
  }),
};

/**
 * Nulls are written out here and read back as null, so no member needs to be left out.
 */
export const RecommendationClient = {
  fromJson: (json: unknown): RecommendationClient => decode(recommendationClientSchema, json),
  toJson: (r: RecommendationClient): JsonObject => ({
    client: r.client,
    name: r.name,
    status: r.status,
    dzd_active_to: r.dzdActiveTo,
    success_closed: r.successClosed,
  }),
};

/**
 * Uses the same reader as the list inside the message, so a lone entry and a listed one follow the
 * same rules.
 */
export const PointHistoryItems = {
  fromJson: (json: unknown): PointHistoryItems => readItemOrThrow(readPointHistoryItem, json),
  toJson: (p: PointHistoryItems): JsonObject => ({
    date: p.date,
    point: p.point,
    operation: p.operation,
    object: p.object,
  }),
};

export const UserCalendarItems = {
  fromJson: (json: unknown): UserCalendarItems => readItemOrThrow(readCalendarItem, json),
  toJson: (c: UserCalendarItems): JsonObject => ({
    id: c.id,
    hash: c.hash,
    slot: 0,
    date: c.date,
    time: c.time,
    status: c.status,
    event: c.event,
    office: c.office,
    questionnaire: c.questionnaire,
    ...(c.checkinCode !== undefined ? { checkin_code: c.checkinCode } : {}),
    ...(c.checkedIn ? { checked_in: true } : {}),
  }),
};

export const UserMessage = {
  fromJson: (json: unknown): UserMessage => decode(userMessageSchema, json),
  toJson: (m: UserMessage): JsonObject => {
    // The order of this literal is the order of the stored members, and the three optional ones
    // are appended after it.
    const out: JsonObject = {
      client: m.client,
      new_google_register: m.newGoogleRegister,
      google_id: m.googleId,
      login_token: m.loginToken,
      key: m.key,
      name: m.name,
      surname: m.surname,
      email: m.email,
      mobileNumber: m.mobileNumber,
      mobileCode: m.phoneCode,
      office: m.office,
      loyaltyPoints: m.loyaltyPoints,
      marketing_mail: m.marketingMail,
      marketing_sms: m.marketingSms,
      disabled: m.disabled,
      referral: m.referral,
      canAddReferral: m.canAddReferral,
      dzd: m.isDzdAvailable,
      calendarItems: m.calendarItems.map(UserCalendarItems.toJson),
      pointHistoryItems: m.pointHistoryItems.map(PointHistoryItems.toJson),
      reservationPossibility: m.reservationPossibility,
    };
    // A record object is truthy even when its values are null, so health data without values is
    // still written; just a missing record is skipped and reads back as null.
    if (m.medicalData) out.medical_data = MedicalData.toJson(m.medicalData);
    if (m.medicalDataGraph) out.medical_data_graph = MedicalDataGraph.toJson(m.medicalDataGraph);
    // An empty array is truthy too: [] is written as [] and only null is left out, which keeps "no
    // donors" apart from "not sent".
    if (m.recommendationClient)
      out.recommendationClient = m.recommendationClient.map(RecommendationClient.toJson);
    return out;
  },
};

/**
 * The entry point for a whole reply; decoding fails as a unit, so a single bad calendar item
 * yields an error and no partial record.
 */
export const OrvelUser = {
  fromJson: (json: unknown): OrvelUser => decode(orvelUserSchema, json),
  toJson: (u: OrvelUser): JsonObject => ({
    status: u.status,
    code: u.code,
    message: UserMessage.toJson(u.message),
  }),
};

// The points list as both the service and the stored session write it: the last long list, with the
// reservation possibility after it.
const POINTS_START = '"pointHistoryItems":[';
const POINTS_END = '],"reservationPossibility":';

/** A record's JSON parsed without its points history, which stays as its text. */
interface RecordWithoutPoints {
  json: { message: { pointHistoryItems: unknown[] } };
  points: string;
}

/**
 * Parses a donor record's JSON with the points history cut out: no page at start shows it, and in a
 * long record it is a third of the decoding. Null for a text laid out otherwise, or not JSON.
 */
export function parseWithoutPoints(text: string): RecordWithoutPoints | null {
  const start = text.indexOf(POINTS_START);
  const end = start < 0 ? -1 : text.indexOf(POINTS_END, start);
  if (end < 0) return null;
  let json: { message?: { pointHistoryItems?: unknown } };
  try {
    json = JSON.parse(`${text.slice(0, start)}"pointHistoryItems":0${text.slice(end + 1)}`);
  } catch {
    return null;
  }
  // The placeholder is the donor's member only where the matches were the member's own bounds: any
  // other cut leaves brackets unpaired in what parses here, or in the list itself.
  if (typeof json !== "object" || json === null || json.message?.pointHistoryItems !== 0) return null;
  json.message.pointHistoryItems = [];
  return {
    json: json as RecordWithoutPoints["json"],
    points: text.slice(start + POINTS_START.length - 1, end + 1),
  };
}

/**
 * Gives `user` the points history `parseWithoutPoints` left as text, read on first use and from then
 * on an ordinary member. A list that does not decode reads as none; `unusable` hears why.
 */
export function deferPoints(user: OrvelUser, points: string, unusable: (error: unknown) => void): void {
  const owner = user.message;
  const settle = (value: PointHistoryItems[]) =>
    Object.defineProperty(owner, "pointHistoryItems", {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  Object.defineProperty(owner, "pointHistoryItems", {
    enumerable: true,
    configurable: true,
    get: () => {
      let value: PointHistoryItems[];
      try {
        const items: unknown = JSON.parse(points);
        if (!Array.isArray(items)) throw new DecodeError("pointHistoryItems", "not a list");
        value = items.map(PointHistoryItems.fromJson);
      } catch (error) {
        unusable(error);
        value = [];
      }
      settle(value);
      return value;
    },
    set: settle,
  });
}

/** Reads what `deferPoints` left for later, so that the page that shows it need not. */
export function finishDecoding(user: OrvelUser): void {
  void user.message.pointHistoryItems;
}

const replyBodies = new WeakMap<OrvelUser, Uint8Array>();

/** Keeps the UTF-8 text `user` was read from, to be stored as it is instead of written out again. */
export function keepReplyBody(user: OrvelUser, body: Uint8Array): void {
  replyBodies.set(user, body);
}

/** The text kept for `user`, once: the record may change after it is taken. */
export function takeReplyBody(user: OrvelUser): Uint8Array | undefined {
  const body = replyBodies.get(user);
  replyBodies.delete(user);
  return body;
}
