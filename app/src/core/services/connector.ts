import { Achievement } from "../model/achievement";
import { Blog } from "../model/blog";
import { Branches } from "../model/branches";
import { DecodeError } from "../model/decodeError";
import { Donations } from "../model/donations";
import { ForgotPassword } from "../model/forgotPassword";
import type { JsonObject } from "../model/json";
import type { LoyaltyActiveReservation } from "../model/loyaltyActiveReservations";
import { LoyaltyActiveReservations } from "../model/loyaltyActiveReservations";
import { News } from "../model/news";
import type { Office } from "../model/office";
import type { LoyaltyMessage, Variants } from "../model/orvelLoyalty";
import { OrvelLoyalty } from "../model/orvelLoyalty";
import { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import {
  deferPoints,
  keepReplyBody,
  OrvelUser,
  parseWithoutPoints,
  type SignedIn,
  type UserDataReply,
} from "../model/orvelUser";
import { PendingPush } from "../model/pendingPush";
import { PushNotificationResponse } from "../model/pushNotificationResponse";
import { Questionnaire } from "../model/questionnaire";
import { RegistrationResponse } from "../model/registrationResponse";
import type { ReservationMessage, Slots } from "../model/reservationSlots";
import { ReservationSlots } from "../model/reservationSlots";
import { Response } from "../model/response";
import { UpdateProfile } from "../model/updateProfile";
import { ports } from "../ports";
import { settings } from "../res/settings";
import { failureText } from "../util/failureText";
import { FormatError } from "../util/strictDate";
import { Utils } from "../util/utils";
import type { HttpClient, HttpReply, PostOptions } from "./httpClient";
import { donorEnvelope, pendingPushPath, userDataPath } from "./startRequests";
import { codeOf, headerText, namesUtf8, parseJson, Transport, utf8Text } from "./transport";

/** How `getUserData` fails on a network failure or time-out; the splash page continues offline on it. */
export class GeneralError extends Error {
  override readonly name = "GeneralError";
  constructor(readonly response: Response) {
    super(response.message);
  }
}

const generalError = (error: unknown): unknown =>
  error instanceof Response && error.code === 0 && error.message === "network_error"
    ? new GeneralError(error)
    : error;

/**
 * True for every shape a network failure reaches a caller in: the `Response`, the session refresh's
 * `GeneralError`, or an error raised on top of either (its `cause`).
 */
export function isNetworkFailure(error: unknown): boolean {
  const failure = error instanceof Error && !(error instanceof GeneralError) ? (error.cause ?? error) : error;
  const response = failure instanceof GeneralError ? failure.response : failure;
  return response instanceof Response && response.message === "network_error";
}

export const USER_DATA_TIMEOUT_MS = 20_000;

interface ConnectorOptions {
  apiBaseUrl?: () => string;
  apiKey?: () => string;
  /** The PEM text of the service's public key; a failure to fetch it is a network failure. */
  loadPublicKey?: () => Promise<string>;
}

/** Answers of the questionnaire being filled, question key to answer text, in the order asked. */
export type QuestionnaireAnswers = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

type SuccessDecoding = "utf8" | "header";

interface Call<T> {
  path: string;
  body: JsonObject;
  /** The analytics "api" of a network failure; null: not reported. */
  api: string | null;
  read: (json: unknown) => T;
  decoding: SuccessDecoding;
  /** Loyalty lists are judged by the HTTP status instead of the body's "code". */
  byHttpStatus?: boolean;
  timeoutMs?: number;
  post?: PostOptions;
}

const networkError = (): Response => new Response(0, "network_error");

async function assetFromPage(): Promise<string> {
  const page = ports.runtime.page();
  if (page === null) throw new Error("No page to load the public key asset from");
  let reply: globalThis.Response;
  try {
    reply = await fetch(new URL(settings.publicKeyAsset, page.appBase));
  } catch {
    throw networkError();
  }
  // An error page of a proxy or a captive portal is no key either, and trying again later may help.
  if (!reply.ok) throw networkError();
  return reply.text();
}

function phoneNumber(phone: string): number {
  const n = Number(phone);
  if (!/^[0-9]+$/.test(phone) || !Number.isSafeInteger(n)) throw new FormatError(phone, "decimal integer");
  return n;
}

/** The device token a login's reply may carry, "" when none. */
function deviceTokenOf(json: unknown): string {
  const token = (json as { message?: { device_token?: unknown } }).message?.device_token;
  return typeof token === "string" ? token : "";
}

/** A login's record with the device token its reply may carry; a service that gives none leaves it out. */
function withDeviceToken(json: unknown): OrvelUser {
  const user = OrvelUser.fromJson(json);
  const token = deviceTokenOf(json);
  if (token !== "") user.deviceToken = token;
  return user;
}

/**
 * A login reply's body as the session keeps it: without the device token, which is kept apart. The
 * body is cut where it lies: the member comes last, so only the bytes after it move. Null when the
 * member is not where the service puts it; the record is then written out anew.
 */
function sessionBodyOf(body: Uint8Array, text: string, token: string): Uint8Array | null {
  if (token === "") return body;
  const member = `,"device_token":${JSON.stringify(token)}`;
  const at = text.lastIndexOf(member);
  if (at < 0) return null;
  // As many bytes as characters: all ASCII, as the service writes it, so both have the same offsets.
  if (body.byteLength !== text.length)
    return new TextEncoder().encode(text.slice(0, at) + text.slice(at + member.length));
  body.copyWithin(at, at + member.length);
  return body.subarray(0, body.byteLength - member.length);
}

/** The optional member of a login body; "" sends none. */
const deviceMember = (deviceToken: string): JsonObject => (deviceToken ? { device_token: deviceToken } : {});

/** A path segment from data (branch codes, push ids): it must not be able to reach another endpoint. */
const segment = (text: string): string => encodeURIComponent(text);

/** Slovak numbers are registered with a trailing 0 on the calling code. */
function phoneCodeToSend(code: string): string {
  if (code === "+421") return "+4210";
  if (code === "421") return "4210";
  return code;
}

/** Compact JSON of the answers with every square bracket removed, as the service stores them. */
export function answersText(answers: QuestionnaireAnswers): string {
  const entries: Iterable<[string, string]> =
    answers instanceof Map ? answers.entries() : Object.entries(answers as Readonly<Record<string, string>>);
  // Built by hand: an object would move integer-like keys to the front.
  const members: string[] = [];
  for (const [key, value] of entries) members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(",")}}`.replace(/[[\]]/g, "");
}

/** The one client of the provider's service. */
export class Connector {
  private static _instance: Connector | undefined;

  static get instance(): Connector {
    Connector._instance ??= new Connector();
    return Connector._instance;
  }

  /** Set once by `createLEClient`; operations fail until then. */
  client: HttpClient | undefined;
  private _transport: Transport | undefined;
  private readonly _apiBaseUrl: () => string;
  private readonly _apiKey: () => string;
  private readonly _loadPublicKey: () => Promise<string>;
  /** The key once fetched; a failed fetch is forgotten so that the next use tries again. */
  private _publicKey: Promise<string> | null = null;
  /** The cipher with the key parsed, once both are there: from then on a login encrypts without waiting. */
  private _encrypter: ((password: string) => string) | null = null;

  constructor(options: ConnectorOptions = {}) {
    this._apiBaseUrl = options.apiBaseUrl ?? (() => settings.apiBaseUrl);
    this._apiKey = options.apiKey ?? (() => settings.apiKey);
    this._loadPublicKey = options.loadPublicKey ?? assetFromPage;
  }

  /**
   * Builds the HTTPS client of the installed runtime. In Node it trusts the platform's roots plus
   * ISRG Root X1; in the browser the platform's own store already decides. Calling it again keeps the
   * first client.
   */
  async createLEClient(): Promise<void> {
    if (this.client !== undefined) return;
    const client = await ports.runtime.httpClient();
    this.client ??= client;
    this._transport ??= new Transport(this._apiBaseUrl, this.client);
  }

  /**
   * Fetches the service's public key in the background, so that a login costs no extra round trip.
   * Never rejects; the key is kept for the rest of the run.
   */
  preloadPublicKey(): void {
    this._publicKeyText().catch(() => {});
  }

  /**
   * The login page calls it while the donor types: with the cipher's code and the parsed key ready, the
   * login request leaves in the very task of the tap, before the progress dialog is drawn. Never
   * rejects: a login without the cipher ready fetches what is missing itself.
   */
  preloadPasswordCipher(): Promise<void> {
    return this._prepareEncrypter().then(
      () => {},
      () => {},
    );
  }

  private async _prepareEncrypter(): Promise<(password: string) => string> {
    if (this._encrypter) return this._encrypter;
    const [{ passwordEncrypter }, pem] = await Promise.all([
      import("./passwordCipher"),
      this._publicKeyText(),
    ]);
    if (!this._encrypter) {
      const encrypter = passwordEncrypter(pem);
      // One throwaway run compiles the cipher's code now rather than at the tap.
      encrypter("");
      this._encrypter = encrypter;
    }
    return this._encrypter;
  }

  private _publicKeyText(): Promise<string> {
    if (this._publicKey) return this._publicKey;
    const loading = this._loadPublicKey();
    this._publicKey = loading;
    loading.catch(() => {
      if (this._publicKey === loading) this._publicKey = null;
    });
    return loading;
  }

  /** For tests and tools that bring their own client. */
  installClient(client: HttpClient): void {
    this.client = client;
    this._transport = new Transport(this._apiBaseUrl, client);
  }

  /** Analytics event for a failed request; never awaited and never allowed to fail the caller. */
  analyticsErrorEvent(errorDetail: string, api: string): void {
    try {
      ports.analytics
        .logEvent("network_error", { error_detail: errorDetail, timestamp: ports.clock.now().getTime(), api })
        .catch(() => {});
    } catch {
      // Analytics is best effort.
    }
  }

  // Account

  async login(email: string, password: string, pushToken: string, deviceToken = ""): Promise<OrvelUser> {
    const prepared = this._encrypt(password);
    // No await when the cipher is ready: the request goes out before the tap's task ends.
    const encrypted = typeof prepared === "string" ? prepared : await prepared;
    return this._signIn({
      path: "user/login",
      body: {
        apiKey: this._apiKey(),
        email,
        password: encrypted,
        push_token: pushToken,
        push_channel: "FCM",
        ...deviceMember(deviceToken),
      },
      api: "user/login",
      read: withDeviceToken,
      decoding: "utf8",
    });
  }

  loginGoogle(
    googleToken: string,
    pushToken: string,
    recommendation: string,
    deviceToken = "",
  ): Promise<OrvelUser> {
    return this._signIn({
      path: "user/google-login",
      body: {
        apiKey: this._apiKey(),
        google_token: googleToken,
        push_token: pushToken,
        mobile_app_recommendation: recommendation,
        platform: "android",
        push_channel: "FCM",
        ...deviceMember(deviceToken),
      },
      api: "user/google-login",
      read: withDeviceToken,
      decoding: "utf8",
    });
  }

  async register(
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    phoneCode: string,
    password: string,
    referralCode: string,
    recommendation: string,
    marketingMail: boolean,
    marketingSms: boolean,
    office: Office,
    personalNumber: string,
  ): Promise<RegistrationResponse> {
    const phoneValue = phoneNumber(phone);
    const encrypted = await this._encrypt(password);
    return this._call({
      path: "user/register",
      body: {
        apiKey: this._apiKey(),
        first_name: firstName,
        last_name: lastName,
        email,
        phone: phoneValue,
        phone_code: phoneCodeToSend(phoneCode),
        password: encrypted,
        branch: office.branchCode,
        referral_code: referralCode,
        mobile_app_recommendation: recommendation,
        marketing_mail: marketingMail,
        marketing_sms: marketingSms,
        campaign_code: "",
        personal_number: personalNumber,
      },
      api: "user/register",
      read: RegistrationResponse.fromJson,
      decoding: "header",
    });
  }

  forgotPassword(email: string): Promise<ForgotPassword> {
    return this._call({
      path: "user/forgotPassword",
      body: { apiKey: this._apiKey(), email },
      api: "user/forgotPassword",
      read: ForgotPassword.fromJson,
      decoding: "header",
    });
  }

  /** The session refresh; the only call with a time limit. A network failure rejects with a `GeneralError`. */
  async getUserData(user: SignedIn): Promise<OrvelUser> {
    return (await this.getUserDataReply(user)).record();
  }

  /**
   * The session refresh, its body decoded only when asked: a caller that holds a record read from
   * the very same bytes need not decode many megabytes again. The reply fails as `getUserData` does,
   * a network failure at once and a refusal from `record()`.
   */
  async getUserDataReply(user: SignedIn): Promise<UserDataReply> {
    const call: Call<OrvelUser> = {
      path: userDataPath(user),
      body: donorEnvelope(this._apiKey(), user),
      api: "/getClientData",
      read: OrvelUser.fromJson,
      decoding: "utf8",
      timeoutMs: USER_DATA_TIMEOUT_MS,
    };
    let reply: HttpReply;
    try {
      reply = await this._send(call.path, call.body, call.api, call.timeoutMs, { long: true });
    } catch (error) {
      throw generalError(error);
    }
    let decoded: { record: OrvelUser; text: string } | undefined;
    const decode = () => {
      if (decoded) return decoded;
      let text = "";
      try {
        const record = this._judge(reply, call, (read) => {
          text = read;
        });
        decoded = { record, text };
        return decoded;
      } catch (error) {
        throw generalError(error);
      }
    };
    return { body: reply.body, record: () => decode().record, text: () => decode().text };
  }

  async updateUserProfile(
    user: OrvelUser,
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    phoneCode: string,
    newPassword: string,
    referralCode: string,
    marketingMail: boolean,
    marketingSms: boolean,
    office: Office,
  ): Promise<UpdateProfile> {
    const phoneValue = phoneNumber(phone);
    const encrypted = await this._encrypt(newPassword);
    const { client, loginToken } = user.message;
    return this._call({
      path: `user/${client}/updateProfile`,
      body: {
        apiKey: this._apiKey(),
        login_token: loginToken,
        first_name: firstName,
        last_name: lastName,
        email,
        phone: phoneValue,
        phone_code: phoneCodeToSend(phoneCode),
        new_password: encrypted,
        branch: office.branchCode,
        referral_code: referralCode,
        marketing_mail: marketingMail,
        marketing_sms: marketingSms,
      },
      api: "/updateProfile",
      read: UpdateProfile.fromJson,
      decoding: "header",
    });
  }

  async updateUserProfileGoogle(
    user: OrvelUser,
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    phoneCode: string,
    marketingMail: boolean,
    marketingSms: boolean,
    office: Office,
  ): Promise<UpdateProfile> {
    const phoneValue = phoneNumber(phone);
    const { client, loginToken } = user.message;
    return this._call({
      path: `user/${client}/updateProfile`,
      body: {
        apiKey: this._apiKey(),
        login_token: loginToken,
        first_name: firstName,
        last_name: lastName,
        email,
        phone: phoneValue,
        phone_code: phoneCodeToSend(phoneCode),
        branch: office.branchCode,
        referral_code: "",
        marketing_mail: marketingMail,
        marketing_sms: marketingSms,
      },
      api: "/updateProfile",
      read: UpdateProfile.fromJson,
      decoding: "header",
    });
  }

  deleteAccount(user: OrvelUser): Promise<Response> {
    return this._call({
      path: `user/${user.message.client}/remove`,
      body: this._donor(user),
      api: "/remove",
      read: Response.fromJson,
      decoding: "utf8",
    });
  }

  async logout(user: SignedIn): Promise<void> {
    await this._call({
      path: `user/${user.message.client}/logout`,
      body: this._donor(user),
      api: "/logout",
      read: () => undefined,
      decoding: "utf8",
    });
  }

  async updatePushToken(user: OrvelUser, pushToken: string): Promise<void> {
    await this._call({
      path: `user/${user.message.client}/updatePushToken`,
      body: { ...this._donor(user), pushToken, channel: "FCM" },
      api: "/updatePushToken",
      read: () => undefined,
      decoding: "header",
    });
  }

  // Reservations and questionnaire

  /** Free days of `month` followed by those of the month after today. */
  async getAvailableSlots(user: OrvelUser, branch: string, month: string): Promise<ReservationSlots> {
    const request = (m: string, api: string | null) =>
      this._send(
        `reservation/slot/${user.message.client}/${segment(branch)}/${segment(m)}/getAvailableDates`,
        { ...this._donor(user), branch, month: m },
        api,
      );
    const [first, second] = await Promise.all([
      request(month, "reservation/slot/"),
      request(Utils.getNextFormattedMonth(), null),
    ]);

    const firstJson = parseJson(headerText(first));
    if (codeOf(firstJson) !== 200) throw Response.fromJson(firstJson);
    const slots = ReservationSlots.fromJson(parseJson(utf8Text(first)));
    return { ...slots, message: [...slots.message, ...nextMonthDays(second)] };
  }

  reserveSlot(user: OrvelUser, slot: Slots, day: ReservationMessage): Promise<RegistrationResponse> {
    const { client, loginToken } = user.message;
    return this._call({
      path: `reservation/create/${client}`,
      body: {
        apiKey: this._apiKey(),
        login_token: loginToken,
        id: client,
        date: day.date,
        time: slot.time,
        calendar: day.calendarId,
        branch: day.branch,
        slot: slot.slot,
        event: 0,
      },
      api: null,
      read: RegistrationResponse.fromJson,
      decoding: "header",
    });
  }

  /**
   * Moves the reservation `hash` to `slot` of `day` in one step, where the service offers it
   * (`ReservationSlots.reservationMove`). The reply's `message.id` is the moved reservation's number.
   */
  moveReservation(
    user: OrvelUser,
    hash: string,
    slot: Slots,
    day: ReservationMessage,
  ): Promise<RegistrationResponse> {
    const { client, loginToken } = user.message;
    return this._call({
      path: `reservation/move/${client}`,
      body: {
        apiKey: this._apiKey(),
        login_token: loginToken,
        id: client,
        hash,
        date: day.date,
        time: slot.time,
        calendar: day.calendarId,
        branch: day.branch,
        slot: slot.slot,
      },
      api: null,
      read: RegistrationResponse.fromJson,
      decoding: "header",
    });
  }

  cancelSlot(user: OrvelUser, hash: string): Promise<Response> {
    const { client, loginToken } = user.message;
    return this._call({
      path: `reservation/cancel/${client}`,
      body: { apiKey: this._apiKey(), login_token: loginToken, id: client, hash },
      api: "reservation/cancel/",
      read: Response.fromJson,
      decoding: "header",
    });
  }

  getDonations(user: OrvelUser, limit: number): Promise<Donations> {
    return this._call({
      path: `reservation/list/${user.message.client}`,
      body: { ...this._donor(user), limit },
      api: "reservation/list/",
      read: Donations.fromJson,
      decoding: "utf8",
    });
  }

  getQuestionnaire(user: OrvelUser, reservation: number): Promise<Questionnaire> {
    const { client, loginToken } = user.message;
    return this._call({
      path: `reservation/questionnaire/${reservation}`,
      body: {
        apiKey: this._apiKey(),
        login_token: loginToken,
        client: String(client),
        reservation: String(reservation),
      },
      api: "reservation/questionnaire/",
      read: Questionnaire.fromJson,
      decoding: "utf8",
    });
  }

  saveQuestionnaire(user: OrvelUser, reservation: number, answers: QuestionnaireAnswers): Promise<Response> {
    const { client, loginToken } = user.message;
    return this._call({
      path: `reservation/save-questionnaire/${reservation}`,
      body: {
        apiKey: this._apiKey(),
        login_token: loginToken,
        client: String(client),
        reservation: String(reservation),
        questionnaire: answersText(answers),
      },
      api: "reservation/save-questionnaire/",
      read: Response.fromJson,
      decoding: "utf8",
    });
  }

  // Loyalty

  getLoyaltyItems(user: OrvelUser): Promise<OrvelLoyalty> {
    return this._call({
      path: `user/${user.message.client}/getLoyaltyItems`,
      body: this._donor(user),
      api: "/getLoyaltyItems",
      read: OrvelLoyalty.fromJson,
      decoding: "utf8",
      byHttpStatus: true,
    });
  }

  getActiveLoyaltyItems(user: OrvelUser): Promise<LoyaltyActiveReservations> {
    return this._call({
      path: `user/${user.message.client}/loyalty/active`,
      body: this._donor(user),
      api: "/loyalty/active",
      read: LoyaltyActiveReservations.fromJson,
      decoding: "utf8",
      byHttpStatus: true,
    });
  }

  reserveLoyaltyItem(user: OrvelUser, item: LoyaltyMessage, variant: Variants): Promise<OrvelLoyaltyReserve> {
    return this._call({
      path: `user/${user.message.client}/loyalty/reserve`,
      body: {
        ...this._donor(user),
        branch: user.message.office,
        reward: String(item.id),
        variant: variant.id === null || variant.id === undefined ? "null" : String(variant.id),
      },
      api: "/loyalty/reserve",
      read: OrvelLoyaltyReserve.fromJson,
      decoding: "utf8",
    });
  }

  cancelReservationLoyaltyItem(user: OrvelUser, reservation: LoyaltyActiveReservation): Promise<Response> {
    return this._call({
      path: `user/${user.message.client}/loyalty/cancel/${reservation.id}`,
      body: { apiKey: this._apiKey(), login_token: user.message.loginToken },
      api: "/loyalty/cancel/",
      read: Response.fromJson,
      decoding: "header",
    });
  }

  getAchievements(user: OrvelUser): Promise<Achievement> {
    return this._call({
      path: `user/${user.message.client}/achievements`,
      body: this._donor(user),
      api: "/achievements",
      read: Achievement.fromJson,
      decoding: "utf8",
    });
  }

  // Content

  getNews(): Promise<News> {
    return this._call({
      path: "/cms/post",
      body: { apiKey: this._apiKey(), branch: "", limit: 10, type: "post" },
      api: "/cms/post",
      read: News.fromJson,
      decoding: "utf8",
    });
  }

  getBlog(limit: number): Promise<Blog> {
    return this._call({
      path: "/cms/blog/",
      body: { apiKey: this._apiKey(), limit },
      api: "/cms/blog/",
      read: Blog.fromJson,
      decoding: "utf8",
    });
  }

  getBranches(): Promise<Branches> {
    return this._call({
      path: "/system/branch",
      body: { apiKey: this._apiKey(), version: settings.serviceVersion },
      api: "/system/branch",
      read: Branches.fromJson,
      decoding: "utf8",
    });
  }

  // Push messages

  async getNotifications(user: OrvelUser, limit: number): Promise<PendingPush> {
    const path = `push/${user.message.client}/list`;
    const body = {
      ...this._donor(user),
      filter_from: "21.02.2022",
      app_open: "2",
      limit: String(limit),
      offset: "0",
    };
    const reply = await this._send(path, body, "/list");
    ports.debugLog(`push list: ${headerText(reply)}`);
    return this._judge(reply, { path, body, api: "/list", read: PendingPush.fromJson, decoding: "utf8" });
  }

  /** Asked for at start beside the session refresh: the store's worker may have sent it already. */
  getPendingNotifications(user: SignedIn): Promise<PendingPush> {
    return this._call({
      path: pendingPushPath(user),
      body: { ...this._donor(user), filter_from: Utils.getLastXDays() },
      api: "/list",
      read: PendingPush.fromJson,
      decoding: "utf8",
      post: { sentAhead: true },
    });
  }

  getPushNotification(user: OrvelUser, pushId: string): Promise<PushNotificationResponse> {
    return this._call({
      path: `push/${user.message.client}/detail/${segment(pushId)}`,
      body: { ...this._donor(user), push_id: pushId },
      api: "/detail/",
      read: PushNotificationResponse.fromJson,
      decoding: "utf8",
    });
  }

  // Shared request handling

  /** "apiKey", "login_token", "id" (the client number as text): the envelope of most donor calls. */
  private _donor(user: SignedIn) {
    return donorEnvelope(this._apiKey(), user);
  }

  /** A text when the cipher is ready, so that a caller need not give up its task to wait for it. */
  private _encrypt(password: string): string | Promise<string> {
    if (this._encrypter) return this._encrypter(password);
    return this._prepareEncrypter().then((encrypt) => encrypt(password));
  }

  private async _call<T>(call: Call<T>): Promise<T> {
    const reply = await this._send(call.path, call.body, call.api, call.timeoutMs, call.post);
    return this._judge(reply, call);
  }

  /**
   * A login: the record decoded without its points history, which waits until it is first shown,
   * and the reply's text kept for the session store. A long history then costs the login little.
   */
  private async _signIn(call: Call<OrvelUser>): Promise<OrvelUser> {
    const reply = await this._send(call.path, call.body, call.api, call.timeoutMs, { long: true });
    const text = namesUtf8(reply) ? headerText(reply) : null;
    const cut = text === null ? null : parseWithoutPoints(text);
    // Refusals, and bodies laid out otherwise, go the common way and fail or decode as any other.
    if (text === null || cut === null || codeOf(cut.json) !== 200) return this._judge(reply, call);
    const user = withDeviceToken(cut.json);
    deferPoints(user, cut.points, (error) =>
      ports.debugLog(`Points history of the login unusable: ${failureText(error)}`),
    );
    const stored = sessionBodyOf(reply.body, text, deviceTokenOf(cut.json));
    if (stored !== null) keepReplyBody(user, stored);
    return user;
  }

  /** One request; a network-level failure (or the time limit) becomes `Response(0, "network_error")`. */
  private async _send(
    path: string,
    body: JsonObject,
    api: string | null,
    timeoutMs?: number,
    options?: PostOptions,
  ): Promise<HttpReply> {
    const transport = this._transport;
    if (transport === undefined) throw new Error("Connector.createLEClient has not run");
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = transport.post(path, body, abort.signal, options);
      if (timeoutMs === undefined) return await sent;
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const error = new Error(`No answer within ${timeoutMs} ms`);
          abort.abort(error);
          reject(error);
        }, timeoutMs);
      });
      return await Promise.race([sent, expired]);
    } catch (error) {
      if (api !== null) this.analyticsErrorEvent(failureText(error), api);
      throw networkError();
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** `readFrom` learns the text the record was read from. */
  private _judge<T>(reply: HttpReply, call: Call<T>, readFrom?: (text: string) => void): T {
    if (call.byHttpStatus) {
      if (reply.status === 200) return call.read(parseJson(utf8Text(reply)));
      throw Response.fromJson(parseJson(headerText(reply)));
    }
    const header = headerText(reply);
    const json = parseJson(header);
    if (codeOf(json) !== 200) throw Response.fromJson(json);
    // A second parse of a UTF-8 body would give the same value again: long records pay for it twice.
    const sameText = call.decoding === "header" || namesUtf8(reply);
    const text = sameText ? header : utf8Text(reply);
    readFrom?.(text);
    return call.read(sameText ? json : parseJson(text));
  }
}

/** The next month's days. Its "code" is not judged; a body that is no day list (an error envelope) adds none. */
function nextMonthDays(reply: HttpReply): ReservationMessage[] {
  try {
    return ReservationSlots.fromJson(parseJson(utf8Text(reply))).message;
  } catch (error) {
    if (error instanceof DecodeError) return [];
    throw error;
  }
}
