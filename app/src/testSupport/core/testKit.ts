/*
 * Builds service replies from JSON and plays the service itself, so controllers can run without a
 * network. Each operation of `FakeConnector` passes its name, its arguments and a default reply to
 * `run`, which logs the call and then uses the scripted handler if there is one, or the default if
 * not. `getUserDataReply` is the exception: it builds on `getUserData` and shares its script and
 * its log entries. The rest are helpers for timing and for asserting: a promise settled from
 * outside, and a recorder that merges the events of two analytics services into one list.
 */
import type { ConnectorApi } from "../../core/controller/connectorApi";
import { Achievement } from "../../core/model/achievement";
import { Branches } from "../../core/model/branches";
import type { JsonObject } from "../../core/model/json";
import { LoyaltyActiveReservations } from "../../core/model/loyaltyActiveReservations";
import { News } from "../../core/model/news";
import { OrvelLoyalty } from "../../core/model/orvelLoyalty";
import { OrvelLoyaltyReserve } from "../../core/model/orvelLoyaltyReserve";
import { OrvelUser, type SignedIn, type UserDataReply } from "../../core/model/orvelUser";
import { PendingPush } from "../../core/model/pendingPush";
import { PushNotificationResponse } from "../../core/model/pushNotificationResponse";
import { Questionnaire } from "../../core/model/questionnaire";
import { RegistrationResponse } from "../../core/model/registrationResponse";
import { ReservationSlots } from "../../core/model/reservationSlots";
import { Response } from "../../core/model/response";
import type { AnalyticsParams } from "../../core/ports";
import { GeneralError } from "../../core/services/connector";
import {
  branchJson,
  loyaltyItemJson,
  newsItemJson,
  orvelUserJson,
  slotDayJson,
  totalReservationJson,
} from "./fixtures";

// Builders and a scriptable service for the controller tests; records go through their real decoders.

export const makeUser = (message: JsonObject = {}): OrvelUser => OrvelUser.fromJson(orvelUserJson(message));

/**
 * Each argument is one branch's JSON, completed by `branchJson`. So `makeBranches({})` holds one
 * branch made from the fixture alone, while `makeBranches()` holds an empty list. The news,
 * loyalty, achievement and slot builders follow the same rule.
 */
export const makeBranches = (...branches: JsonObject[]): Branches =>
  Branches.fromJson({ status: "success", code: 200, message: branches.map((b) => branchJson(b)) });

export const makeNews = (...items: JsonObject[]): News =>
  News.fromJson({ status: "success", code: 200, message: items.map((n) => newsItemJson(n)) });

/**
 * The levels sit one step deeper than the lists of the other builders, under `total_reservation`
 * within the message.
 */
export const makeAchievement = (...levels: JsonObject[]): Achievement =>
  Achievement.fromJson({
    status: "success",
    code: 200,
    message: { total_reservation: levels.map((l) => totalReservationJson(l)) },
  });

export const makeLoyalty = (...items: JsonObject[]): OrvelLoyalty =>
  OrvelLoyalty.fromJson({ status: "success", code: 200, message: items.map((i) => loyaltyItemJson(i)) });

export const makeSlots = (...days: JsonObject[]): ReservationSlots =>
  ReservationSlots.fromJson({ status: "success", code: 200, message: days.map((d) => slotDayJson(d)) });

/**
 * The messages reach the decoder as given, with no fixture to complete them, so a caller has to
 * write out the fields its test relies on.
 */
export const makePending = (...messages: JsonObject[]): PendingPush =>
  PendingPush.fromJson({ status: "success", code: 200, message: messages });

/**
 * Only the point balance varies; the reward type stays "normal" in each reply made here.
 */
export const makeReserveReply = (clientPoint: number): OrvelLoyaltyReserve =>
  OrvelLoyaltyReserve.fromJson({
    status: "success",
    code: 200,
    message: { client_point: clientPoint, reward_type: "normal" },
  });

/** The donor's waiting reward reservations: `[id, reward]` each. */
const makeActiveRewards = (...reservations: [number, number][]): LoyaltyActiveReservations =>
  LoyaltyActiveReservations.fromJson({
    status: "success",
    code: 200,
    message: reservations.map(([id, reward]) => ({ id, reward, variable: null, title: null, image: null })),
  });

/**
 * Arguments replace the defaults and are not merged with them: passing `{ a: 1 }` as
 * `additionalData` leaves no `filledPercentage` in the reply. This envelope also carries no status
 * or code.
 */
export const makeQuestionnaire = (
  additionalData: JsonObject = { filledPercentage: 0 },
  structure: JsonObject = {},
) => Questionnaire.fromJson({ message: { additionalData, structure } });

/**
 * A function and not a constant, so each caller gets its own `Response` object. Code 0 lies
 * outside the HTTP status range, which sets it apart from replies such as the 401 below.
 */
export const networkError = () => new Response(0, "network_error");
/** How the reference service refuses a login token that is not the client's live session. */
export const sessionRefused = () => new Response(401, "invalid_login_token");

/** A session refresh as the service sent it: `text` (by default the record's compact JSON) as its body. */
export function userDataReply(
  record: OrvelUser,
  text = JSON.stringify(OrvelUser.toJson(record)),
): UserDataReply {
  // `record` hands back the very object passed in and never parses `text`. A test that passes its
  // own `text` therefore gets a body that can differ from the record, and has to keep the two in
  // step if it matters.
  return { body: new TextEncoder().encode(text), record: () => record, text: () => text };
}

/**
 * Names come from the interface, so a script or a log query for an operation that does not exist
 * fails to compile.
 */
type Op = keyof ConnectorApi;

/**
 * A donor with a `status` key is taken as a full record and returned as the same object. Any other
 * holds just a session, so a record is built around its client and login token, and the refresh
 * answers for the donor who asked.
 */
const wholeRecord = (donor: SignedIn): OrvelUser =>
  "status" in donor
    ? (donor as OrvelUser)
    : makeUser({ client: donor.message.client, login_token: donor.message.loginToken });
/**
 * Ties a script to the signature of its operation: same parameters, same promised reply.
 */
type Handler<K extends Op> = (...args: Parameters<ConnectorApi[K]>) => ReturnType<ConnectorApi[K]>;

/**
 * The arguments are `unknown` because one log holds the calls of operations with different
 * signatures.
 */
interface Call {
  op: Op;
  args: unknown[];
}

/**
 * A service that answers every operation with a healthy reply until a test scripts another one with
 * `on`. `calls` records every operation in call order.
 */
export class FakeConnector implements ConnectorApi {
  /**
   * The array is fixed but its contents grow for the life of the instance; nothing here clears it,
   * so a test that counts calls needs a fresh connector or a count taken beforehand.
   */
  readonly calls: Call[] = [];
  /** What a session refresh answers; by default the record asked with, or one made for its donor. */
  donorRecord: OrvelUser | null = null;
  /**
   * An operation without an entry falls back to its healthy reply.
   */
  private readonly handlers: { [K in Op]?: Handler<K> } = {};

  /**
   * The last script for an operation wins, also over one set by `offline`. Returning `this` lets
   * scripts be chained, as in `new FakeConnector().offline().on("getNews", ...)`, where news alone
   * answers.
   */
  on<K extends Op>(op: K, handler: Handler<K>): this {
    // The cast is needed because TypeScript cannot match a generic key to its own handler type
    // when writing; the signature of `on` has already checked the pair.
    (this.handlers as Record<Op, unknown>)[op] = handler;
    return this;
  }

  /** Every operation fails as with the network off; the session refresh wraps it as the connector does. */
  offline(): this {
    // Overwrites scripts set earlier for these operations, so call `offline` first and `on`
    // afterwards to let one of them through.
    for (const op of OPS) {
      const failure = op === "getUserData" ? new GeneralError(networkError()) : networkError();
      // The rejected promise is created at the call, since one created here and never awaited
      // would be reported as an unhandled rejection. The error itself is shared: repeated calls of
      // one operation reject with the same object.
      (this.handlers as Record<Op, unknown>)[op] = () => Promise.reject(failure);
    }
    return this;
  }

  /**
   * One entry per call, oldest first: `callsOf("login")[0]` is the argument list of the first
   * login, and an operation never called gives an empty array.
   */
  callsOf(op: Op): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * The fallback is passed as a function so that a default reply is built only when no script
   * takes its place, and anew for each call.
   */
  private run<K extends Op>(
    op: K,
    args: Parameters<ConnectorApi[K]>,
    fallback: () => ReturnType<ConnectorApi[K]>,
  ) {
    // Logged before the handler runs, so a call that fails or is still pending counts too. Objects
    // among the arguments are not copied: if the caller changes one later, the log shows the
    // change.
    this.calls.push({ op, args });
    const handler = this.handlers[op] as Handler<K> | undefined;
    return handler ? handler(...args) : fallback();
  }

  login(...args: Parameters<ConnectorApi["login"]>) {
    return this.run("login", args, async () => makeUser());
  }
  loginGoogle(...args: Parameters<ConnectorApi["loginGoogle"]>) {
    return this.run("loginGoogle", args, async () => makeUser());
  }
  /**
   * `donorRecord` is read at the time of the call, so a test can change it between two refreshes.
   * A handler set with `on` takes precedence over it.
   */
  getUserData(...args: Parameters<ConnectorApi["getUserData"]>) {
    // The service answers with the record it holds, which a test may name; else the one asked with.
    return this.run("getUserData", args, async () => this.donorRecord ?? wholeRecord(args[0]));
  }
  /** Scripted as `getUserData`; the body is the record's stored text, as the service would send it. */
  async getUserDataReply(...args: Parameters<ConnectorApi["getUserDataReply"]>): Promise<UserDataReply> {
    // Going through `getUserData` means that the call is logged under that name and that its
    // failures, including those of `offline`, reject here as well.
    return userDataReply(await this.getUserData(...args));
  }
  logout(...args: Parameters<ConnectorApi["logout"]>) {
    return this.run("logout", args, async () => {});
  }
  updatePushToken(...args: Parameters<ConnectorApi["updatePushToken"]>) {
    return this.run("updatePushToken", args, async () => {});
  }
  getAvailableSlots(...args: Parameters<ConnectorApi["getAvailableSlots"]>) {
    return this.run("getAvailableSlots", args, async () => makeSlots({}));
  }
  getLoyaltyItems(...args: Parameters<ConnectorApi["getLoyaltyItems"]>) {
    return this.run("getLoyaltyItems", args, async () => makeLoyalty({}));
  }
  reserveLoyaltyItem(...args: Parameters<ConnectorApi["reserveLoyaltyItem"]>) {
    return this.run("reserveLoyaltyItem", args, async () => makeReserveReply(0));
  }
  getAchievements(...args: Parameters<ConnectorApi["getAchievements"]>) {
    return this.run("getAchievements", args, async () => makeAchievement({}));
  }
  getNews(...args: Parameters<ConnectorApi["getNews"]>) {
    return this.run("getNews", args, async () => makeNews({}));
  }
  getBranches(...args: Parameters<ConnectorApi["getBranches"]>) {
    return this.run("getBranches", args, async () => makeBranches({}));
  }
  /**
   * The default is an empty list, unlike the slots, news and branches above, which answer with one
   * record.
   */
  getPendingNotifications(...args: Parameters<ConnectorApi["getPendingNotifications"]>) {
    return this.run("getPendingNotifications", args, async () => makePending());
  }

  // Account, donation history, blog and push messages
  preloadPasswordCipher(...args: Parameters<ConnectorApi["preloadPasswordCipher"]>) {
    return this.run("preloadPasswordCipher", args, async () => {});
  }
  register(...args: Parameters<ConnectorApi["register"]>) {
    return this.run("register", args, async () => ({ ...SUCCESS, message: { id: 1 } }));
  }
  forgotPassword(...args: Parameters<ConnectorApi["forgotPassword"]>) {
    return this.run("forgotPassword", args, async () => ({
      ...SUCCESS,
      message: { success: true, token: "" },
    }));
  }
  updateUserProfile(...args: Parameters<ConnectorApi["updateUserProfile"]>) {
    return this.run("updateUserProfile", args, async () => ({
      ...SUCCESS,
      message: { id: 1, success: true },
    }));
  }
  updateUserProfileGoogle(...args: Parameters<ConnectorApi["updateUserProfileGoogle"]>) {
    return this.run("updateUserProfileGoogle", args, async () => ({
      ...SUCCESS,
      message: { id: 1, success: true },
    }));
  }
  deleteAccount(...args: Parameters<ConnectorApi["deleteAccount"]>) {
    return this.run("deleteAccount", args, async () => new Response(200, "success"));
  }
  getDonations(...args: Parameters<ConnectorApi["getDonations"]>) {
    return this.run("getDonations", args, async () => ({ ...SUCCESS, message: [] }));
  }
  getBlog(...args: Parameters<ConnectorApi["getBlog"]>) {
    return this.run("getBlog", args, async () => ({ ...SUCCESS, message: [] }));
  }
  getNotifications(...args: Parameters<ConnectorApi["getNotifications"]>) {
    return this.run("getNotifications", args, async () => makePending());
  }
  getPushNotification(...args: Parameters<ConnectorApi["getPushNotification"]>) {
    // The reply echoes the id asked for: "12" gives `push_id` 12, while text that is not a number
    // gives NaN and so 0.
    return this.run("getPushNotification", args, async () =>
      PushNotificationResponse.fromJson({ ...SUCCESS, message: { push_id: Number(args[1]) || 0 } }),
    );
  }

  // Reservations: booking, moving and cancelling a slot
  reserveSlot(...args: Parameters<ConnectorApi["reserveSlot"]>) {
    // The id differs from the 9002 of a move, so a test can tell which of the two operations
    // produced a reservation.
    return this.run("reserveSlot", args, async () => reservationReply(9001));
  }
  moveReservation(...args: Parameters<ConnectorApi["moveReservation"]>) {
    return this.run("moveReservation", args, async () => reservationReply(9002));
  }
  cancelSlot(...args: Parameters<ConnectorApi["cancelSlot"]>) {
    return this.run("cancelSlot", args, async () => new Response(200, "reservation_canceled"));
  }
  // Loyalty and questionnaire
  getActiveLoyaltyItems(...args: Parameters<ConnectorApi["getActiveLoyaltyItems"]>) {
    return this.run("getActiveLoyaltyItems", args, async () => makeActiveRewards());
  }
  cancelReservationLoyaltyItem(...args: Parameters<ConnectorApi["cancelReservationLoyaltyItem"]>) {
    return this.run("cancelReservationLoyaltyItem", args, async () => new Response(200, "success"));
  }
  getQuestionnaire(...args: Parameters<ConnectorApi["getQuestionnaire"]>) {
    return this.run("getQuestionnaire", args, async () => makeQuestionnaire());
  }
  saveQuestionnaire(...args: Parameters<ConnectorApi["saveQuestionnaire"]>) {
    return this.run("saveQuestionnaire", args, async () => new Response(200, "0"));
  }
}

/** A booking's or a move's reply naming the reservation `id`. */
export const reservationReply = (id: number): RegistrationResponse =>
  RegistrationResponse.fromJson({ status: "success", code: 200, message: { id } });

/**
 * Spread into replies, so each is a new object. It is declared after the class that uses it, which
 * works because the methods read it only when called, after the module has been evaluated.
 */
const SUCCESS = { status: "success", code: 200 } as const;

// The cipher's preload is left out: it never rejects, offline or not.
const OPS: readonly Op[] = [
  "login",
  "loginGoogle",
  "getUserData",
  "logout",
  "updatePushToken",
  "getAvailableSlots",
  "getLoyaltyItems",
  "reserveLoyaltyItem",
  "getAchievements",
  "getNews",
  "getBranches",
  "getPendingNotifications",
  "register",
  "forgotPassword",
  "updateUserProfile",
  "updateUserProfileGoogle",
  "deleteAccount",
  "getDonations",
  "getBlog",
  "getNotifications",
  "getPushNotification",
  "reserveSlot",
  "moveReservation",
  "cancelSlot",
  // Loyalty and questionnaire
  "getActiveLoyaltyItems",
  "cancelReservationLoyaltyItem",
  "getQuestionnaire",
  "saveQuestionnaire",
];

/** A promise the test settles when it wants to. */
export function deferred<T>() {
  // The `!` is sound because the promise constructor runs its callback at once, so both functions
  // are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Both analytics services' events in call order. */
export class RecordingAnalytics {
  /**
   * Each entry carries its source as a prefix, for example "analytics:login" or "userId:null" when
   * the id is cleared.
   */
  readonly events: string[] = [];
  /**
   * Grows only with `logEvent`, so its indexes can drift from those of `events`: after an event, a
   * `setUserId` and a second event, the second one's parameters are at `params[1]` but its name at
   * `events[2]`. An event without parameters adds `{}`.
   */
  readonly params: AnalyticsParams[] = [];
  readonly analytics = {
    logEvent: async (name: string, params?: AnalyticsParams) => {
      this.events.push(`analytics:${name}`);
      this.params.push(params ?? {});
    },
    // Screen changes leave no trace in either list.
    setCurrentScreen: async () => {},
    setUserId: async (id: string | null) => {
      this.events.push(`userId:${id}`);
    },
  };
  readonly appEvents = {
    logEvent: async (name: string, params?: AnalyticsParams) => {
      this.events.push(`appEvents:${name}`);
      this.params.push(params ?? {});
    },
  };
}
