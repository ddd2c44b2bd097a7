/*
 * Tests the service as a whole by injecting requests into a built app, without a network port, and
 * checking the JSON envelope, the headers and what the database holds afterwards. Refusals are
 * checked with `counts` or `dump`, taken before and after, to show that nothing was written. The
 * secrets and start-up groups also work with real files in temporary folders: keys, a database
 * that outlives a restart, and a stand-alone build of the web app. What a test creates by hand is
 * queued on `cleanups`.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildService } from "../src/app";
import { DEFAULT_API_KEY } from "../src/context";
import { loadOrCreateKeys } from "../src/keys";
import { capturedLog, closingServices, envelope, expectShape, type TestService } from "./helpers";

const { cleanups, service } = closingServices();

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "orvel-service-"));
  // Queued as soon as the folder exists, so a test that fails halfway need not remove it itself.
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Row counts of the tables a request could write to. */
function counts(s: TestService) {
  // A table name can't be a bound parameter, so it goes into the SQL text; the names come from
  // this fixed list. Counts show added and removed rows but not an update in place, for which
  // `dump` is needed.
  return ["clients", "sessions", "reservations", "point_history"].map(
    (t) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
  );
}

/** Every table, so that "nothing written" covers what any operation could change. */
function dump(s: TestService): string {
  // The table list is read from the database at each call, so a table added to the schema is
  // covered without a change here.
  const tables = s.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  // One string serves two uses: comparing two states with `toBe`, and searching the whole database
  // for a text that must not be stored.
  return JSON.stringify(tables.map((t) => s.ctx.db.prepare(`SELECT * FROM "${t.name}"`).all()));
}

/**
 * Entries that begin with a slash turn into the double-slash form once joined to the prefix:
 * "/system/branch" is requested as "/api/v1//system/branch".
 */
const ALL_PATHS = [
  "user/login",
  "user/google-login",
  "user/register",
  "user/forgotPassword",
  "user/1/getClientData",
  "user/1/updateProfile",
  "user/1/remove",
  "user/1/updatePushToken",
  "reservation/slot/1/PHA/032025/getAvailableDates",
  "reservation/create/1",
  "reservation/cancel/1",
  "reservation/list/1",
  "reservation/questionnaire/1",
  "reservation/save-questionnaire/1",
  "user/1/getLoyaltyItems",
  "user/1/loyalty/active",
  "user/1/loyalty/reserve",
  "user/1/loyalty/cancel/1",
  "user/1/achievements",
  "/cms/post",
  "/cms/blog/",
  "/system/branch",
  "push/1/list",
  "push/1/detail/1",
];

describe("the interface", () => {
  it("routes every operation, double-slash forms included, and answers JSON envelopes", async () => {
    const s = await service();
    for (const path of ALL_PATHS) {
      const res = await s.app.inject({
        method: "POST",
        url: `/api/v1/${path}`,
        payload: { apiKey: DEFAULT_API_KEY },
      });
      // With nothing but the apiKey in the body many operations refuse the request, which is fine
      // here: any status but 404 shows that the route exists. The path is given as the message so
      // that a failure names it.
      expect(res.statusCode, path).not.toBe(404);
      expect(res.headers["content-type"], path).toBe("application/json; charset=UTF-8");
      expectShape(res.json(), envelope("any"));
    }
  });

  // The version arrives as text and is compared with the minimum: 37 and 38 pass a minimum of 37,
  // 36 does not, and 37 fails once the minimum is 40. Text that is no number is treated like a
  // version that is too old.
  it.each([
    ["37", 37, 200],
    ["38", 37, 200],
    ["36", 37, 204],
    ["abc", 37, 204],
    ["37", 40, 204],
  ])("answers the branch list for version %s (minimum %i) with code %i", async (version, minimum, code) => {
    const s = await service({ settings: { minBranchesVersion: minimum } });
    const res = await s.app.inject({
      method: "POST",
      url: "/api/v1//system/branch",
      payload: { apiKey: DEFAULT_API_KEY, version },
    });
    // The HTTP status is 200 even when the envelope says 204, since a real 204 reply could carry
    // no body.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(code);
    if (code === 200) {
      expectShape(
        res.json(),
        envelope([
          {
            code: "string",
            name: "string",
            latitude: "string",
            longitude: "string",
            address: "string",
            contact: "string",
            phone: "string",
            email: "string",
            social_network: {
              facebook: "string",
              youtube: "string",
              instagram: "string",
              linkedin: "string",
            },
            default_branch: "integer",
            gallery: [{ id: "string", url: "string" }],
          },
        ]),
      );
    }
  });

  it("serves the branch pictures it names, each branch its own", async () => {
    const s = await service();
    const res = await s.app.inject({
      method: "POST",
      url: "/api/v1//system/branch",
      payload: { apiKey: DEFAULT_API_KEY, version: "37" },
    });
    const urls: string[] = res
      .json()
      .message.flatMap((b: { gallery: { url: string }[] }) => b.gallery.map((g) => g.url));
    // Makes sure there is something to check, as the loops below would pass on an empty list.
    expect(urls.length).toBeGreaterThan(5);
    // Each branch's front picture is in its own gallery only.
    const branches: { code: string; gallery: { url: string }[] }[] = res.json().message;
    for (const b of branches) {
      // Takes the branch code out of the file name, so "/front-pha.svg" gives "pha". Other
      // pictures give an empty list, which `flatMap` drops, so the result also shows a front
      // picture that is missing or doubled.
      const fronts = b.gallery.flatMap((g) => /\/front-([a-z]+)\.svg$/.exec(g.url)?.[1] ?? []);
      expect(fronts, b.code).toEqual([b.code.toLowerCase()]);
    }
    // A picture named by several branches is fetched once. Only the path of its URL is used, as
    // the request goes straight into the app.
    for (const url of new Set(urls)) {
      const picture = await s.app.inject({ method: "GET", url: new URL(url).pathname });
      expect(picture.statusCode, url).toBe(200);
      expect(picture.headers["content-type"]).toContain("image/svg+xml");
    }
  });
});

describe("sessions", () => {
  it("refuses every donor operation sent with another donor's live token, and writes nothing", async () => {
    const s = await service();
    const jana = await s.login("donor@example.com");
    const petr = await s.login("donor2@example.com");
    const j = jana.id;
    // A reservation that really exists and is Jana's, so the refusals below can't come from an
    // unknown id or hash.
    const { id: reservation, hash } = s.ctx.db
      .prepare("SELECT id, hash FROM reservations WHERE client_id = ? LIMIT 1")
      .get(jana.client) as { id: number; hash: string };
    const r = String(reservation);
    const token = { login_token: petr.token };
    // Jana's id with Petr's token: both are valid, only they don't belong together.
    const donor = { ...token, id: j };
    const month = "032025";
    // The bodies carry their operations' other members too, so that the token is what gets refused
    // and not the form of the input. A new operation for a donor should be added here as well as
    // to `ALL_PATHS`.
    const operations: [string, Record<string, unknown>][] = [
      [`user/${j}/getClientData`, donor],
      [
        `user/${j}/updateProfile`,
        {
          ...token,
          first_name: "X",
          last_name: "Y",
          email: "x@example.com",
          phone: 600000000,
          phone_code: "+420",
          new_password: s.encrypt("jine-heslo"),
          branch: "PHA",
          referral_code: "",
          marketing_mail: false,
          marketing_sms: false,
        },
      ],
      [`user/${j}/remove`, donor],
      [`user/${j}/updatePushToken`, { ...donor, pushToken: "stolen", channel: "FCM" }],
      [`reservation/slot/${j}/PHA/${month}/getAvailableDates`, { ...donor, branch: "PHA", month }],
      [
        `reservation/create/${j}`,
        {
          ...token,
          id: jana.client,
          date: "2025-03-20",
          time: "07:00",
          calendar: "PHA-plazma",
          branch: "PHA",
          slot: 1,
          event: 0,
        },
      ],
      [`reservation/cancel/${j}`, { ...token, id: jana.client, hash }],
      [`reservation/list/${j}`, { ...donor, limit: 10 }],
      [`reservation/questionnaire/${r}`, { ...token, client: j, reservation: r }],
      [`reservation/save-questionnaire/${r}`, { ...token, client: j, reservation: r, questionnaire: "{}" }],
      [`user/${j}/getLoyaltyItems`, donor],
      [`user/${j}/loyalty/active`, donor],
      [`user/${j}/loyalty/reserve`, { ...donor, branch: "PHA", reward: "1", variant: "null" }],
      [`user/${j}/loyalty/cancel/1`, token],
      [`user/${j}/achievements`, donor],
      [`push/${j}/list`, { ...donor, filter_from: "21.02.2022", app_open: "2", limit: "10", offset: "0" }],
      [`push/${j}/detail/1`, { ...donor, push_id: "1" }],
    ];
    // Taken after both logins, so that whatever they stored is part of the baseline.
    const before = dump(s);
    for (const [path, body] of operations) {
      const res = await s.post(path, body);
      // Compares the whole reply, so any extra member that gave away something about the other
      // donor would fail too.
      expect(res.json(), path).toEqual({ status: "error", code: 401, message: "invalid_login_token" });
    }
    // Compared once after all the operations: a difference says that one of them wrote, but not
    // which.
    expect(dump(s)).toBe(before);
  });
});

describe("bad input", () => {
  // Sends the text exactly as given, with a chosen content type. An object payload would be
  // serialised first and could never be malformed.
  const raw = (body: string, type = "application/json") => ({
    payload: body,
    headers: { "content-type": type },
  });
  // The `__proto__` body has to be raw text: in an object literal that name sets the prototype,
  // and serialising would leave it out. The event 1e308 counts as an integer in JavaScript
  // although it is far beyond the exact range, so a check for whole numbers alone would let it
  // through.
  it.each([
    ["malformed JSON", "POST", "user/register", raw('{"apiKey": '), 400],
    ["an empty body", "POST", "user/login", raw(""), 400],
    ["a JSON list", "POST", "user/login", raw("[1,2]"), 400],
    [
      "a prototype-polluting body",
      "POST",
      "user/login",
      raw(`{"apiKey":"${DEFAULT_API_KEY}","__proto__":{"x":1}}`),
      400,
    ],
    [
      "a body that is not JSON",
      "POST",
      "user/login",
      raw("email=a", "application/x-www-form-urlencoded"),
      415,
    ],
    ["a text body", "POST", "user/login", raw(`{"apiKey":"${DEFAULT_API_KEY}"}`, "text/plain"), 415],
    [
      "a wrong apiKey",
      "POST",
      "user/login",
      { payload: { apiKey: "nope", email: "a@b.cz", password: "x" } },
      403,
    ],
    [
      "a missing member",
      "POST",
      "user/login",
      { payload: { apiKey: DEFAULT_API_KEY, email: "donor@example.com" } },
      400,
    ],
    [
      "a phone sent as text",
      "POST",
      "user/register",
      { payload: { apiKey: DEFAULT_API_KEY, phone: "602111222" } },
      400,
    ],
    [
      "a slot number sent as text",
      "POST",
      "reservation/create/1",
      { payload: { apiKey: DEFAULT_API_KEY, slot: "1" } },
      400,
    ],
    [
      "an event beyond the integer range",
      "POST",
      "reservation/create/1",
      {
        payload: {
          apiKey: DEFAULT_API_KEY,
          login_token: "t",
          id: 1,
          date: "2030-01-01",
          time: "08:00",
          calendar: "c",
          branch: "PHA",
          slot: 1,
          event: 1e308,
        },
      },
      400,
    ],
    [
      "a limit sent as text",
      "POST",
      "reservation/list/1",
      { payload: { apiKey: DEFAULT_API_KEY, login_token: "t", id: "1", limit: "10" } },
      400,
    ],
    [
      "an oversized body",
      "POST",
      "user/login",
      { payload: { apiKey: DEFAULT_API_KEY, email: "x".repeat(200_000) } },
      413,
    ],
    ["an unknown path", "POST", "user/1/nothing", { payload: { apiKey: DEFAULT_API_KEY } }, 404],
    ["a GET request", "GET", "user/login", {}, 404],
    ["a PUT request", "PUT", "user/login", { payload: { apiKey: DEFAULT_API_KEY } }, 404],
    ["a DELETE request", "DELETE", "user/1/remove", {}, 404],
  ] as const)(
    "answers %s with a 4xx envelope and writes nothing",
    async (_case, method, path, options, status) => {
      const s = await service();
      // The new service already holds its demo data, so the counts are compared with this state
      // and not with zero.
      const before = counts(s);
      const res = await s.app.inject({ method, url: `/api/v1/${path}`, ...options });
      // Here the HTTP status and the envelope's code must agree, unlike in the branch list, where
      // a 204 travels in a 200 reply.
      expect(res.statusCode).toBe(status);
      expect(res.headers["content-type"]).toBe("application/json; charset=UTF-8");
      const body = res.json();
      expect(body).toMatchObject({ status: "error", code: status });
      expect(typeof body.message).toBe("string");
      // Looks for a stack frame such as "at run (app.ts:12", or the word "stack" in any case, so
      // that internal errors don't show in replies.
      expect(res.body).not.toMatch(/at .*\.ts:\d+|stack/i);
      expect(counts(s)).toEqual(before);
    },
  );

  it("treats SQL in members as plain text", async () => {
    const s = await service();
    // If this text were pasted into the query, the OR would match every client. The answer that no
    // client was found shows it was compared as an ordinary address.
    const res = await s.post("user/forgotPassword", { email: "' OR 1=1 --" });
    expect(res.json().message).toBe("client_not_found");
  });
});

describe("secrets", () => {
  it("stores and logs neither the password nor the session token in clear", async () => {
    const { lines, stream } = capturedLog();
    // The lowest log level is on, so that the most detailed entries are searched as well.
    const s = await service({ logger: { level: "trace", stream } });
    // An unusual text, so that finding it in the dump or the log can't be a coincidence.
    const password = "Sekret-Heslo-42";
    await s.post("user/register", {
      first_name: "Ota",
      last_name: "Tichý",
      email: "ota@example.com",
      phone: 603000000,
      phone_code: "+420",
      password: s.encrypt(password),
      branch: "PHA",
      referral_code: "",
      mobile_app_recommendation: "",
      marketing_mail: false,
      marketing_sms: false,
      campaign_code: "",
      personal_number: "",
    });
    // This route exists only in demo mode, which is how the service runs here by default.
    await s.app.inject({ method: "POST", url: "/dev/activate", payload: { email: "ota@example.com" } });
    // Logging in sends the password a second time and creates the session token, so both secrets
    // have passed through the service before the search.
    const donor = await s.login("ota@example.com", password);

    const stored = dump(s);
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(donor.token);
    const row = s.ctx.db
      .prepare("SELECT password_hash FROM clients WHERE email = 'ota@example.com'")
      .get() as {
      password_hash: string;
    };
    // Checks that a scrypt hash was stored, since the absence of the clear password alone would
    // also be true of an empty column.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    const log = lines.join("");
    // An empty log would pass the two checks below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain(password);
    expect(log).not.toContain(donor.token);
  });

  it("keeps its key pair in the data folder: private key unreadable to others, public key served", async () => {
    const dir = tempDir();
    const first = loadOrCreateKeys(dir);
    // The mask keeps the permission bits of the group and of others. Mode 0600 leaves 0, while
    // 0644 would leave 044 and fail.
    expect(statSync(join(dir, "api.key")).mode & 0o077).toBe(0);
    // The second call must read the stored files; a newly generated pair would differ from the
    // first.
    expect(loadOrCreateKeys(dir)).toEqual(first);
    const s = await service({ keys: first });
    const res = await s.app.inject({ method: "GET", url: "/assets/cert/api.pub" });
    expect(res.body).toBe(first.publicKeyPem);
    expect(res.body).not.toContain("PRIVATE");
  });
});

describe("start-up", () => {
  it("creates the demo data once and keeps it on the next start", async () => {
    const dir = tempDir();
    // Both starts use the same database path and data folder, so the second finds what the first
    // left behind.
    const start = () =>
      buildService({ dbPath: join(dir, "orvel.db"), settings: { dataDir: dir }, appDist: null });
    const first = await start();
    const clients = first.ctx.db.prepare("SELECT COUNT(*) AS n FROM clients").get();
    // The count alone would miss demo data being written over the old rows. The changed name shows
    // that the existing row was kept.
    first.ctx.db.prepare("UPDATE clients SET first_name = 'Changed' WHERE email = 'donor@example.com'").run();
    // The first service is closed before the second opens the same file, as in a real restart.
    // Only the second is then left for the cleanup.
    await first.app.close();
    const second = await start();
    cleanups.push(() => second.app.close());
    expect(second.ctx.db.prepare("SELECT COUNT(*) AS n FROM clients").get()).toEqual(clients);
    expect(
      second.ctx.db.prepare("SELECT first_name FROM clients WHERE email = 'donor@example.com'").get(),
    ).toEqual({
      first_name: "Changed",
    });
  });

  it("turns the /dev/ area on only in demo mode", async () => {
    const demo = await service();
    expect((await demo.app.inject({ method: "GET", url: "/dev/google/identities" })).statusCode).toBe(200);
    // The same request as above, so the setting is the only difference; without demo mode the path
    // is answered as unknown.
    const plain = await service({ settings: { demo: false } });
    expect((await plain.app.inject({ method: "GET", url: "/dev/google/identities" })).statusCode).toBe(404);
  });

  it("serves the built app with a fallback for its own paths only", async () => {
    const dist = tempDir();
    mkdirSync(join(dist, "assets", "cert"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Orvel</title>");
    writeFileSync(join(dist, "assets", "app.js"), "export {}");
    // A key file lying in the build must not win over the service's own: the app would encrypt
    // with a key the service can't decrypt.
    writeFileSync(join(dist, "assets", "cert", "api.pub"), "stale key");
    const s = await service({ appDist: dist });
    const get = (url: string) => s.app.inject({ method: "GET", url });
    // The second path has no file in the build. It belongs to the app's own routing, so it gets
    // index.html and the app takes it from there.
    for (const url of ["/", "/home/reservations"]) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain("<title>Orvel</title>");
    }
    expect((await get("/assets/app.js")).statusCode).toBe(200);
    expect((await get("/assets/cert/api.pub")).body).toBe(s.keys.publicKeyPem);
    // The fallback must not reach these: a missing script answered with HTML would hide the error,
    // and clients of the interface expect a JSON envelope.
    for (const url of ["/assets/missing.js", "/api/v1/user/login", "/dev/nothing"]) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(404);
      expect(res.json().status, url).toBe("error");
    }
  });

  it("sends the build's compressed copies, caching hashed files for good and revalidating the rest", async () => {
    const dist = tempDir();
    mkdirSync(join(dist, "assets"), { recursive: true });
    // One script has a hash in its name, so its content can never change under that name. The
    // other names stay the same from build to build and may get new content.
    const files: Record<string, string> = {
      "index.html": "<!doctype html><title>Orvel</title>",
      "sw.js": "self.x = 1",
      "assets/index-BI-Hp6wW.js": "export const a = 1",
      "assets/logo_orvel_orange.svg": "<svg/>",
    };
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(dist, name), text);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
    }
    const s = await service({ appDist: dist });
    // Each row gives the URL, the file expected, the encoding offered and the caching expected.
    // 31536000 seconds are 365 days. The page itself must be revalidated because it names the
    // hashed files of the current build; an old copy would ask for scripts that are gone.
    const cases = [
      ["/", "index.html", "br", "no-cache"],
      ["/home/reservations", "index.html", "gzip", "no-cache"],
      ["/sw.js", "sw.js", "br", "no-cache"],
      ["/assets/index-BI-Hp6wW.js", "assets/index-BI-Hp6wW.js", "br", "public, max-age=31536000, immutable"],
      [
        "/assets/index-BI-Hp6wW.js",
        "assets/index-BI-Hp6wW.js",
        "gzip",
        "public, max-age=31536000, immutable",
      ],
      ["/assets/logo_orvel_orange.svg", "assets/logo_orvel_orange.svg", "br", "no-cache"],
    ] as const;
    for (const [url, name, encoding, cacheControl] of cases) {
      // Only one encoding is offered at a time, so the reply shows that each copy can be chosen
      // and not just the preferred one.
      const res = await s.app.inject({ method: "GET", url, headers: { "accept-encoding": encoding } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["content-encoding"], url).toBe(encoding);
      expect(res.headers["cache-control"], url).toBe(cacheControl);
      // Without this header a shared cache could hand a compressed copy to a client that can't
      // read it.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      // Decompresses the raw bytes, as reading the body as text would damage them.
      const decoded = encoding === "br" ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
      expect(decoded.toString(), url).toBe(files[name]);
    }
    // A client that takes no compression still gets the plain file.
    const plain = await s.app.inject({
      method: "GET",
      url: "/sw.js",
      headers: { "accept-encoding": "identity" },
    });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(files["sw.js"]);
  });
});
