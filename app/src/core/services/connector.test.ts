/*
 * Drives a Connector against a real HTTP server on the loopback interface and checks the requests
 * it sends and how replies become values or errors. The requests, events, debug lines, handler and
 * key text are module variables that are reset before each test, so the tests must run one after
 * another, and a request that arrives late would be counted in the next test. A typical test sets
 * handler, runs an operation through settle, which turns a rejection into a plain value, and then
 * inspects what the server recorded. Passwords are encrypted for a key pair generated at load,
 * which lets the tests decrypt what was sent.
 */
import { generateKeyPairSync } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import forge from "node-forge";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { activateLanguage } from "../i18n/i18n";
import { DecodeError } from "../model/decodeError";
import { LoyaltyActiveReservation } from "../model/loyaltyActiveReservations";
import type { Office } from "../model/office";
import { LoyaltyMessage, Variants } from "../model/orvelLoyalty";
import { OrvelUser, takeReplyBody } from "../model/orvelUser";
import { ReservationMessage, Slots } from "../model/reservationSlots";
import { Response } from "../model/response";
import { type AnalyticsParams, installPorts, ports } from "../ports";
import { DEFAULT_API_KEY } from "../res/settings";
import { FormatError } from "../util/strictDate";
import { CipherError } from "./cipherError";
import { Connector, GeneralError, isNetworkFailure } from "./connector";
import { fetchHttpClient } from "./httpClient";

// --- a local service that records every request -------------------------------------------------

interface Recorded {
  method: string;
  url: string;
  contentTypes: string[];
  /** The "Accept-Language" header, undefined when absent. */
  language?: string | undefined;
  body: string;
}

/**
 * Omitted fields have defaults: status becomes 200 and contentType becomes JSON in UTF-8. A
 * contentType of null means that no header is sent at all, which differs from leaving it out. A
 * string body is encoded as UTF-8 whatever the header claims, so a test that needs other bytes
 * passes a Uint8Array.
 */
interface Answer {
  status?: number;
  contentType?: string | null;
  body: string | Uint8Array;
}

/**
 * Decides the reply to one recorded request; index is its zero-based place in requests. "hang"
 * leaves the request unanswered, and "drop" cuts the connection so that the client sees a
 * transport failure instead of a status.
 */
type Handler = (request: Recorded, index: number) => Answer | "hang" | "drop";

let server: Server;
let base: string;
let handler: Handler;
/**
 * Filled in order of arrival, once a request's body has been read to its end. beforeEach replaces
 * the array, so index 0 is the first request of the running test.
 */
let requests: Recorded[];

/**
 * Runs after the whole body has arrived. The request is recorded before the handler is asked, so
 * hung and dropped requests count too, which the network failure tests rely on.
 */
function answer(req: IncomingMessage, res: ServerResponse, body: string) {
  const contentTypes: string[] = [];
  // rawHeaders is a flat list of alternating names and values, hence the step of two. Node's
  // parsed headers object keeps just one Content-Type, so a header sent twice would go unnoticed
  // there; the raw list shows both.
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]?.toLowerCase() === "content-type") contentTypes.push(req.rawHeaders[i + 1] ?? "");
  }
  const recorded: Recorded = {
    method: req.method ?? "",
    url: req.url ?? "",
    contentTypes,
    language: req.headers["accept-language"],
    body,
  };
  requests.push(recorded);
  const reply = handler(recorded, requests.length - 1);
  // The response stays open until the client gives up or afterAll closes the connections.
  if (reply === "hang") return;
  if (reply === "drop") {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string> = {};
  // Only undefined selects the default. Using ?? here would also replace null and make the case
  // without a Content-Type impossible to express.
  const contentType = reply.contentType === undefined ? "application/json; charset=utf-8" : reply.contentType;
  if (contentType !== null) headers["Content-Type"] = contentType;
  res.writeHead(reply.status ?? 200, headers);
  res.end(typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body);
}

/**
 * Builds the service's reply body. The code in it is independent of the HTTP status, which an
 * Answer sets separately; several tests make the two disagree on purpose. Any code but 200 gives
 * the status text "error".
 */
const envelope = (code: number, message: unknown) =>
  JSON.stringify({ status: code === 200 ? "ok" : "error", code, message });
/**
 * The default handler. It lets the request tests ignore reply decoding: each operation gets a
 * well-formed refusal, and what matters is what was sent.
 */
const refuse: Handler = () => ({ body: envelope(499, "refused") });

// --- fixtures -----------------------------------------------------------------------------------

const keys = generateKeyPairSync("rsa", { modulusLength: 1024 });
/**
 * The same public key is exported in two encodings, so the one private key below can decrypt
 * passwords encrypted with either.
 */
const SPKI_PEM = keys.publicKey.export({ type: "spki", format: "pem" }).toString();
const PKCS1_PEM = keys.publicKey.export({ type: "pkcs1", format: "pem" }).toString();
const privateKey = forge.pki.privateKeyFromPem(
  keys.privateKey.export({ type: "pkcs1", format: "pem" }).toString(),
);

/** Node refuses PKCS#1 v1.5 private decryption, so the service side is played by node-forge. */
const decrypt = (base64: string) =>
  forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), "RSAES-PKCS1-V1_5"));

/**
 * The connector's loader reads this variable when it is called, not when the connector is built. A
 * test can therefore assign another key text after beforeEach, as long as it does so before the
 * key is loaded.
 */
let publicKeyPem = SPKI_PEM;

/**
 * The values return in the expected requests: client 4711 in paths and ids, "tok-1" as
 * login_token, and office "PRG" as the branch of a reward reservation. Tests that need another
 * name or extra members spread this object and override them.
 */
const minimalProfile = {
  client: 4711,
  login_token: "tok-1",
  key: "k",
  name: "Jana",
  surname: "Nováková",
  email: "jana@example.com",
  mobileNumber: "601234567",
  office: "PRG",
  loyaltyPoints: 10,
  marketing_mail: 1,
  marketing_sms: 0,
  disabled: 0,
  referral: "REF1",
};
const user = OrvelUser.fromJson({ status: "ok", code: 200, message: minimalProfile });

/**
 * branchCode "BRN" differs on purpose from the donor's "PRG" and from the Prague title, so an
 * expected "branch":"BRN" shows that the value comes from this argument's branchCode.
 */
const office: Office = {
  officeID: 0,
  title: "Praha",
  officeLabel: "Darování plazmy Praha",
  phone: "",
  email: "",
  address: "",
  branchCode: "BRN",
  contact: "",
  latitude: 0,
  longitude: 0,
  gallery: [],
};

/**
 * client_calendar is what the reservation requests send as "calendar", and date is sent unchanged.
 * The time and slot number come from the separate slot fixture.
 */
const day = ReservationMessage.fromJson({
  date: "2025-03-20",
  client_calendar: "cal-7",
  branch: "PRG",
  slots: [],
});
const slot = Slots.fromJson({ slot: 12, time: "09:30", seats: 2, branch: "PRG" });
const reward = LoyaltyMessage.fromJson({
  id: 31,
  title: "Tričko",
  image: "",
  type: "gift",
  point: 100,
  new: 0,
  last: 0,
  special: 0,
  can_book: 1,
});
/**
 * Decoded from an empty object, so it has no id. The reservation request then carries the text
 * "null" as its variant, not a JSON null and not a missing member.
 */
const blankVariant = Variants.fromJson({});
const activeReservation = LoyaltyActiveReservation.fromJson({ id: 88 });

// 3 March 2025, 01:00 local time: 72 hours earlier is 28 February; the next month is April.
const NOW = new Date(2025, 2, 3, 1, 0, 0);
let events: { name: string; params: AnalyticsParams | undefined }[];
let debugLines: string[];
/**
 * A shallow copy taken before any test installs its own ports; afterEach puts it back.
 */
const savedPorts = { ...ports };

let connector: Connector;

beforeAll(async () => {
  // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
  // across two of them.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => answer(req, res, Buffer.concat(chunks).toString("utf8")));
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // base has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(async () => {
  // close waits for open connections to end. Requests answered with "hang" would hold it up, so
  // their connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  requests = [];
  events = [];
  debugLines = [];
  handler = refuse;
  publicKeyPem = SPKI_PEM;
  // The fixed clock makes month arithmetic, look-back dates and event timestamps predictable.
  // Analytics events and debug lines go into arrays that the tests read.
  installPorts({
    clock: { now: () => NOW },
    analytics: {
      logEvent: async (name, params) => {
        events.push({ name, params });
      },
      setCurrentScreen: async () => {},
      setUserId: async () => {},
    },
    debugLog: (line) => debugLines.push(line),
  });
  // The address is passed as a function that reads base, which beforeAll has set by then.
  connector = new Connector({
    apiBaseUrl: () => base,
    apiKey: () => DEFAULT_API_KEY,
    loadPublicKey: async () => publicKeyPem,
  });
  // Needed before any operation: a connector without a client rejects, as the last test in this
  // file shows.
  await connector.createLEClient();
});

afterEach(() => {
  // Ports are shared by the whole module graph, so they are restored even after a test that
  // replaced more of them. Real timers come back here too, which covers a fake-timer test that
  // fails halfway.
  installPorts(savedPorts);
  vi.useRealTimers();
});

/**
 * Never rejects. The outcome can be compared as a value, and a promise that fails while a test is
 * still waiting for something else does not surface as an unhandled rejection.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

/** The body with each encrypted member replaced by «rsa:plain text», after checking it decrypts. */
function readable(body: string): string {
  // RSA padding is random, so ciphertexts cannot be compared with a fixed text. Decrypting them
  // and serialising again gives a stable string. Parsing and stringifying keep the order of these
  // member names, so the comparison also fixes the order in which members are sent.
  const json = JSON.parse(body) as Record<string, unknown>;
  for (const key of ["password", "new_password"]) {
    const value = json[key];
    if (typeof value === "string") {
      // Standard base64 on a single line: no line breaks and no URL-safe alphabet.
      expect(value).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      json[key] = `«rsa:${decrypt(value)}»`;
    }
  }
  return JSON.stringify(json);
}

const K = `"apiKey":"${DEFAULT_API_KEY}"`;
/**
 * The id is text here. Reservation requests such as reserveSlot send it as the number 4711
 * instead, and a few operations send none, so those rows spell their members out.
 */
const DONOR = `${K},"login_token":"tok-1","id":"4711"`;

// --- the request of every operation --------------------------------------------------------------

describe("requests", () => {
  // Each row gives an operation and its exact requests in order. Some values change on the way:
  // the phone text "0601234567" becomes the number 601234567, and an empty password is still
  // encrypted and sent as new_password. In the slot row the second month comes from the clock, not
  // from the argument: the caller asks for "122024", the clock stands in March 2025, and the
  // second request asks for "042025".
  it.each<[string, (c: Connector) => Promise<unknown>, [path: string, body: string][]]>([
    [
      "login",
      (c) => c.login("jana@example.com", "tajné heslo", "push-1"),
      [
        [
          "user/login",
          `{${K},"email":"jana@example.com","password":"«rsa:tajné heslo»","push_token":"push-1","push_channel":"FCM"}`,
        ],
      ],
    ],
    [
      "login from a device that logged in before",
      (c) => c.login("jana@example.com", "heslo", "push-1", "dev-7"),
      [
        [
          "user/login",
          `{${K},"email":"jana@example.com","password":"«rsa:heslo»","push_token":"push-1","push_channel":"FCM","device_token":"dev-7"}`,
        ],
      ],
    ],
    [
      "loginGoogle from a device that logged in before",
      (c) => c.loginGoogle("g-token", "push-1", "", "dev-7"),
      [
        [
          "user/google-login",
          `{${K},"google_token":"g-token","push_token":"push-1","mobile_app_recommendation":"","platform":"android","push_channel":"FCM","device_token":"dev-7"}`,
        ],
      ],
    ],
    ["logout", (c) => c.logout(user), [["user/4711/logout", `{${DONOR}}`]]],
    [
      "loginGoogle",
      (c) => c.loginGoogle("g-token", "push-1", "REC9"),
      [
        [
          "user/google-login",
          `{${K},"google_token":"g-token","push_token":"push-1","mobile_app_recommendation":"REC9","platform":"android","push_channel":"FCM"}`,
        ],
      ],
    ],
    [
      "register",
      (c) =>
        c.register(
          "Jana",
          "Nová",
          "j@x.cz",
          "0601234567",
          "+421",
          "pw",
          "REF",
          "REC",
          true,
          false,
          office,
          "905512/1234",
        ),
      [
        [
          "user/register",
          `{${K},"first_name":"Jana","last_name":"Nová","email":"j@x.cz","phone":601234567,"phone_code":"+4210","password":"«rsa:pw»","branch":"BRN","referral_code":"REF","mobile_app_recommendation":"REC","marketing_mail":true,"marketing_sms":false,"campaign_code":"","personal_number":"905512/1234"}`,
        ],
      ],
    ],
    [
      "forgotPassword",
      (c) => c.forgotPassword(" j@x.cz"),
      [["user/forgotPassword", `{${K},"email":" j@x.cz"}`]],
    ],
    ["getUserData", (c) => c.getUserData(user), [["user/4711/getClientData", `{${DONOR}}`]]],
    [
      "updateUserProfile with an empty password",
      (c) =>
        c.updateUserProfile(
          user,
          "Jana",
          "Nová",
          "j@x.cz",
          "601234567",
          "421",
          "",
          "REF",
          false,
          true,
          office,
        ),
      [
        [
          "user/4711/updateProfile",
          `{${K},"login_token":"tok-1","first_name":"Jana","last_name":"Nová","email":"j@x.cz","phone":601234567,"phone_code":"4210","new_password":"«rsa:»","branch":"BRN","referral_code":"REF","marketing_mail":false,"marketing_sms":true}`,
        ],
      ],
    ],
    [
      "updateUserProfileGoogle",
      (c) =>
        c.updateUserProfileGoogle(user, "Jana", "Nová", "j@x.cz", "601234567", "+420", true, true, office),
      [
        [
          "user/4711/updateProfile",
          `{${K},"login_token":"tok-1","first_name":"Jana","last_name":"Nová","email":"j@x.cz","phone":601234567,"phone_code":"+420","branch":"BRN","referral_code":"","marketing_mail":true,"marketing_sms":true}`,
        ],
      ],
    ],
    ["deleteAccount", (c) => c.deleteAccount(user), [["user/4711/remove", `{${DONOR}}`]]],
    [
      "updatePushToken",
      (c) => c.updatePushToken(user, "push-2"),
      [["user/4711/updatePushToken", `{${DONOR},"pushToken":"push-2","channel":"FCM"}`]],
    ],
    [
      "getAvailableSlots asks for its month and the month after today",
      (c) => c.getAvailableSlots(user, "PRG", "122024"),
      [
        ["reservation/slot/4711/PRG/122024/getAvailableDates", `{${DONOR},"branch":"PRG","month":"122024"}`],
        ["reservation/slot/4711/PRG/042025/getAvailableDates", `{${DONOR},"branch":"PRG","month":"042025"}`],
      ],
    ],
    [
      "reserveSlot",
      (c) => c.reserveSlot(user, slot, day),
      [
        [
          "reservation/create/4711",
          `{${K},"login_token":"tok-1","id":4711,"date":"2025-03-20","time":"09:30","calendar":"cal-7","branch":"PRG","slot":12,"event":0}`,
        ],
      ],
    ],
    [
      "moveReservation names the reservation and the new slot",
      (c) => c.moveReservation(user, "h4sh", slot, day),
      [
        [
          "reservation/move/4711",
          `{${K},"login_token":"tok-1","id":4711,"hash":"h4sh","date":"2025-03-20","time":"09:30","calendar":"cal-7","branch":"PRG","slot":12}`,
        ],
      ],
    ],
    [
      "cancelSlot",
      (c) => c.cancelSlot(user, "h4sh"),
      [["reservation/cancel/4711", `{${K},"login_token":"tok-1","id":4711,"hash":"h4sh"}`]],
    ],
    ["getDonations", (c) => c.getDonations(user, 10), [["reservation/list/4711", `{${DONOR},"limit":10}`]]],
    [
      "getQuestionnaire",
      (c) => c.getQuestionnaire(user, 555),
      [["reservation/questionnaire/555", `{${K},"login_token":"tok-1","client":"4711","reservation":"555"}`]],
    ],
    [
      "saveQuestionnaire keeps the answers' order and drops every bracket",
      (c) =>
        c.saveQuestionnaire(
          user,
          555,
          new Map([
            ["b_choice", '["ano", "ne"]'],
            ["10", "x]["],
          ]),
        ),
      [
        [
          "reservation/save-questionnaire/555",
          `{${K},"login_token":"tok-1","client":"4711","reservation":"555","questionnaire":"{\\"b_choice\\":\\"\\\\\\"ano\\\\\\", \\\\\\"ne\\\\\\"\\",\\"10\\":\\"x\\"}"}`,
        ],
      ],
    ],
    ["getLoyaltyItems", (c) => c.getLoyaltyItems(user), [["user/4711/getLoyaltyItems", `{${DONOR}}`]]],
    [
      "getActiveLoyaltyItems",
      (c) => c.getActiveLoyaltyItems(user),
      [["user/4711/loyalty/active", `{${DONOR}}`]],
    ],
    [
      "reserveLoyaltyItem without a variant",
      (c) => c.reserveLoyaltyItem(user, reward, blankVariant),
      [["user/4711/loyalty/reserve", `{${DONOR},"branch":"PRG","reward":"31","variant":"null"}`]],
    ],
    [
      "reserveLoyaltyItem with a variant",
      (c) => c.reserveLoyaltyItem(user, reward, Variants.fromJson({ id: 5, name: "M" })),
      [["user/4711/loyalty/reserve", `{${DONOR},"branch":"PRG","reward":"31","variant":"5"}`]],
    ],
    [
      "cancelReservationLoyaltyItem sends no id",
      (c) => c.cancelReservationLoyaltyItem(user, activeReservation),
      [["user/4711/loyalty/cancel/88", `{${K},"login_token":"tok-1"}`]],
    ],
    ["getAchievements", (c) => c.getAchievements(user), [["user/4711/achievements", `{${DONOR}}`]]],
    ["getNews", (c) => c.getNews(), [["/cms/post", `{${K},"branch":"","limit":10,"type":"post"}`]]],
    ["getBlog", (c) => c.getBlog(20), [["/cms/blog/", `{${K},"limit":20}`]]],
    ["getBranches", (c) => c.getBranches(), [["/system/branch", `{${K},"version":"37"}`]]],
    [
      "getNotifications",
      (c) => c.getNotifications(user, 30),
      [["push/4711/list", `{${DONOR},"filter_from":"21.02.2022","app_open":"2","limit":"30","offset":"0"}`]],
    ],
    [
      "getPendingNotifications looks back 72 hours",
      (c) => c.getPendingNotifications(user),
      [["push/4711/list", `{${DONOR},"filter_from":"2025.02.28"}`]],
    ],
    [
      "getPushNotification",
      (c) => c.getPushNotification(user, "77"),
      [["push/4711/detail/77", `{${DONOR},"push_id":"77"}`]],
    ],
  ])("%s", async (_name, operation, expected) => {
    // The default handler refuses, so the operation rejects. settle absorbs that, since the
    // outcome is irrelevant here.
    await settle(operation(connector));
    // base ends in a slash, so a row whose path starts with one, such as "/cms/post", expects the
    // double slash in "/api/v1//cms/post".
    expect(requests.map((r) => [r.url, readable(r.body)])).toEqual(
      expected.map(([path, body]) => [`/api/v1/${path}`, body]),
    );
    // Comparing the whole list checks that exactly one Content-Type was sent, spelled this way,
    // with no second one added by the HTTP client.
    for (const r of requests) {
      expect(r.method).toBe("POST");
      expect(r.contentTypes).toEqual(["application/json; charset=UTF-8"]);
    }
  });

  // The two codes ending in 1 gain a trailing zero, with or without the plus sign; the two that
  // already end in zero are sent unchanged.
  it.each([
    ["+421", "+4210"],
    ["421", "4210"],
    ["+4210", "+4210"],
    ["+420", "+420"],
  ])("register sends phone code %s as %s", async (code, sent) => {
    await settle(connector.register("a", "b", "c", "1", code, "p", "", "", false, false, office, ""));
    expect(JSON.parse(requests[0]!.body).phone_code).toBe(sent);
  });

  // Text placed in a path must be percent-encoded, or its slashes, question marks and hashes would
  // change which address is called. "../x?y#" becomes "..%2Fx%3Fy%23": the dots stay, but without
  // a bare slash they are just part of the segment.
  it.each<[string, (c: Connector) => Promise<unknown>, string]>([
    [
      "a push id",
      (c) => c.getPushNotification(user, "7/../../../user/4711/remove"),
      "push/4711/detail/7%2F..%2F..%2F..%2Fuser%2F4711%2Fremove",
    ],
    [
      "a branch code",
      (c) => c.getAvailableSlots(user, "../x?y#", "032025"),
      "reservation/slot/4711/..%2Fx%3Fy%23/032025/getAvailableDates",
    ],
  ])("%s from data stays one path segment", async (_name, operation, path) => {
    await settle(operation(connector));
    // The slot query sends two requests. The first is the one for the month passed in, so it
    // carries "032025".
    expect(requests[0]?.url).toBe(`/api/v1/${path}`);
  });

  // The phone goes out as a number, so the text must be plain digits: empty text, letters, a plus
  // sign, a leading space and a decimal point all fail. The last row is digits throughout and
  // still fails, because twenty nines are out of range.
  it.each(["", "60a", "+420601", " 601", "6.01", "99999999999999999999"])(
    "a phone text %j fails before any request",
    async (phone) => {
      // The three operations that take a phone run side by side, and a single check of requests
      // then proves that none of them sent anything.
      const outcomes = await Promise.all([
        settle(connector.register("a", "b", "c", phone, "+420", "p", "", "", false, false, office, "")),
        settle(
          connector.updateUserProfile(user, "a", "b", "c", phone, "+420", "p", "", false, false, office),
        ),
        settle(connector.updateUserProfileGoogle(user, "a", "b", "c", phone, "+420", false, false, office)),
      ]);
      for (const outcome of outcomes)
        expect(outcome).toMatchObject({ ok: false, error: expect.any(FormatError) });
      expect(requests).toEqual([]);
    },
  );
});

// --- judging and decoding replies ----------------------------------------------------------------

describe("replies", () => {
  // forgotPassword is the probe for header charsets: it reads its success body in the charset the
  // header names, and its token comes back as plain text that is easy to compare.
  const forgotOk = (token: string) => envelope(200, { success: true, token });

  it("fails on body code 403 despite HTTP 200, succeeds on body code 200 despite HTTP 500", async () => {
    handler = () => ({ status: 200, body: envelope(403, "invalid_api_key") });
    expect(await settle(connector.getNews())).toEqual({
      ok: false,
      error: new Response(403, "invalid_api_key"),
    });

    // A server error status with code 200 in the body still counts as success for this operation,
    // and the message is decoded as usual.
    handler = () => ({
      status: 500,
      body: envelope(200, [
        {
          id: 1,
          title: "t",
          prefix: "",
          content: "",
          image: "",
          for_branch: [],
          created: "",
          last_update: "",
        },
      ]),
    });
    const news = await connector.getNews();
    expect(news.message.map((m) => m.id)).toEqual([1]);
  });

  // These two operations reverse the rule of the test above: HTTP 200 succeeds although the body
  // says 500, and HTTP 401 fails although the body says 200. The error still carries the body's
  // code, hence Response(200, ...) and not 401.
  it.each([
    ["getLoyaltyItems", (c: Connector) => c.getLoyaltyItems(user)],
    ["getActiveLoyaltyItems", (c: Connector) => c.getActiveLoyaltyItems(user)],
  ])("%s is judged by the HTTP status alone", async (_name, operation) => {
    handler = () => ({ status: 200, body: envelope(500, []) });
    expect(await settle(operation(connector))).toMatchObject({ ok: true });

    handler = () => ({ status: 401, body: envelope(200, "invalid_login_token") });
    expect(await settle(operation(connector))).toEqual({
      ok: false,
      error: new Response(200, "invalid_login_token"),
    });
  });

  // Writes one byte per character, which is correct only for characters up to U+00FF. A larger
  // code would be cut to its low eight bits, so text such as "Šárka" has to go through utf8
  // instead.
  const latin1 = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Each reply holds a token whose bytes read differently under another charset. The windows-1250
  // row cannot be built from a string: slice(0, -3) removes the closing quote and two braces after
  // "X", the byte 0x8A is added, and the same three characters close the JSON again. The charset
  // parameter is found in any letter case, after other parameters and inside quotes.
  it.each<[string, Answer, string]>([
    // 0x80 is a control character in ISO-8859-1; windows-1252 (what browsers call "latin1") would give "€".
    [
      "Latin-1 when no charset is named",
      { contentType: "application/json", body: latin1(forgotOk("é\u0080")) },
      "é\u0080",
    ],
    ["Latin-1 without a Content-Type", { contentType: null, body: latin1(forgotOk("ü")) }, "ü"],
    [
      "the charset named after another parameter",
      { contentType: "application/json; version=2; Charset=utf-8", body: utf8(forgotOk("Šárka")) },
      "Šárka",
    ],
    [
      "the header's charset",
      { contentType: "application/json; charset=UTF-8", body: utf8(forgotOk("Šárka")) },
      "Šárka",
    ],
    [
      "a quoted header charset",
      // "Š" is the single byte 0x8A in windows-1250.
      {
        contentType: 'application/json;charset="windows-1250"',
        body: Uint8Array.from([...latin1(forgotOk("X")).slice(0, -3), 0x8a, ...latin1('"}}')]),
      },
      "XŠ",
    ],
  ])("header-charset replies use %s", async (_name, reply, token) => {
    handler = () => reply;
    expect((await connector.forgotPassword("a")).message.token).toBe(token);
  });

  // An empty device_token counts as none, just like a missing one. The token is available on the
  // record in memory, but it must not appear in the record's JSON form.
  it.each([
    ["a token", { device_token: "dev-9" }, "dev-9"],
    ["none", {}, undefined],
    ["an empty one", { device_token: "" }, undefined],
  ])(
    "a login reply with %s of the device gives the donor record with it, and the record stores none",
    async (_case, extra, token) => {
      handler = () => ({
        contentType: "application/json",
        body: utf8(envelope(200, { ...minimalProfile, ...extra })),
      });
      const user = await connector.login("a", "b", "p");
      expect(user.deviceToken).toBe(token);
      // Searching the serialised text catches the member at any depth, not only at the top level.
      expect(JSON.stringify(OrvelUser.toJson(user))).not.toContain("device_token");
    },
  );

  describe("a login reply laid out as the service writes a record", () => {
    const point = { date: "2025-01-02 10:00:00", point: 20, operation: "+", object: "Odběr plazmy" };
    // Builds a reply in a fixed member order. extra is spread last, so a device_token ends up at
    // the end of the message, and the same call without extra yields the text expected once that
    // member has been removed.
    const record = (points: unknown[], extra: object = {}) =>
      envelope(200, {
        ...minimalProfile,
        name: "Šárka",
        calendarItems: [],
        pointHistoryItems: points,
        reservationPossibility: null,
        ...extra,
      });

    // Decoding the entire text with JSON.parse and OrvelUser.fromJson serves as the reference. The
    // login may take another route through the bytes, but it must give an equal record, with the
    // device's token added.
    it("gives the record the whole decoding gives, and keeps its own bytes for the session, without the device's token", async () => {
      const text = record([point, { ...point, point: 30 }], { device_token: "dev-9" });
      handler = () => ({ contentType: "application/json; charset=UTF-8", body: utf8(text) });
      const signedIn = await connector.login("a", "b", "p");

      const whole = OrvelUser.fromJson(JSON.parse(text));
      expect(signedIn).toEqual({ ...whole, deviceToken: "dev-9" });
      // The kept bytes are handed over once: the first call returns them and the second returns
      // undefined. They equal the reply exactly, apart from the device_token member.
      const kept = takeReplyBody(signedIn);
      expect(kept && new TextDecoder().decode(kept)).toBe(record([point, { ...point, point: 30 }]));
      expect(takeReplyBody(signedIn)).toBeUndefined();
    });

    // The point is text where a number belongs. The login must still succeed, because the history
    // is decoded only when it is read.
    it("reads an unusable points history as none when it is first shown, and says why", async () => {
      handler = () => ({
        contentType: "application/json; charset=UTF-8",
        body: utf8(record([{ ...point, point: "x" }])),
      });
      const signedIn = await connector.login("a", "b", "p");
      expect(signedIn.message.name).toBe("Šárka");
      // The order of these checks matters. Reading the name must not touch the history, so nothing
      // is logged yet; reading pointHistoryItems on the next line triggers the decoding, which
      // yields an empty list and one debug line.
      expect(debugLines).toEqual([]);
      expect(signedIn.message.pointHistoryItems).toEqual([]);
      expect(debugLines).toEqual([expect.stringContaining("Points history of the login unusable")]);
    });
  });

  it("raw UTF-8 replies ignore the header's charset; their errors still follow it", async () => {
    const profile = { ...minimalProfile, name: "Šárka" };
    handler = () => ({
      contentType: "application/json; charset=iso-8859-1",
      body: utf8(envelope(200, profile)),
    });
    expect((await connector.getUserData(user)).message.name).toBe("Šárka");

    // In Latin-1 "é" is the single byte 0xE9, which is not valid UTF-8 at this place. The message
    // survives only if the refusal is read by the header's rules, where a missing charset means
    // Latin-1.
    handler = () => ({ contentType: "application/json", body: latin1(envelope(400, "chyba é")) });
    expect(await settle(connector.getUserData(user))).toEqual({
      ok: false,
      error: new Response(400, "chyba é"),
    });
  });

  // Each operation reads its success body either as raw UTF-8 or in the header's charset; a reply
  // whose header names Latin-1 over UTF-8 bytes tells the two apart.
  const TEXT = "Šárka";
  // What TEXT looks like when its UTF-8 bytes are taken as Latin-1. "Š" and "á" take two bytes
  // each, so the five characters become seven, and neither string contains the other.
  const misread = Buffer.from(TEXT, "utf8").toString("latin1");
  // The last column is the smallest message each operation accepts as a success. Some of these
  // have no room for text, so the marker travels in the envelope's status as well.
  it.each<[string, "utf8" | "header", (c: Connector) => Promise<unknown>, unknown]>([
    ["login", "utf8", (c) => c.login("a", "b", "p"), minimalProfile],
    ["loginGoogle", "utf8", (c) => c.loginGoogle("g", "p", ""), minimalProfile],
    ["getUserData", "utf8", (c) => c.getUserData(user), minimalProfile],
    [
      "register",
      "header",
      (c) => c.register("a", "b", "c", "1", "+420", "p", "", "", false, false, office, ""),
      { id: 1 },
    ],
    ["forgotPassword", "header", (c) => c.forgotPassword("a"), { success: true, token: "t" }],
    [
      "updateUserProfile",
      "header",
      (c) => c.updateUserProfile(user, "a", "b", "c", "1", "+420", "", "", false, false, office),
      { id: 1, success: true },
    ],
    [
      "updateUserProfileGoogle",
      "header",
      (c) => c.updateUserProfileGoogle(user, "a", "b", "c", "1", "+420", false, false, office),
      { id: 1, success: true },
    ],
    ["deleteAccount", "utf8", (c) => c.deleteAccount(user), TEXT],
    [
      "getAvailableSlots",
      "utf8",
      (c) => c.getAvailableSlots(user, "PRG", "032025"),
      [{ date: "2025-03-20", client_calendar: "c", branch: TEXT, slots: [] }],
    ],
    ["reserveSlot", "header", (c) => c.reserveSlot(user, slot, day), { id: 1 }],
    ["cancelSlot", "header", (c) => c.cancelSlot(user, "h"), TEXT],
    ["getDonations", "utf8", (c) => c.getDonations(user, 10), []],
    ["getQuestionnaire", "utf8", (c) => c.getQuestionnaire(user, 1), null],
    ["saveQuestionnaire", "utf8", (c) => c.saveQuestionnaire(user, 1, {}), TEXT],
    ["getLoyaltyItems", "utf8", (c) => c.getLoyaltyItems(user), []],
    ["getActiveLoyaltyItems", "utf8", (c) => c.getActiveLoyaltyItems(user), []],
    [
      "reserveLoyaltyItem",
      "utf8",
      (c) => c.reserveLoyaltyItem(user, reward, blankVariant),
      { client_point: 1, reward_type: "normal" },
    ],
    [
      "cancelReservationLoyaltyItem",
      "header",
      (c) => c.cancelReservationLoyaltyItem(user, activeReservation),
      TEXT,
    ],
    ["getAchievements", "utf8", (c) => c.getAchievements(user), { total_reservation: [] }],
    ["getNews", "utf8", (c) => c.getNews(), []],
    ["getBlog", "utf8", (c) => c.getBlog(1), []],
    ["getBranches", "utf8", (c) => c.getBranches(), []],
    ["getNotifications", "utf8", (c) => c.getNotifications(user, 1), []],
    ["getPendingNotifications", "utf8", (c) => c.getPendingNotifications(user), []],
    ["getPushNotification", "utf8", (c) => c.getPushNotification(user, "1"), {}],
  ])("%s reads its success body as %s", async (_name, decoding, operation, message) => {
    handler = () => ({
      contentType: "application/json; charset=iso-8859-1",
      body: utf8(JSON.stringify({ status: TEXT, code: 200, message })),
    });
    // Serialising the decoded result makes one check fit every result type, since the marker may
    // sit in the status, the message or both.
    const decoded = JSON.stringify(await operation(connector));
    expect(decoded).toContain(decoding === "utf8" ? TEXT : misread);
  });

  const branches = (c: Connector) => c.getBranches();
  // A reply that cannot be understood is a DecodeError, not a network failure, even with HTTP 502
  // or 503. The code must be a number, and an error body needs its status as well. The byte 0xFF
  // never occurs in UTF-8, so it breaks both a raw UTF-8 reader (getBranches) and one that follows
  // a header naming utf-8 (forgotPassword).
  it.each<[string, Answer, (c: Connector) => Promise<unknown>]>([
    [
      "a body that is not JSON",
      { status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" },
      branches,
    ],
    ["a code that is text", { body: '{"status":"ok","code":"200","message":{}}' }, branches],
    ["a body without code", { body: "[]" }, branches],
    ["an error body without status", { body: '{"code":400,"message":"x"}' }, branches],
    ["a success body of another shape", { body: envelope(200, "not a branch list") }, branches],
    [
      "a raw UTF-8 body that is not UTF-8",
      {
        contentType: "application/json",
        body: Uint8Array.from([...latin1('{"status":"ok'), 0xff, ...latin1('","code":200,"message":[]}')]),
      },
      branches,
    ],
    [
      "a body that is not valid in its header's charset",
      {
        contentType: "application/json; charset=utf-8",
        body: Uint8Array.from([...latin1(forgotOk("X")).slice(0, -3), 0xff, ...latin1('"}}')]),
      },
      (c) => c.forgotPassword("a"),
    ],
    [
      "a loyalty list answered with HTML",
      { status: 503, contentType: "text/html", body: "<h1>down</h1>" },
      (c) => c.getLoyaltyItems(user),
    ],
  ])("%s rejects with a DecodeError", async (_name, reply, operation) => {
    handler = () => reply;
    expect(await settle(operation(connector))).toMatchObject({ ok: false, error: expect.any(DecodeError) });
  });

  it("writes the raw push list to the debug log", async () => {
    handler = () => ({ body: envelope(200, []) });
    await connector.getNotifications(user, 30);
    expect(debugLines.join("\n")).toContain(envelope(200, []));
  });
});

// --- the two-month slot query --------------------------------------------------------------------

describe("getAvailableSlots", () => {
  const days = (...dates: string[]) =>
    envelope(
      200,
      dates.map((date) => ({
        date,
        client_calendar: "c",
        branch: "PRG",
        slots: [{ slot: 1, time: "08:00", seats: 1, branch: "PRG" }],
      })),
    );

  // The clock stands in March 2025, so a query for "032025" also asks for April, and the handlers
  // tell the two apart by their path. The replies are not treated alike: a refusal of the first
  // fails the whole query, while a refusal of the second only leaves its days out.
  it.each<[string, Handler, string[] | Response]>([
    [
      "joins this month's days with the next month's",
      (r) => ({ body: r.url.includes("/032025/") ? days("2025-03-20", "2025-03-21") : days("2025-04-02") }),
      ["2025-03-20", "2025-03-21", "2025-04-02"],
    ],
    [
      "fails with the first reply's refusal even when the second succeeds",
      (r) => ({
        body: r.url.includes("/032025/") ? envelope(401, "invalid_login_token") : days("2025-04-02"),
      }),
      new Response(401, "invalid_login_token"),
    ],
    [
      "keeps this month's days when the second reply is a refusal",
      (r) => ({ body: r.url.includes("/032025/") ? days("2025-03-20") : envelope(400, "branch_closed") }),
      ["2025-03-20"],
    ],
  ])("%s", async (_name, reply, expected) => {
    handler = reply;
    const outcome = await settle(connector.getAvailableSlots(user, "PRG", "032025"));
    // An expected Response stands for a rejection with exactly that error; a list of dates stands
    // for success, compared in order, the requested month first.
    if (expected instanceof Response) expect(outcome).toEqual({ ok: false, error: expected });
    else
      expect(
        outcome.ok && (outcome.value as { message: { date: string }[] }).message.map((d) => d.date),
      ).toEqual(expected);
  });
});

describe("getAvailableSlots round trips", () => {
  it("sends the next month's request while this month's is still unanswered", async () => {
    // The first month is never answered. If the requests went out one after the other, the second
    // would never arrive and the wait below would time out.
    handler = (r) => (r.url.includes("/032025/") ? "hang" : { body: envelope(200, []) });
    const slots = settle(connector.getAvailableSlots(user, "PRG", "032025"));
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The query stays pending on purpose. settle has already attached a handler, so the failure
    // that comes when the connection is finally cut goes nowhere.
    void slots;
  });
});

// --- network failures ----------------------------------------------------------------------------

describe("network failures", () => {
  // The last column counts the requests the operation sends: both months' go out at once, and the one
  // still under way when the other fails must reach this test's server, not the next test's.
  it.each<[string, Handler, (c: Connector) => Promise<unknown>, string | null, number]>([
    ["login with the service gone", () => "drop", (c) => c.login("a", "b", "p"), "user/login", 1],
    ["getBranches", () => "drop", (c) => c.getBranches(), "/system/branch", 1],
    ["reserveSlot reports nothing", () => "drop", (c) => c.reserveSlot(user, slot, day), null, 1],
    [
      "the first slot request",
      () => "drop",
      (c) => c.getAvailableSlots(user, "PRG", "032025"),
      "reservation/slot/",
      2,
    ],
    [
      "the second slot request reports nothing",
      (r) => (r.url.includes("/032025/") ? { body: envelope(200, []) } : "drop"),
      (c) => c.getAvailableSlots(user, "PRG", "032025"),
      null,
      2,
    ],
  ])("%s: Response(0, network_error)", async (_name, reply, operation, api, sent) => {
    // Every row ends in the same error, but not every row reports an analytics event: null in the
    // fourth column means that none may be logged. When both slot requests are dropped, a single
    // event is still expected.
    handler = reply;
    expect(await settle(operation(connector))).toEqual({
      ok: false,
      error: new Response(0, "network_error"),
    });
    await vi.waitFor(() => expect(requests).toHaveLength(sent));
    // Gives work already queued as a microtask a turn, so that an event logged just after the
    // rejection is seen before the checks.
    await Promise.resolve();
    if (api === null) expect(events).toEqual([]);
    else {
      expect(events).toHaveLength(1);
      expect(events[0]!.name).toBe("network_error");
      // Comparing entries rather than the object also fixes the order of the parameters. The
      // timestamp is the installed clock's time in milliseconds; the detail text depends on the
      // platform, so any string will do.
      expect(Object.entries(events[0]!.params ?? {})).toEqual([
        ["error_detail", expect.any(String)],
        ["timestamp", NOW.getTime()],
        ["api", api],
      ]);
    }
  });

  it("works against a port nobody listens on, with both clients", async () => {
    // Listening briefly and closing again yields a port number that was free a moment ago, so a
    // connection to it is refused at once instead of waiting for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    // undefined stands for the client that createLEClient sets up; the other is the fetch client,
    // installed directly. Both must map a refused connection to the same error.
    for (const client of [undefined, fetchHttpClient()]) {
      const offline = new Connector({ apiBaseUrl: () => `http://127.0.0.1:${port}/api/v1/` });
      if (client) offline.installClient(client);
      else await offline.createLEClient();
      expect(await settle(offline.getNews())).toEqual({ ok: false, error: new Response(0, "network_error") });
    }
  });

  it("every request, from either client, names the language in use for the service's own content", async () => {
    handler = () => ({ body: envelope(200, { success: true, token: "t" }) });
    try {
      // Each round sends two requests, one before and one after the fetch client is installed,
      // which is why every language is expected twice in a row. The connector stays the same, so
      // the language must be looked up for each request.
      for (const language of ["uk", "en", "cs"] as const) {
        await activateLanguage(language);
        await connector.forgotPassword("a");
        connector.installClient(fetchHttpClient());
        await connector.forgotPassword("a");
        await connector.createLEClient();
      }
    } finally {
      // The language outlives this test, so it is set to Czech even when a request or a check
      // throws.
      await activateLanguage("cs");
    }
    expect(requests.map((r) => r.language)).toEqual(["uk", "uk", "en", "en", "cs", "cs"]);
  });

  it("the browser's client takes the session refresh in as a blob, every other reply as it comes", async () => {
    const taken: string[] = [];
    connector.installClient(
      fetchHttpClient(async (input, init) => {
        const reply = await fetch(input, init);
        const path = String(input).slice(base.length);
        // The real method is bound before the spy replaces it. Calling reply.blob inside the spy
        // would call the spy again without end.
        const blob = reply.blob.bind(reply);
        vi.spyOn(reply, "blob").mockImplementation(() => {
          taken.push(path);
          return blob();
        });
        return reply;
      }),
    );
    // Six characters repeated 50,000 times give 300,000 characters, or 400,000 bytes in UTF-8, so
    // the comparison below covers a long body full of two-byte characters.
    const name = "Šárka ".repeat(50_000);
    handler = () => ({ body: envelope(200, { ...minimalProfile, name }) });
    expect((await connector.getUserData(user)).message.name).toBe(name);
    handler = () => ({ body: envelope(200, { success: true, token: "t" }) });
    await connector.forgotPassword("a");
    expect(taken).toEqual(["user/4711/getClientData"]);
    expect(requests).toHaveLength(2);
  });

  it("the browser's client hands only the session refresh to the long-reply sender it is given", async () => {
    const long: string[] = [];
    const fetched: string[] = [];
    // The second argument receives the ordinary sender as fallback and returns the sender for long
    // replies. This one notes the path and delegates, so the session refresh shows up in both
    // lists, while forgotPassword appears only in fetched.
    connector.installClient(
      fetchHttpClient(
        (input, init) => {
          fetched.push(String(input).slice(base.length));
          return fetch(input, init);
        },
        (fallback) => (url, body, type, signal) => {
          long.push(url.slice(base.length));
          return fallback(url, body, type, signal);
        },
      ),
    );
    handler = () => ({ body: envelope(200, { ...minimalProfile, name: "Šárka" }) });
    expect((await connector.getUserData(user)).message.name).toBe("Šárka");
    handler = () => ({ body: envelope(200, { success: true, token: "t" }) });
    await connector.forgotPassword("a");
    expect(long).toEqual(["user/4711/getClientData"]);
    expect(fetched).toEqual(["user/4711/getClientData", "user/forgotPassword"]);
  });

  it("getUserData gives up after 20 seconds with the general error", async () => {
    // Only these two functions are faked. setImmediate and the sockets keep running, which the
    // request needs to reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    handler = () => "hang";
    const outcome = settle(connector.getUserData(user));
    // Not vi.waitFor: under fake timers it advances the clock itself.
    while (requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    // One millisecond short of the limit: 19,999 here and 1 below make exactly 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    // race favours the first promise that has already settled. outcome is listed first, so
    // "pending" wins only if it is still open.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");

    await vi.advanceTimersByTimeAsync(1);
    const result = await outcome;
    expect(result.ok).toBe(false);
    const error = (result as { error: unknown }).error;
    expect(error).toBeInstanceOf(GeneralError);
    // The timeout arrives wrapped in a GeneralError, whose response is the usual network error.
    // isNetworkFailure recognises the wrapper, so callers need not unpack it.
    expect((error as GeneralError).response).toEqual(new Response(0, "network_error"));
    expect(isNetworkFailure(error)).toBe(true);
    expect(events.map((e) => e.params?.api)).toEqual(["/getClientData"]);
  });

  it("the session refresh's reply keeps its bytes and decodes only when asked", async () => {
    const profile = { ...minimalProfile, name: "Šárka" };
    const body = new TextEncoder().encode(envelope(200, profile));
    handler = () => ({ contentType: "application/json; charset=iso-8859-1", body });
    const reply = await connector.getUserDataReply(user);
    // The bytes must be the ones received, not a decoded and re-encoded copy. The header names
    // Latin-1 although the body is UTF-8, so text and record also show that the header is ignored
    // here.
    expect(Buffer.from(reply.body).equals(Buffer.from(body))).toBe(true);
    expect(reply.text()).toBe(envelope(200, profile));
    expect(reply.record().message.name).toBe("Šárka");

    // A refusal arrives as a reply; only its decoding fails.
    handler = () => ({ body: envelope(401, "invalid_login_token") });
    const refused = await connector.getUserDataReply(user);
    expect(() => refused.record()).toThrow(new Response(401, "invalid_login_token"));
  });

  // In contrast to the timeout, a refusal is rejected as the bare Response, without a GeneralError
  // around it, and it does not count as a network failure.
  it("getUserData passes a service refusal on as it is", async () => {
    handler = () => ({ body: envelope(401, "invalid_login_token") });
    const outcome = await settle(connector.getUserData(user));
    expect(outcome).toEqual({ ok: false, error: new Response(401, "invalid_login_token") });
    expect(isNetworkFailure((outcome as { error: unknown }).error)).toBe(false);
  });
});

// --- password encryption -------------------------------------------------------------------------

describe("passwords", () => {
  it.each([
    ["X.509 SubjectPublicKeyInfo", SPKI_PEM],
    ["PKCS#1 RSAPublicKey", PKCS1_PEM],
  ])(
    "are encrypted with a %s key so that the private key recovers them, differently each time",
    async (_n, pem) => {
      // Set before the first login, which is when the key is loaded. The euro sign takes three
      // bytes in UTF-8, so a password encoded in another way would not decrypt to the same text.
      publicKeyPem = pem;
      await settle(connector.login("a", "heslo €", "p"));
      await settle(connector.login("a", "heslo €", "p"));
      const [first, second] = requests.map((r) => JSON.parse(r.body).password as string);
      expect(first).not.toBe(second);
      expect([decrypt(first!), decrypt(second!)]).toEqual(["heslo €", "heslo €"]);
    },
  );

  // A 1024-bit key holds 128 - 11 = 117 bytes; "é" is two bytes in UTF-8.
  it.each([
    ["a".repeat(117), true],
    ["a".repeat(118), false],
    ["é".repeat(58), true],
    ["é".repeat(59), false],
  ])("a password of %#: fits = %s, and a long one is refused before any request", async (password, fits) => {
    // Length is counted in bytes: 58 times "é" is 116 and fits, 59 times is 118 and does not,
    // although it has far fewer characters than the 117 letters of the first row.
    const outcome = await settle(connector.login("a", password, "p"));
    if (fits) expect(decrypt(JSON.parse(requests[0]!.body).password)).toBe(password);
    else {
      expect(outcome).toMatchObject({ ok: false, error: expect.any(CipherError) });
      expect(requests).toEqual([]);
    }
  });

  // Each asset is close to a usable key and has one defect. The certificate row keeps the key's
  // own bytes and changes just the label, so the label must be checked too. The last row
  // overwrites the first ten base64 characters of the body with characters outside that alphabet.
  it.each([
    ["a certificate", SPKI_PEM.replace(/PUBLIC KEY/g, "CERTIFICATE")],
    ["a private key", keys.privateKey.export({ type: "pkcs8", format: "pem" }).toString()],
    ["text before the armour", `key:\n${SPKI_PEM}`],
    ["a mismatched end line", SPKI_PEM.replace("END PUBLIC KEY", "END RSA PUBLIC KEY")],
    ["a broken body", SPKI_PEM.replace(/\n[A-Za-z0-9+/]{10}/, "\n!!!!!!!!!!")],
  ])("a key asset that is %s is a format error", async (_name, pem) => {
    publicKeyPem = pem;
    expect(await settle(connector.login("a", "b", "p"))).toMatchObject({
      ok: false,
      error: expect.any(CipherError),
    });
    // The failure comes before sending, so neither the password nor the email leaves the device.
    expect(requests).toEqual([]);
  });
});

describe("the public key asset", () => {
  // The handler set in beforeEach reads both variables on each request, so a test can let the key
  // fail for one login and succeed for the next without installing another handler.
  let keyFails: boolean;
  let keyAnswer: Answer | "drop";
  let page: Connector;

  beforeEach(async () => {
    keyFails = true;
    keyAnswer = "drop";
    // Opened by an invitation link: the key lies under the app's base, not under the link's path.
    const href = new URL("/app/referral/?code=ABC", base).href;
    // Both addresses are resolved against the test server, so the asset request lands in the same
    // requests list as the service calls.
    const appBase = new URL("/app/", base).href;
    installPorts({
      runtime: { ...savedPorts.runtime, page: () => ({ href, origin: new URL(base).origin, appBase }) },
    });
    handler = (r) => {
      // Requests other than the key get the usual 499. A login that ends in that refusal has
      // therefore got past loading the key and encrypting the password.
      if (!r.url.endsWith("/app/assets/cert/api.pub")) return refuse(r, 0);
      return keyFails ? keyAnswer : { body: SPKI_PEM, contentType: "text/plain" };
    };
    // Built without loadPublicKey, unlike the shared connector, so the key is fetched from the
    // app's base address.
    page = new Connector({ apiBaseUrl: () => base });
    await page.createLEClient();
  });

  const keyFetches = () => requests.filter((r) => r.url.endsWith("/api.pub")).length;

  it.each<[string, Answer | "drop"]>([
    ["cannot be fetched", "drop"],
    ["is answered by an error page", { status: 503, contentType: "text/html", body: "<h1>Údržba</h1>" }],
  ])(
    "that %s fails a login as a network failure, and the next login fetches it again",
    async (_case, failure) => {
      keyAnswer = failure;
      // Even an answered error page counts as a network failure here, not as a bad key: a 503 with
      // HTML gives the same result as a dropped connection.
      expect(await settle(page.login("a", "b", "p"))).toEqual({
        ok: false,
        error: new Response(0, "network_error"),
      });
      keyFails = false;
      expect(await settle(page.login("a", "b", "p"))).toEqual({
        ok: false,
        error: new Response(499, "refused"),
      });
      // One fetch for each login: the failed attempt must not be remembered, or one bad moment
      // would block logins for as long as the page is open.
      expect(keyFetches()).toBe(2);
    },
  );

  it("fetched in the background at start, serves every later login without another fetch", async () => {
    keyFails = false;
    page.preloadPublicKey();
    // Waits until the key request has reached the server, not until its answer is in. The login
    // may therefore start while the fetch is still under way and must use that one instead of
    // starting its own.
    await vi.waitFor(() => expect(keyFetches()).toBe(1));
    await settle(page.login("a", "b", "p"));
    await settle(
      page.register("J", "N", "j@x.cz", "601234567", "+420", "pw", "", "", false, false, office, ""),
    );
    expect(keyFetches()).toBe(1);
    // The key fetch is not a POST, so this counts the login and the registration and proves that
    // both really got past encryption.
    expect(requests.filter((r) => r.method === "POST")).toHaveLength(2);
  });
});

describe("the prepared password cipher", () => {
  it("lets a login's request leave before the caller gives up its task, encrypted afresh each time", async () => {
    const sent: string[] = [];
    const local = new Connector({ apiBaseUrl: () => base, loadPublicKey: async () => SPKI_PEM });
    // post notes the body as soon as it is called, so the test can see the exact moment a request
    // leaves without a network in between.
    local.installClient({
      post: async (_url, body) => {
        sent.push(body);
        return {
          status: 200,
          contentType: "application/json",
          body: new TextEncoder().encode(envelope(499, "no")),
        };
      },
    });
    await local.preloadPasswordCipher();

    // Nothing is awaited between this call and the check on the next line. With the cipher
    // prepared, login must reach post in the same task; a single await on the way would leave sent
    // empty here.
    const first = settle(local.login("a", "heslo €", "p"));
    expect(sent).toHaveLength(1);
    const second = settle(local.login("a", "heslo €", "p"));
    expect(sent).toHaveLength(2);
    await Promise.all([first, second]);
    const [one, two] = sent.map((body) => JSON.parse(body).password as string);
    // Preparing the cipher must not fix its random padding: equal passwords still have to give
    // different ciphertexts.
    expect(one).not.toBe(two);
    expect([decrypt(one!), decrypt(two!)]).toEqual(["heslo €", "heslo €"]);
  });

  // The same limit of 117 bytes as for an unprepared login, tested again because the prepared
  // cipher may take another path to the encryption.
  it("refuses a too-long password before any request also once prepared", async () => {
    await connector.preloadPasswordCipher();
    expect(await settle(connector.login("a", "a".repeat(118), "p"))).toMatchObject({
      ok: false,
      error: expect.any(CipherError),
    });
    expect(requests).toEqual([]);
  });

  it("prepared from a key asset that is no key leaves the login to report the format error", async () => {
    publicKeyPem = SPKI_PEM.replace(/PUBLIC KEY/g, "CERTIFICATE");
    // Preparation resolves even with an unusable key, so it can be started without handling an
    // error. The login that follows meets the same asset and reports the CipherError itself.
    await expect(connector.preloadPasswordCipher()).resolves.toBeUndefined();
    expect(await settle(connector.login("a", "b", "p"))).toMatchObject({
      ok: false,
      error: expect.any(CipherError),
    });
  });
});

describe("the client", () => {
  it("is one shared instance, and an operation before createLEClient fails instead of hanging", async () => {
    expect(Connector.instance).toBe(Connector.instance);
    const fresh = new Connector({ apiBaseUrl: () => base });
    // The error names the missing step, and it comes as a rejection instead of a promise that
    // stays open.
    await expect(fresh.getNews()).rejects.toThrow(/createLEClient/);
    await fresh.createLEClient();
    // A repeated call keeps the client that is already there, so calling createLEClient twice does
    // not replace one that is in use.
    const first = fresh.client;
    await fresh.createLEClient();
    expect(fresh.client).toBe(first);
  });
});
