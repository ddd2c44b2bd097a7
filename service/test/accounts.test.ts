/*
 * Runs the account endpoints against a fresh in-process service per test: login, registration,
 * Google login, profile, removal and the donor record. `registration` and `profile` build
 * complete, acceptable bodies, and a test overrides just the field it is about. A new donor goes
 * through register, `/dev/activate` and `s.login`, and the effect is then read back from
 * `getClientData` or straight from the database. A new login ends the donor's earlier session, so
 * a `Donor` obtained before it can no longer be used for requests.
 */
import type { LightMyRequestResponse } from "fastify";
import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SESSION_REFUSED_CODE, SESSION_REFUSED_KEY } from "../src/context";
import { insertClient } from "../src/data/accounts";
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER, signIdToken } from "../src/keys";
import { DEMO_PASSWORD } from "../src/seed";
import {
  bookSeat,
  type Donor,
  envelope,
  expectShape,
  makeService,
  monthKey,
  session,
  type TestService,
} from "./helpers";

/**
 * Replaced before each test, and once more by the tests that need a fixed clock. Helpers read it
 * when called, so they follow the replacement; a copy taken outside a test would be stale.
 */
let s: TestService;
beforeEach(async () => {
  s = await makeService();
});
afterEach(() => s.app.close());

/**
 * A field's value is the name of the type expected there. `as const` keeps these names as literal
 * types instead of widening them to `string`.
 */
const calendarItem = {
  id: "integer",
  hash: "string",
  slot: "integer",
  date: "string",
  time: "string",
  status: "integer",
  event: "integer",
  office: "string",
  questionnaire: "boolean",
} as const;

/**
 * A list with one element describes the entries of a list. The two medical members are left out
 * because their form varies: `medical_data` is an empty list for a donor never measured and an
 * object otherwise. Tests that care check them separately.
 */
const userMessage = {
  client: "integer",
  new_google_register: "integer",
  google_id: "string",
  login_token: "string",
  key: "string",
  name: "string",
  surname: "string",
  email: "string",
  mobileNumber: "string",
  mobileCode: "string",
  office: "string",
  loyaltyPoints: "integer",
  marketing_mail: "integer",
  marketing_sms: "integer",
  disabled: "integer",
  referral: "string",
  canAddReferral: "boolean",
  dzd: "boolean",
  calendarItems: [calendarItem],
  pointHistoryItems: [{ date: "string", point: "integer", operation: "string", object: "string" }],
  reservationPossibility: "string",
  recommendationClient: [
    {
      client: "integer",
      name: "string",
      status: "string",
      dzd_active_to: "string",
      success_closed: "integer",
    },
  ],
} as const;

/**
 * Call it inside a test: the password is encrypted through the current `s`, which does not exist
 * when the test tables are built. Overrides are spread last and win even when they are
 * `undefined`, so a field that should keep its default must be left out of them.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    first_name: "Eva",
    last_name: "Malá",
    email: "eva.mala@example.com",
    phone: 602111222,
    phone_code: "+420",
    password: s.encrypt("tajneHeslo1"),
    branch: "BRN",
    referral_code: "",
    mobile_app_recommendation: "",
    marketing_mail: true,
    marketing_sms: false,
    campaign_code: "",
    personal_number: "",
    ...overrides,
  };
}

/**
 * The defaults describe the demo donor, so another donor's test has to override name and e-mail,
 * as `evaProfile` does. The encrypted empty text as new password leaves the password as it is.
 */
function profile(d: Donor, overrides: Record<string, unknown> = {}) {
  return {
    login_token: d.token,
    first_name: "Jana",
    last_name: "Dvořáková",
    email: "donor@example.com",
    phone: 777123456,
    phone_code: "+420",
    new_password: s.encrypt(""),
    branch: "PHA",
    referral_code: "",
    marketing_mail: true,
    marketing_sms: true,
    ...overrides,
  };
}

describe("login and the donor record", () => {
  it("answers the demo donor's full record with history, health data and recommended donors", async () => {
    const donor = await s.login();
    const res = await s.post(`user/${donor.id}/getClientData`, session(donor));
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=UTF-8");
    const body = res.json();
    expectShape(body, envelope(userMessage));
    const m = body.message;
    expect(m.email).toBe("donor@example.com");
    // Status 0 is the one that can open a questionnaire, as a later test shows; the demo donor
    // starts without such an item.
    expect(m.calendarItems.some((c: { status: number }) => c.status === 0)).toBe(false);
    expect(m.calendarItems.length).toBeGreaterThan(0);
    expect(m.calendarItems[0].date).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    expect(m.reservationPossibility).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(m.pointHistoryItems.length).toBeGreaterThan(0);
    // Points are stored without a sign and `operation` tells the direction, so spent points have
    // to be subtracted before the history can be compared with the balance.
    const balance = m.pointHistoryItems.reduce(
      (sum: number, p: { point: number; operation: string }) =>
        sum + (p.operation === "-" ? -p.point : p.point),
      0,
    );
    expect(balance).toBe(m.loyaltyPoints);
    expect(typeof m.medical_data.teplota).toBe("number");
    expect(typeof m.medical_data.tlak).toBe("string");
    expect(m.medical_data_graph.teplota.length).toBeGreaterThanOrEqual(2);
    // The graph consists of parallel lists: entry n of a value belongs to entry n of `datum`, so
    // their lengths must agree.
    expect(m.medical_data_graph.datum).toHaveLength(m.medical_data_graph.teplota.length);
    expect(m.recommendationClient.map((r: { status: string }) => r.status).sort()).toEqual([
      "active",
      "deactive",
    ]);
  });

  it("sends empty health members and no reservations for a donor who has never booked or been measured", async () => {
    const reg = await s.post("user/register", registration());
    await s.app.inject({ method: "POST", url: "/dev/activate", payload: { email: "eva.mala@example.com" } });
    const donor = await s.login("eva.mala@example.com", "tajneHeslo1");
    const m = (await s.post(`user/${donor.id}/getClientData`, session(donor))).json().message;
    // The number that registration answers is the one the donor is known by after login.
    expect(m.client).toBe(reg.json().message.id);
    expect(m.calendarItems).toEqual([]);
    // The empty forms differ: `medical_data` becomes an empty list, while the graph becomes an
    // empty object. A client has to be ready for both.
    expect(m.medical_data).toEqual([]);
    expect(m.medical_data_graph).toEqual({});
    expect(m.recommendationClient).toEqual([]);
  });

  // The third case sends a wrong password on purpose. Getting `verify_not_match` and not
  // `client_not_found` proves that the account was found despite the letter case.
  it.each([
    ["an unknown e-mail", "nobody@example.com", DEMO_PASSWORD, "client_not_found"],
    ["a wrong password", "donor@example.com", "plazma124", "verify_not_match"],
    ["a different letter case of the e-mail", "DONOR@example.com", "plazma124", "verify_not_match"],
  ])("refuses %s", async (_case, email, password, key) => {
    const res = await s.post("user/login", {
      email,
      password: s.encrypt(password),
      push_token: "",
      push_channel: "FCM",
    });
    // A refused login travels as HTTP 200 with code 400 in the body. Refused sessions and
    // malformed registrations set the HTTP status itself.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: "error", code: 400, message: key });
  });

  it("answers a password that is not a valid ciphertext like a wrong one", async () => {
    const res = await s.post("user/login", { email: "donor@example.com", password: "bm90IHJzYQ==" });
    expect(res.json().message).toBe("verify_not_match");
  });

  /** A ciphertext of the key's length whose block does not start 00 02: its padding is broken. */
  function brokenCiphertext(): string {
    // The block must fill the key's length exactly: for a 2048-bit key that is 256 bytes, two
    // fixed ones and 254 random ones. The leading zero byte keeps its value below the modulus, and
    // RAW stops the library from adding correct padding of its own.
    const key = forge.pki.publicKeyFromPem(s.keys.publicKeyPem);
    const length = Math.ceil(key.n.bitLength() / 8);
    return forge.util.encode64(key.encrypt(`\x00\x01${forge.random.getBytesSync(length - 2)}`, "RAW"));
  }

  // `n` tells the two sends of a test apart. A plain registration needs it for a new address each
  // time; with the same one, the second send would answer that the e-mail is in use, whatever its
  // password.
  type Send = (password: string, n: number, jana: Donor) => Promise<LightMyRequestResponse>;
  it.each<[string, Send]>([
    ["a login", (password) => s.post("user/login", { email: "donor@example.com", password })],
    [
      "a registration with an e-mail in use",
      (password) => s.post("user/register", registration({ password, email: "donor@example.com" })),
    ],
    [
      "a registration",
      (password, n) => s.post("user/register", registration({ password, email: `eva${n}@example.com` })),
    ],
    [
      "a profile update",
      (password, _n, jana) =>
        s.post(`user/${jana.id}/updateProfile`, profile(jana, { new_password: password })),
    ],
  ])(
    "answers %s with broken padding like one with a wrong password: no padding oracle",
    async (_case, send) => {
      const jana = await s.login();
      // Reduces an answer to what must match. A message that is an object may carry numbers that
      // differ between two equal outcomes, so it is compared as just "record".
      const summary = (res: LightMyRequestResponse) => {
        const body = res.json();
        return [
          res.statusCode,
          body.status,
          body.code,
          typeof body.message === "string" ? body.message : "record",
        ];
      };
      // The password is well formed, so the plain registration and the profile update succeed
      // here. The broken ciphertext must then get the same success, since a different answer would
      // tell that decryption had failed.
      const wrong = summary(await send(s.encrypt("jine-heslo"), 1, jana));
      expect(summary(await send(brokenCiphertext(), 2, jana))).toEqual(wrong);
    },
  );

  it("replaces the session on a new login: the old token is refused", async () => {
    const first = await s.login();
    const second = await s.login();
    expect(second.token).not.toBe(first.token);
    // The first token was good until the second login, so this refusal comes from the replacement
    // alone.
    const old = await s.post(`user/${first.id}/getClientData`, session(first));
    expect(old.json()).toMatchObject({ code: SESSION_REFUSED_CODE, message: SESSION_REFUSED_KEY });
    expect((await s.post(`user/${second.id}/getClientData`, session(second))).json().code).toBe(200);
  });
});

describe("session checks", () => {
  let jana: Donor;
  let petr: Donor;
  // Runs after the outer setup, so `s` is already the new service. The two logins belong to
  // different donors and do not end each other's session.
  beforeEach(async () => {
    jana = await s.login("donor@example.com");
    petr = await s.login("donor2@example.com");
  });

  // The rows are functions because `jana` and `petr` are still unset when the table is built. The
  // invented token is 43 characters long, below the limit of 200, so it is refused by the lookup
  // and not for its length.
  it.each([
    ["no token", () => ({ path: jana.id, body: { login_token: "", id: jana.id } })],
    ["an invented token", () => ({ path: jana.id, body: { login_token: "x".repeat(43), id: jana.id } })],
    [
      "another donor's number in the path",
      () => ({ path: petr.id, body: { login_token: jana.token, id: petr.id } }),
    ],
    [
      "a path and an id that disagree",
      () => ({ path: jana.id, body: { login_token: jana.token, id: petr.id } }),
    ],
  ])("refuses %s and never answers another donor's data", async (_case, make) => {
    const { path, body } = make();
    // Two different endpoints have to refuse alike. Comparing the whole body also shows that no
    // data of a donor comes along with the refusal.
    for (const url of [`user/${path}/getClientData`, `reservation/list/${path}`]) {
      const res = await s.post(url, { ...body, limit: 10 });
      expect(res.json()).toEqual({
        status: "error",
        code: SESSION_REFUSED_CODE,
        message: SESSION_REFUSED_KEY,
      });
    }
  });

  it("keeps the refusal distinct from a network failure for the session-protected loyalty lists too", async () => {
    const res = await s.post(`user/${jana.id}/getLoyaltyItems`, { login_token: "nope", id: jana.id });
    // The HTTP status carries the refusal here, unlike a refused login, which is answered with
    // status 200.
    expect(res.statusCode).toBe(SESSION_REFUSED_CODE);
    expect(res.json().message).toBe(SESSION_REFUSED_KEY);
  });
});

it("lists the reservations by day and time and the points newest first, as valid JSON whatever the texts hold", async () => {
  const donor = await s.login("donor2@example.com");
  const db = s.ctx.db;
  // The seeded rows are cleared so that the lists below can be compared whole.
  db.prepare("DELETE FROM reservations WHERE client_id = ?").run(donor.client);
  db.prepare("DELETE FROM point_history WHERE client_id = ?").run(donor.client);
  const branch = (db.prepare("SELECT code FROM branches ORDER BY code LIMIT 1").get() as { code: string })
    .code;
  const reserve = db.prepare(
    "INSERT INTO reservations (hash, client_id, branch, day, time, status, created) VALUES (?, ?, ?, ?, ?, 1, ?)",
  );
  // Inserted out of order on purpose: the latest day comes first, and on 1 March the later time
  // comes before the earlier one. The second hash has a quote, a backslash and an accented letter,
  // which break JSON put together without escaping.
  for (const [hash, day, time] of [
    ["b", "2024-03-02", "09:00"],
    ['a"\\\u00e9', "2024-03-01", "10:30"],
    ["c", "2024-03-01", "08:00"],
  ])
    reserve.run(hash, donor.client, branch, day, time, day);
  const point = db.prepare(
    "INSERT INTO point_history (client_id, date, point, operation, object) VALUES (?, ?, ?, ?, ?)",
  );
  // The older line goes in first, so an answer in insertion order would fail the newest-first
  // check.
  point.run(donor.client, "2024-01-01 10:00:00", 10, "+", "Odběr");
  point.run(donor.client, "2024-02-01 10:00:00", 20, "-", 'Odměna "Hrnek"\n');

  const res = await s.post(`user/${donor.id}/getClientData`, session(donor));
  // Letters past ASCII travel as escapes; the app reads a long record faster so.
  expect(res.payload).toMatch(/^[\x20-\x7e]*$/);
  // The doubled backslash looks for the escape as it stands in the raw payload. The line break in
  // the reward's text must be escaped too, since the pattern above admits no control characters.
  expect(res.payload).toContain('"Odb\\u011br"');
  const m = res.json().message;
  // Sorted by day, then by time: 08:00 before 10:30 on 1 March, then 2 March. The parsed hash
  // equals the stored one, so the escaping lost nothing.
  expect(
    m.calendarItems.map((c: { hash: string; date: string; time: string }) => [c.hash, c.date, c.time]),
  ).toEqual([
    ["c", "01.03.2024", "08:00"],
    ['a"\\\u00e9', "01.03.2024", "10:30"],
    ["b", "02.03.2024", "09:00"],
  ]);
  // The insert names neither a slot nor an event, and both arrive as the number 0, not as null.
  expect(m.calendarItems[0]).toMatchObject({
    slot: 0,
    status: 1,
    event: 0,
    office: branch,
    questionnaire: false,
  });
  // The points run the other way round from the reservations, with the latest first, and the
  // quotes and line break come back intact.
  expect(m.pointHistoryItems).toEqual([
    { date: "2024-02-01 10:00:00", point: 20, operation: "-", object: 'Odměna "Hrnek"\n' },
    { date: "2024-01-01 10:00:00", point: 10, operation: "+", object: "Odběr" },
  ]);
});

describe("a refresh of the donor record", () => {
  it("answers what changed since the last one: a booking, the time passing, another session", async () => {
    // Held in a variable so that the test can move time on while the service keeps running.
    let clock = new Date(2030, 0, 7, 10, 36, 30);
    // A service of its own, because the shared `s` does not use this clock. The shared teardown
    // closes `s` alone, so this one is closed in `finally`, even after a failed check.
    const t = await makeService({ now: () => clock });
    try {
      const refresh = async (d: Donor) =>
        (await t.post(`user/${d.id}/getClientData`, session(d))).json().message;
      const donor = await t.login("donor2@example.com");
      const before = await refresh(donor);
      // With nothing changed in between, a refresh must repeat the record exactly.
      expect(await refresh(donor)).toEqual(before);

      // The appointment is 30 seconds ahead of the clock at 10:36:30, so its questionnaire is
      // still open. At 10:37:10 it has passed.
      const id = await bookSeat(t, donor, "2030-01-07", "10:37");
      // `bookSeat` gives the id as text while the record has a number, so the two are compared as
      // text.
      const booked = (await refresh(donor)).calendarItems.find((c: { id: number }) => String(c.id) === id);
      expect(booked).toMatchObject({ date: "07.01.2030", time: "10:37", questionnaire: true });

      // Within the minute after, so that nothing is written meanwhile: only the clock turned.
      clock = new Date(2030, 0, 7, 10, 37, 10);
      // No request has changed the booking since the last refresh, so an answer remembered from
      // then would still show the questionnaire as open.
      const passed = (await refresh(donor)).calendarItems.find((c: { id: number }) => String(c.id) === id);
      expect(passed.questionnaire).toBe(false);

      // The donor's data is the same but the session is new: a record remembered for the old
      // session would hand out a token that is no longer accepted.
      const other = await t.login("donor2@example.com");
      expect((await refresh(other)).login_token).toBe(other.token);
    } finally {
      await t.app.close();
    }
  });
});

describe("registration", () => {
  it("creates an inactive account that can log in only after activation", async () => {
    const res = await s.post("user/register", registration());
    expectShape(res.json(), envelope({ id: "integer" }));
    // The password is the right one, so the refusal can only be due to the missing activation.
    const refused = await s.post("user/login", {
      email: "eva.mala@example.com",
      password: s.encrypt("tajneHeslo1"),
    });
    expect(refused.json().message).toBe("deactive_client");

    await s.app.inject({ method: "POST", url: "/dev/activate", payload: { email: "eva.mala@example.com" } });
    const donor = await s.login("eva.mala@example.com", "tajneHeslo1");
    const m = (await s.post(`user/${donor.id}/getClientData`, session(donor))).json().message;
    // The phone number is sent as a number and comes back as text.
    expect(m).toMatchObject({ name: "Eva", surname: "Malá", mobileNumber: "602111222", office: "BRN" });
    // The first points come with their line in the history, so balance and history agree.
    expect(m.loyaltyPoints).toBe(50);
    expect(m.pointHistoryItems).toEqual([
      { date: expect.any(String), point: 50, operation: "+", object: "Registrace v aplikaci" },
    ]);
  });

  it("refuses an address that another registration took while this one was hashing its password", async () => {
    const db = s.ctx.db;
    // Taken before the spy is installed and bound to `db`. Calling `db.transaction` inside the
    // replacement would go through the spy again instead of straight to the real method.
    const transaction = db.transaction.bind(db);
    // The rival's account is written just before this registration's own write, after its first check.
    vi.spyOn(db, "transaction").mockImplementationOnce((write) => {
      // Runs while the registration is still asking for its transaction, so the rival's row is
      // stored before the registration's own write begins. Just that one call is replaced; later
      // ones reach the real method.
      insertClient(
        db,
        {
          email: "eva.mala@example.com",
          passwordHash: "rival",
          firstName: "Eva",
          lastName: "Rychlá",
          phone: "602000000",
          phoneCode: "+420",
          branch: "BRN",
          marketingMail: false,
          marketingSms: false,
          referralCodes: [],
          personalNumber: "",
        },
        new Date(),
      );
      return transaction(write);
    });

    // Spelled in another letter case than the rival's address: the check at the time of writing
    // must ignore case like the first one.
    const res = await s.post("user/register", registration({ email: "Eva.Mala@example.com" }));

    expect(res.json().message).toBe("email_exist");
    // Ignoring case finds either spelling, so a single row proves that the second account was not
    // written.
    const accounts = db
      .prepare("SELECT last_name FROM clients WHERE email = ? COLLATE NOCASE")
      .all("eva.mala@example.com");
    expect(accounts).toEqual([{ last_name: "Rychlá" }]);
  });

  // The second case differs from the seeded address in letter case alone, so registration must
  // compare addresses without regard to it.
  it.each([
    ["an e-mail in use", { email: "donor@example.com" }, "email_exist"],
    ["an e-mail in use in other letter case", { email: "Donor2@Example.com" }, "email_exist"],
    ["an unknown branch", { branch: "XYZ" }, "insert_failed"],
  ])("refuses %s", async (_case, overrides, key) => {
    expect((await s.post("user/register", registration(overrides))).json().message).toBe(key);
  });

  // Passwords stand in plain text here because `s` is not ready when the table is built; the test
  // encrypts them. Lengths count after trimming, so the first password has nine characters but
  // only five that matter. The last phone number, 1e16, has 17 digits.
  it.each([
    ["a password of five characters once trimmed", { password: "  abcde  " }],
    ["a blank password", { password: "      " }],
    ["a control character in a name", { first_name: "Eva\u0007" }],
    ["a line break in a name", { last_name: "Malá\nX" }],
    ["a lone surrogate in a name", { first_name: "Eva\uD800" }],
    ["a phone code with a NUL", { phone_code: "+420\u0000" }],
    ["a phone code that is no code", { phone_code: "CZ" }],
    ["an e-mail without a domain", { email: "eva@" }],
    ["an e-mail with a space", { email: "eva mala@example.com" }],
    ["an e-mail without a dot in the domain", { email: "eva@localhost" }],
    ["a negative phone number", { phone: -1 }],
    ["a phone number beyond 15 digits", { phone: 1e16 }],
  ])("refuses %s and creates nothing", async (_case, overrides) => {
    // The password is taken out because it still needs encrypting. If a case has none, the key is
    // left out altogether: passing it as `undefined` would overwrite the acceptable default, and
    // the request would be refused for the wrong reason.
    const { password, ...rest } = overrides as { password?: string };
    // The number of accounts is compared before and after, since an error answer alone does not
    // show that nothing was stored.
    const before = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM clients").get();
    const res = await s.post(
      "user/register",
      registration({ ...rest, ...(password === undefined ? {} : { password: s.encrypt(password) }) }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("invalid_request");
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM clients").get()).toEqual(before);
  });

  it("accepts a six-character password and names in any script", async () => {
    // The password has exactly the six characters required once its spaces are trimmed. The emoji
    // is built from surrogate pairs and joiners, which must pass although a lone surrogate is
    // refused.
    const res = await s.post(
      "user/register",
      registration({
        password: s.encrypt(" abcdef "),
        first_name: "Žofie 👩‍⚕️",
        last_name: "O'Neill-Šťastná",
      }),
    );
    expect(res.json().code).toBe(200);
  });

  it("links the new donor to the one whose referral code came with the invitation", async () => {
    // The code arrives in `mobile_app_recommendation` here; the tests of referral codes below send
    // it in `referral_code`. Either field links the two donors.
    await s.post("user/register", registration({ mobile_app_recommendation: "JANA7Q2K" }));
    await s.app.inject({ method: "POST", url: "/dev/activate", payload: { email: "eva.mala@example.com" } });
    const eva = await s.login("eva.mala@example.com", "tajneHeslo1");
    // A donor has room for one referrer, and registration has already filled it.
    expect((await s.post(`user/${eva.id}/getClientData`, session(eva))).json().message.canAddReferral).toBe(
      false,
    );
    const jana = await s.login();
    // Seen from the other side, the referrer's list shows the new donor by first name and initial.
    const referred = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json().message
      .recommendationClient;
    expect(referred.map((r: { name: string }) => r.name)).toContain("Eva M.");
  });
});

describe("Google login", () => {
  // Asks the development endpoint for a signed token of one of its identities, chosen by `sub`.
  // Tests that pass the same `sub` therefore act as the same person.
  async function idToken(sub: string): Promise<string> {
    const res = await s.app.inject({ method: "POST", url: "/dev/google/token", payload: { sub } });
    return res.json().message.id_token;
  }
  const googleLogin = async (token: string) =>
    s.post("user/google-login", {
      google_token: token,
      push_token: "p",
      mobile_app_recommendation: "",
      platform: "android",
      push_channel: "FCM",
    });

  it("creates the account on the first login only", async () => {
    const token = await idToken("dev-google-2002");
    const first = (await googleLogin(token)).json();
    expectShape(first, envelope(userMessage));
    expect(first.message).toMatchObject({
      new_google_register: 1,
      email: "tereza.google@example.com",
      name: "Tereza",
    });
    // The same token is sent again. The account must be found this time, not created, so the
    // client number stays and the starting points are not added twice.
    const again = (await googleLogin(token)).json().message;
    expect(again.client).toBe(first.message.client);
    // Credited once, for the new account, not for every login.
    expect(again.loyaltyPoints).toBe(50);
    expect(again.pointHistoryItems).toHaveLength(1);
  });

  it("clears the new-account mark once the donor completes the profile", async () => {
    const m = (await googleLogin(await idToken("dev-google-3003"))).json().message;
    // No `new_password` is sent at all, and the update accepts that as well as the encrypted empty
    // text.
    const done = await s.post(`user/${m.client}/updateProfile`, {
      login_token: m.login_token,
      first_name: "Martin",
      last_name: "Kučera",
      email: "martin.google@example.com",
      phone: 777000111,
      phone_code: "+420",
      branch: "OVA",
      referral_code: "",
      marketing_mail: false,
      marketing_sms: false,
    });
    expectShape(done.json(), envelope({ id: "integer", success: "boolean" }));
    // The mark is read from a later login, which shows that the profile update stored the change.
    const again = (await googleLogin(await idToken("dev-google-3003"))).json().message;
    expect(again).toMatchObject({ new_google_register: 0, office: "OVA", mobileNumber: "777000111" });
  });

  it("keeps signing the identity in to its account after the donor changed the e-mail", async () => {
    const m = (await googleLogin(await idToken("dev-google-2002"))).json().message;
    const changed = await s.post(`user/${m.client}/updateProfile`, {
      login_token: m.login_token,
      first_name: "Tereza",
      last_name: "Nová",
      email: "tereza.nova@example.com",
      phone: 777000222,
      phone_code: "+420",
      branch: "PHA",
      referral_code: "",
      marketing_mail: false,
      marketing_sms: false,
    });
    expect(changed.json().code).toBe(200);
    // The identity still has its old address, so the account has to be found by the stored `sub`.
    // Looking it up by e-mail would find nothing and open a second account. The donor's own new
    // address must also survive the login.
    const again = (await googleLogin(await idToken("dev-google-2002"))).json().message;
    expect(again).toMatchObject({ client: m.client, email: "tereza.nova@example.com" });
  });

  it("signs an identity whose e-mail has an account in as that donor", async () => {
    const m = (await googleLogin(await idToken("dev-google-1001"))).json().message;
    // The e-mail led to an existing account, so nothing counts as newly registered, and the record
    // now names the identity.
    expect(m).toMatchObject({
      email: "donor@example.com",
      new_google_register: 0,
      google_id: "dev-google-1001",
    });
  });

  it("links an existing account only to an identity whose address the provider verified", async () => {
    // The tokens are signed with the service's own keys and are valid in form, so the verified
    // flag decides the outcome. JWT times are in seconds, hence the division; each token expires
    // ten minutes after it is issued.
    const claims = (sub: string, verified: boolean) => {
      const iat = Math.floor(Date.now() / 1000);
      return signIdToken(s.keys, {
        iss: ID_TOKEN_ISSUER,
        aud: ID_TOKEN_AUDIENCE,
        sub,
        email: "donor2@example.com",
        email_verified: verified,
        given_name: "Petr",
        family_name: "Svoboda",
        iat,
        exp: iat + 600,
      });
    };
    expect((await googleLogin(claims("unverified-1", false))).json().message).toBe("verify_not_match");
    const row = () =>
      s.ctx.db.prepare("SELECT google_id FROM clients WHERE email = 'donor2@example.com'").get();
    // The refused login must not leave a half-made link behind.
    expect(row()).toEqual({ google_id: null });
    const linked = (await googleLogin(claims("verified-1", true))).json().message;
    expect(linked).toMatchObject({ email: "donor2@example.com", google_id: "verified-1" });
  });

  it.each([
    [
      "a token with a changed payload",
      async () => {
        // Keeps the header and the signature and drops the payload. The signature covers header
        // and payload together, so it no longer fits once another payload is put between them.
        const [head, , sig] = (await idToken("dev-google-2002")).split(".");
        const forged = Buffer.from(JSON.stringify({ sub: "x", email: "donor2@example.com" })).toString(
          "base64url",
        );
        return `${head}.${forged}.${sig}`;
      },
    ],
    ["a token that is no token", async () => "abc"],
  ])("refuses %s", async (_case, make) => {
    expect((await googleLogin(await make())).json().message).toBe("verify_not_match");
  });
});

describe("profile, password reset, removal, push token", () => {
  it("keeps the password when the encrypted empty text is sent and changes it otherwise", async () => {
    const jana = await s.login();
    expect((await s.post(`user/${jana.id}/updateProfile`, profile(jana))).json().code).toBe(200);
    // The demo password still opens the account after the first update. This login also ends the
    // session in `jana`, which is one reason to take a new one before the next update.
    await s.login("donor@example.com", DEMO_PASSWORD);
    const fresh = await s.login();
    await s.post(`user/${fresh.id}/updateProfile`, profile(fresh, { new_password: s.encrypt("noveHeslo2") }));
    const old = await s.post("user/login", {
      email: "donor@example.com",
      password: s.encrypt(DEMO_PASSWORD),
    });
    expect(old.json().message).toBe("verify_not_match");
    await s.login("donor@example.com", "noveHeslo2");
  });

  it("refuses a new password shorter than six characters and keeps the old one", async () => {
    const jana = await s.login();
    // Seven characters with the spaces, five without: the minimum of six applies to the trimmed
    // text, as in registration.
    const res = await s.post(
      `user/${jana.id}/updateProfile`,
      profile(jana, { new_password: s.encrypt(" 12345 ") }),
    );
    expect(res.json().message).toBe("invalid_request");
    await s.login("donor@example.com", DEMO_PASSWORD);
  });

  it("refuses an e-mail of another donor and changes nothing", async () => {
    const jana = await s.login();
    const res = await s.post(
      `user/${jana.id}/updateProfile`,
      profile(jana, { email: "donor2@example.com", first_name: "X" }),
    );
    expect(res.json().message).toBe("email_exist_with_another_client");
    // The refused request also carried a new first name. The name is unchanged, so the update is
    // applied as a whole or not at all.
    const m = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json().message;
    expect(m.name).toBe("Jana");
  });

  it("answers a reset request for known e-mails only", async () => {
    const ok = (await s.post("user/forgotPassword", { email: "donor@example.com" })).json();
    expectShape(ok, envelope({ success: "boolean", token: "string" }));
    expect((await s.post("user/forgotPassword", { email: "x@example.com" })).json().message).toBe(
      "client_not_found",
    );
  });

  it("removes the account, its session, and gives its booked seat and waiting reward back", async () => {
    const jana = await s.login();
    const now = s.ctx.now();
    // Dates are asked for first, because a booking needs the calendar and slot numbers this answer
    // gives.
    const days = (
      await s.post(`reservation/slot/${jana.id}/PHA/${monthKey(now, 1)}/getAvailableDates`, {
        ...session(jana),
        branch: "PHA",
        month: monthKey(now, 1),
      })
    ).json().message;
    const day = days[0];
    // `slot.seats` keeps the number of free seats from before the booking; the check after the
    // removal compares with it.
    const slot = day.slots[0];
    await s.post(`reservation/create/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      date: day.date,
      time: slot.time,
      calendar: day.client_calendar,
      branch: "PHA",
      slot: slot.slot,
      event: 0,
    });
    // Looked up by its image, so the test does not depend on the number the seed gave it.
    const mug = s.ctx.db.prepare("SELECT id FROM rewards WHERE image = ?").get("rewards/termohrnek.svg") as {
      id: number;
    };
    // Reads the stock anew on each call, as it is needed before the reservation, after it and
    // after the removal.
    const mugStock = () =>
      (
        s.ctx.db
          .prepare("SELECT count FROM reward_stock WHERE reward_id = ? AND branch_code = 'PHA'")
          .get(mug.id) as { count: number }
      ).count;
    const mugs = mugStock();
    const reserved = await s.post(`user/${jana.id}/loyalty/reserve`, {
      ...session(jana),
      branch: "PHA",
      reward: String(mug.id),
      variant: "null",
    });
    expect(reserved.json().code).toBe(200);
    // Reserving takes the mug out of stock at once, before it is handed over, so the removal has
    // something to give back.
    expect(mugStock()).toBe(mugs - 1);
    expect((await s.post(`user/${jana.id}/remove`, session(jana))).json().code).toBe(200);
    expect(mugStock()).toBe(mugs);
    // The seat is checked in the table, because the donor's session is gone and could not ask for
    // the dates again.
    const seats = s.ctx.db.prepare("SELECT seats FROM slots WHERE id = ?").get(slot.slot) as {
      seats: number;
    };
    expect(seats.seats).toBe(slot.seats);
    // The token belonged to the removed account and must be refused. The login below shows that
    // the password no longer opens anything either.
    expect((await s.post(`user/${jana.id}/getClientData`, session(jana))).json().code).toBe(
      SESSION_REFUSED_CODE,
    );
    const login = await s.post("user/login", {
      email: "donor@example.com",
      password: s.encrypt(DEMO_PASSWORD),
    });
    expect(login.json().message).toBe("client_not_found");
  });

  it("stores the push token a login sends", async () => {
    const jana = await s.login();
    // The test sends no push token itself: "push-1" and its channel are what `s.login` put in its
    // request.
    expect(
      s.ctx.db.prepare("SELECT push_token, push_channel FROM clients WHERE id = ?").get(jana.client),
    ).toEqual({ push_token: "push-1", push_channel: "FCM" });
  });

  it("stores a new push token", async () => {
    const jana = await s.login();
    const res = await s.post(`user/${jana.id}/updatePushToken`, {
      ...session(jana),
      pushToken: "tok-2",
      channel: "FCM",
    });
    expect(res.json().code).toBe(200);
    const row = s.ctx.db.prepare("SELECT push_token FROM clients WHERE id = ?").get(jana.client) as {
      push_token: string;
    };
    expect(row.push_token).toBe("tok-2");
  });
});

describe("the derived members of the donor record", () => {
  /** 15 March 2025, 10:00 local time. */
  const NOW = new Date(2025, 2, 15, 10, 0);
  let eva: Donor;

  // The outer setup has already started a service on the ordinary clock. It is closed and replaced
  // by one fixed at `NOW`, and the shared teardown then closes the replacement. Eva has to be
  // registered again, since the new service starts without her.
  beforeEach(async () => {
    await s.app.close();
    s = await makeService({ now: () => NOW });
    await s.post("user/register", registration());
    await s.app.inject({ method: "POST", url: "/dev/activate", payload: { email: "eva.mala@example.com" } });
    eva = await s.login("eva.mala@example.com", "tajneHeslo1");
  });

  // Fetches the record anew at each call, so a test can change the database in between. The
  // default donor is looked up at the call, after the setup has logged Eva in.
  const record = async (d: Donor = eva) =>
    (await s.post(`user/${d.id}/getClientData`, session(d))).json().message;

  // Writes the row directly, which lets a test choose the past day and the status freely. The hash
  // is made from the arguments, so two calls with the same three would give the same hash.
  function addReservation(day: string, time: string, status: number) {
    s.ctx.db
      .prepare(
        `INSERT INTO reservations (hash, client_id, branch, day, time, status, event, created)
         VALUES (?, ?, 'BRN', ?, ?, ?, 0, '2025-01-01 00:00:00')`,
      )
      .run(`${day}-${time}-${status}`, eva.client, day, time, status);
  }

  // A donation, status 1, blocks the 14 days after it: 5 March gives 19 March and 8 March gives 22
  // March. A donation on 22 February would give 8 March, which is already past, so today is
  // answered. Status 3 is a cancelled appointment and blocks nothing.
  it.each([
    ["never donated", [], "2025-03-15"],
    ["donated ten days ago", [["2025-03-05", 1]], "2025-03-19"],
    ["last donated three weeks ago", [["2025-02-22", 1]], "2025-03-15"],
    [
      "donated twice: the later donation counts",
      [
        ["2025-02-01", 1],
        ["2025-03-08", 1],
      ],
      "2025-03-22",
    ],
    ["cancelled an appointment five days ago", [["2025-03-10", 3]], "2025-03-15"],
  ] as const)("a donor who %s may book from %s", async (_case, history, possible) => {
    for (const [day, status] of history) addReservation(day, "08:00", status);
    expect((await record()).reservationPossibility).toBe(possible);
  });

  it("opens the questionnaire only for a coming appointment", async () => {
    addReservation("2025-03-20", "09:00", 0);
    addReservation("2025-03-21", "09:00", 3);
    addReservation("2025-03-15", "10:00", 0);
    addReservation("2025-03-15", "09:00", 0);
    const items = (await record()).calendarItems as { date: string; time: string; questionnaire: boolean }[];
    // The clock stands at 10:00 on 15 March. The appointment at exactly 10:00 no longer counts as
    // coming, and the cancelled one on 21 March stays closed although its day is ahead. The rows
    // were added out of order but are answered by day and time.
    expect(items.map((c) => [c.date, c.time, c.questionnaire])).toEqual([
      ["15.03.2025", "09:00", false],
      ["15.03.2025", "10:00", false],
      ["20.03.2025", "09:00", true],
      ["21.03.2025", "09:00", false],
    ]);
  });

  it("draws the graphs from the last five measurements, oldest first, and leaves unmeasured values out", async () => {
    const insert = s.ctx.db.prepare(
      `INSERT INTO medical_data (client_id, day, teplota, vaha, tlak, pulz, wbc, rbc, hgb, hct, mcv, plt)
       VALUES (?, ?, ?, 70, '120/80', 60, 6, 4.5, 140, ?, 90, ?)`,
    );
    const days = ["2024-10-01", "2024-11-01", "2024-12-01", "2025-01-01", "2025-02-01", "2025-03-01"];
    // `i` runs from 0 to 5, giving temperatures from 36.0 to 36.5 and `hct` from 40 to 45. The
    // last row alone has no `plt`.
    for (const [i, day] of days.entries())
      insert.run(eva.client, day, 36 + i / 10, 40 + i, i === 5 ? null : 250);
    const m = await record();
    // The single values come from the newest measurement. Its missing `plt` is left out here
    // entirely, while the graph keeps a null in that place so that the positions still match the
    // dates.
    expect(m.medical_data).toMatchObject({ teplota: 36.5, hct: 45 });
    expect(m.medical_data).not.toHaveProperty("plt");
    // Six rows were written and five are drawn, so the one of 1 October, with 36.0 and 40, drops
    // out.
    expect(m.medical_data_graph).toMatchObject({
      teplota: [36.1, 36.2, 36.3, 36.4, 36.5],
      datum: ["01.11.2024", "01.12.2024", "01.01.2025", "01.02.2025", "01.03.2025"],
      hct: [41, 42, 43, 44, 45],
      plt: [250, 250, 250, 250, null],
    });
  });

  // The last day of validity still counts: with today at 15 March, that date is active and 14
  // March is not. An empty date means no validity and is shown as empty text.
  it.each([
    ["valid until today", "2025-03-15", "active", "15.03.2025"],
    ["valid until yesterday", "2025-03-14", "deactive", "14.03.2025"],
    ["without a validity", "", "deactive", ""],
  ])("lists a recommended donor %s as %s", async (_case, activeTo, status, shown) => {
    // Written straight into the table, with Eva as the referrer, so that the test can set the end
    // of validity itself.
    s.ctx.db
      .prepare(
        `INSERT INTO clients (email, first_name, last_name, activated, referral_code, referred_by, dzd_active_to,
           client_key, created)
         VALUES ('petr@example.com', 'Petr', 'Novák', 1, 'PETR0001', ?, ?, 'k', '2025-01-01')`,
      )
      .run(eva.client, activeTo);
    expect((await record()).recommendationClient).toEqual([
      expect.objectContaining({ name: "Petr N.", status, dzd_active_to: shown }),
    ]);
  });

  it("says whether the reward message is due", async () => {
    expect((await record()).dzd).toBe(false);
    // The column holds 0 or 1, while the record answers a real boolean.
    s.ctx.db.prepare("UPDATE clients SET dzd = 1 WHERE id = ?").run(eva.client);
    expect((await record()).dzd).toBe(true);
  });
});

describe("referral codes", () => {
  let eva: Donor;
  let evaCode: string;
  beforeEach(async () => {
    await s.post("user/register", registration());
    await s.app.inject({ method: "POST", url: "/dev/activate", payload: { email: "eva.mala@example.com" } });
    eva = await s.login("eva.mala@example.com", "tajneHeslo1");
    // Each new account gets a code of its own at registration; it is read from the record because
    // the test cannot know it beforehand.
    evaCode = (await s.post(`user/${eva.id}/getClientData`, session(eva))).json().message.referral;
  });

  // Repeats Eva's own data, so an update changes nothing but the referral code. The defaults of
  // `profile` would rename her and claim the demo donor's address.
  const evaProfile = (code: string) =>
    profile(eva, {
      first_name: "Eva",
      last_name: "Malá",
      email: "eva.mala@example.com",
      referral_code: code,
    });
  const namesReferredBy = async (d: Donor) =>
    (await s.post(`user/${d.id}/getClientData`, session(d)))
      .json()
      .message.recommendationClient.map((r: { name: string }) => r.name);

  // The code is sent in lower case with a space on either side, and must still match the stored
  // one.
  it("finds a new donor's own code as typed by the next one, in any letter case and with spaces", async () => {
    await s.post(
      "user/register",
      registration({
        email: "ota@example.com",
        first_name: "Ota",
        referral_code: ` ${evaCode.toLowerCase()} `,
      }),
    );
    expect(await namesReferredBy(eva)).toEqual(["Ota M."]);
  });

  // The codes are given as functions because `evaCode` is not known until the setup has run.
  it.each([
    ["the donor's own code", () => evaCode],
    ["an unknown code", () => "NEZNAMY1"],
  ])("keeps a donor free to name a referrer after giving %s", async (_case, code) => {
    const res = await s.post(`user/${eva.id}/updateProfile`, evaProfile(code()));
    // An unusable code is passed over without an error: the update succeeds and the place for a
    // referrer stays open.
    expect(res.json().code).toBe(200);
    expect((await s.post(`user/${eva.id}/getClientData`, session(eva))).json().message.canAddReferral).toBe(
      true,
    );
  });

  it("links the referrer named in the profile once; a later code does not replace it", async () => {
    const jana = await s.login();
    const janaCode = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json().message.referral;
    const ota = await s.post("user/register", registration({ email: "ota@example.com", first_name: "Ota" }));
    // Ota's account is not activated, so he cannot log in and show his code; it is read from the
    // table instead.
    const otaCode = (
      s.ctx.db.prepare("SELECT referral_code FROM clients WHERE id = ?").get(ota.json().message.id) as {
        referral_code: string;
      }
    ).referral_code;
    // Order matters: Jana's code comes first and takes the place. Ota's code is valid too, so what
    // makes it ineffective is the referrer already set. Both updates answer 200.
    for (const code of [janaCode, otaCode]) {
      expect((await s.post(`user/${eva.id}/updateProfile`, evaProfile(code))).json().code).toBe(200);
    }
    const m = (await s.post(`user/${eva.id}/getClientData`, session(eva))).json().message;
    expect(m.canAddReferral).toBe(false);
    // Eva still appears in Jana's list after the second update, so the later code has not moved
    // her to Ota.
    expect(await namesReferredBy(jana)).toContain("Eva M.");
  });
});
