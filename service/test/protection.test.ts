/*
 * Tests what guards the service around its routes: attempt limits, session expiry, response
 * headers, refusal of broken or stalled requests, log redaction and password handling. Each test
 * builds its own service with settings that bring the limit in question within reach, such as a
 * short window or a clock it can move. Most requests are injected in process, while those with an
 * incomplete body go over a real local socket, since the connection itself is part of what is
 * tested. Resources a test opens beside the service are put on the shared cleanup list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import { DEFAULT_API_KEY, RATE_LIMITED_CODE, RATE_LIMITED_KEY } from "../src/context";
import { DecryptPool } from "../src/decryptPool";
import { hashPassword } from "../src/keys";
import { DEMO_PASSWORD } from "../src/seed";
import { capturedLog, closingServices, session, type TestService } from "./helpers";

/**
 * Tests push a closing function here as soon as they create a directory or a pool, so a later
 * failed expectation does not skip it.
 */
const { cleanups, service } = closingServices();

const JSON_TYPE = "application/json; charset=UTF-8";

describe("attempt limits", () => {
  // Long enough for the burst to finish inside it on a busy machine.
  const WINDOW_MS = 2000;
  // Given settings override the defaults one by one: limited({ perAddress: 2 }) still allows 3
  // attempts per e-mail. The high default of 100 per address keeps that limit out of the e-mail
  // tests.
  const limited = (settings: { perEmail?: number; perAddress?: number }) =>
    service({ settings: { rateLimit: { perEmail: 3, perAddress: 100, windowMs: WINDOW_MS, ...settings } } });
  // The password is encrypted with the key of the service under test, so the helper needs that
  // service. The remote address is passed only when a test sets one.
  const login = (s: TestService, password: string, email = "donor@example.com", remoteAddress?: string) =>
    s.app.inject({
      method: "POST",
      url: "/api/v1/user/login",
      payload: { apiKey: DEFAULT_API_KEY, email, password: s.encrypt(password) },
      ...(remoteAddress ? { remoteAddress } : {}),
    });

  it("refuses a burst of wrong passwords for one e-mail, then lets the right one in after the window", async () => {
    const s = await limited({});
    // Sent in parallel: with a limit of 3, three of the 8 reach the password check and five are
    // refused. Counting an attempt only after its password was checked would let more of them
    // through.
    const burst = await Promise.all(Array.from({ length: 8 }, () => login(s, "hadam-heslo")));
    const messages = burst.map((r) => r.json().message);
    expect(messages.filter((m) => m === "verify_not_match")).toHaveLength(3);
    expect(messages.filter((m) => m === RATE_LIMITED_KEY)).toHaveLength(5);
    const refused = burst.find((r) => r.json().message === RATE_LIMITED_KEY)!;
    expect(refused.statusCode).toBe(RATE_LIMITED_CODE);
    expect(refused.headers["content-type"]).toBe(JSON_TYPE);
    expect(refused.json()).toEqual({ status: "error", code: RATE_LIMITED_CODE, message: RATE_LIMITED_KEY });

    // Even the right password waits for the window; the other donor is not affected.
    expect((await login(s, DEMO_PASSWORD)).json().message).toBe(RATE_LIMITED_KEY);
    expect((await login(s, DEMO_PASSWORD, "donor2@example.com")).json().code).toBe(200);
    // Waits in real time. The window opened during the burst, so a full window length from here is
    // sure to pass its end.
    await sleep(WINDOW_MS);
    expect((await login(s, DEMO_PASSWORD)).json().code).toBe(200);
  });

  it("does not count successful logins", async () => {
    const s = await limited({});
    // Six logins are twice the limit of 3, so counting successes would refuse the fourth.
    for (let i = 0; i < 6; i++) expect((await login(s, DEMO_PASSWORD)).json().code).toBe(200);
  });

  // The e-mails vary so that the limit per e-mail is not reached. The third attempt from the first
  // address is refused before it can answer client_not_found, which the same e-mail gets from the
  // second address.
  it("limits one address across e-mails, and not the others", async () => {
    const s = await limited({ perAddress: 2 });
    const from = (email: string, address: string) => login(s, "spatne", email, address);
    expect((await from("donor@example.com", "10.0.0.1")).json().message).toBe("verify_not_match");
    expect((await from("donor2@example.com", "10.0.0.1")).json().message).toBe("verify_not_match");
    expect((await from("nobody@example.com", "10.0.0.1")).json().message).toBe(RATE_LIMITED_KEY);
    expect((await from("nobody@example.com", "10.0.0.2")).json().message).toBe("client_not_found");
  });

  // The payloads are functions because the registration needs a password encrypted for a service
  // that does not exist yet when the table is built.
  it.each<[string, (s: TestService) => Record<string, unknown>]>([
    ["user/forgotPassword", () => ({ email: "donor@example.com" })],
    [
      "user/register",
      (s) => ({
        first_name: "Eva",
        last_name: "Malá",
        email: "donor@example.com",
        phone: 602111222,
        phone_code: "+420",
        password: s.encrypt("tajneHeslo1"),
        branch: "BRN",
        referral_code: "",
        mobile_app_recommendation: "",
        marketing_mail: false,
        marketing_sms: false,
        campaign_code: "",
        personal_number: "",
      }),
    ],
  ])("limits %s per e-mail", async (path, payload) => {
    const s = await limited({});
    const answers: string[] = [];
    // Sent one after another so that the order of the answers is known: with a limit of 3, the
    // fourth and fifth must be refused. The first three may answer anything except the limit, as
    // registering an existing e-mail need not succeed.
    for (let i = 0; i < 5; i++) answers.push((await s.post(path, payload(s))).json().message);
    expect(answers.slice(3)).toEqual([RATE_LIMITED_KEY, RATE_LIMITED_KEY]);
    expect(answers.slice(0, 3)).not.toContain(RATE_LIMITED_KEY);
  });
});

describe("session expiry", () => {
  const DAY = 24 * 3600_000;

  it("refuses a session unused for longer than the idle limit; use keeps it alive", async () => {
    // The service gets a function that reads this variable, so assigning it moves the service's
    // clock. Months count from 0, which makes this 2 March 2026.
    let now = new Date(2026, 2, 2, 10, 0);
    const s = await service({ now: () => now, settings: { sessionIdleDays: 60 } });
    const donor = await s.login();
    // Not a neutral probe: a successful read counts as use and restarts the idle time.
    const read = () => s.post(`user/${donor.id}/getClientData`, session(donor));

    now = new Date(now.getTime() + 59 * DAY);
    expect((await read()).json().code).toBe(200);
    // Now 118 days after the login but 59 after the last read. It passes only if that read renewed
    // the session; measured from the login, the 60 days would be long over.
    now = new Date(now.getTime() + 59 * DAY);
    expect((await read()).json().code).toBe(200);
    now = new Date(now.getTime() + 61 * DAY);
    const refused = await read();
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ status: "error", code: 401, message: "invalid_login_token" });
    // Refused stays refused: the expired token is not revived by the attempt.
    expect((await read()).json().code).toBe(401);
  });
});

describe("headers and refusals outside the routes", () => {
  it.each([
    ["the app", "GET", "/"],
    ["an app path", "GET", "/home/reservations"],
    ["the API", "POST", "/api/v1/system/branch"],
    ["a picture", "GET", "/media/branches/pha-1.svg"],
    ["the public key", "GET", "/assets/cert/api.pub"],
    ["an unknown path", "GET", "/api/v1/nothing"],
  ] as const)("sends the security headers with %s", async (_case, method, url) => {
    // A minimal app with just an index page, so the app paths have something to serve without a
    // real build.
    const dist = mkdtempSync(join(tmpdir(), "orvel-dist-"));
    cleanups.push(() => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Orvel</title>");
    const s = await service({ appDist: dist, settings: { frameOrigins: ["https://www.orvel.example"] } });
    const res = await s.app.inject({
      method,
      url,
      payload: method === "POST" ? { apiKey: DEFAULT_API_KEY } : undefined,
    });
    // The cases answer with different statuses, and the headers are due on each of them; only a
    // server error is ruled out. The url is there to name the case in a failure.
    expect(res.statusCode, url).toBeLessThan(500);
    const csp = String(res.headers["content-security-policy"]);
    // Returns the sources of one policy directive without its name, or undefined if it is absent:
    // "frame-ancestors 'none'; img-src 'self' https:" gives ["'self'", "https:"] for img-src.
    const directive = (name: string) =>
      csp
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1);
    expect(directive("script-src")).toEqual(["'self'"]);
    expect(directive("frame-ancestors")).toEqual(["'none'"]);
    // The origin from the settings must be added to the video host, not replace it; further
    // sources are allowed.
    expect(directive("frame-src")).toEqual(
      expect.arrayContaining(["https://www.youtube-nocookie.com", "https://www.orvel.example"]),
    );
    expect(directive("img-src")).toEqual(expect.arrayContaining(["'self'", "https:"]));
    // With this directive browsers would request http: resources over https:, which a service
    // reached over plain HTTP could not answer.
    expect(directive("upgrade-insecure-requests")).toBeUndefined();
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    // Browsers that know only this header must refuse frames too, as frame-ancestors 'none' does.
    expect(res.headers["x-frame-options"]).toBe("DENY");
  });

  it.each([
    ["a donor record", "user/login", { email: "donor@example.com", password: "" }],
    ["a refusal", "user/1/getClientData", { login_token: "nic", id: "1" }],
    ["an unknown path", "nothing/here", {}],
  ])("keeps %s out of every cache", async (_case, path, payload) => {
    const s = await service();
    // The empty password in the table is only a placeholder, since the real one must be encrypted
    // with this service's key.
    const res =
      path === "user/login"
        ? await s.post(path, { ...payload, password: s.encrypt(DEMO_PASSWORD) })
        : await s.post(path, payload);
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  // Neither path can be percent-decoded: %c0 is not valid UTF-8 on its own, and the other ends in
  // an unfinished escape. The refusal must still carry the usual headers and the JSON envelope.
  it.each(["/api/v1/%c0", "/api/v1/user/%E0%A4%A"])(
    "answers the malformed URL %s with an envelope",
    async (url) => {
      const s = await service();
      const res = await s.app.inject({ method: "POST", url, payload: { apiKey: DEFAULT_API_KEY } });
      expect(res.statusCode).toBe(400);
      expect(res.headers["content-type"]).toBe(JSON_TYPE);
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'none'");
      expect(res.json()).toEqual({ status: "error", code: 400, message: "invalid_request" });
    },
  );

  it("answers a body shorter than its Content-Length with an envelope and the same headers", async () => {
    const s = await service();
    // Port 0 lets the system choose a free port, which is then read from the returned address.
    const address = new URL(await s.app.listen({ port: 0, host: "127.0.0.1" }));
    const socket = connect(Number(address.port), "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    // Registered before anything is sent, so the close cannot be missed.
    const closed = new Promise((resolve) => socket.on("close", resolve));
    // Announces 100 bytes but sends 7, and end() then closes the sending side, so the rest can
    // never arrive.
    socket.end(
      'POST /api/v1/system/branch HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":1}',
    );
    await closed;
    // The first blank line separates the headers from the body. The patterns below use the m flag
    // to match single header lines and i because header names ignore case.
    const [head = "", body] = answer.split("\r\n\r\n");
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/^x-frame-options: DENY$/im);
    expect(head).toMatch(/^content-security-policy: .*frame-ancestors 'none'/im);
    expect(head).toMatch(/^cache-control: no-store$/im);
    expect(JSON.parse(body ?? "")).toEqual({ status: "error", code: 400, message: "invalid_request" });
  });

  // The spellings cover letter case and percent-encoding: %74oken decodes to token, login%5Ftoken
  // to login_token and the last one to TOKEN. Comparing the raw name with a fixed lower-case word
  // would miss them.
  it.each(["token", "TOKEN", "Login_Token", "%74oken", "login%5Ftoken", "%54%4F%4B%45%4E"])(
    "logs the development push stream without its device token, named %s",
    async (name) => {
      const { lines, stream } = capturedLog();
      const s = await service({ logger: { level: "info", stream } });
      // An unknown token answers at once; a known one would open a stream that never ends.
      const token = "tajny-token-zarizeni-0815";
      await s.app.inject({ method: "GET", url: `/dev/push/stream?x=1&${name}=${token}` });
      const log = lines.join("");
      // The name stays as it was sent and the other parameter is kept; only the value is replaced.
      expect(log).toContain(`/dev/push/stream?x=1&${name}=[redacted]`);
      expect(log).not.toContain(token);
    },
  );
});

describe("time limits", () => {
  it("answers a body that does not arrive in time with an envelope and closes the connection", async () => {
    const s = await service({ settings: { requestTimeoutMs: 300 } });
    const address = new URL(await s.app.listen({ port: 0, host: "127.0.0.1" }));
    const socket = connect(Number(address.port), "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    const closed = new Promise((resolve) => socket.on("close", resolve));
    // Uses write and not end, so the socket stays open with 1 of 100 bytes sent and only the 300
    // ms limit can finish the request. If the service answered without closing, the wait below
    // would hang until the test times out.
    socket.write(
      "POST /api/v1/system/branch HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    );
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"status":"error","code":408,"message":"request_timeout"}');
  });
});

describe("password work", () => {
  // Nine texts for a pool of size 2, so jobs have to share it and a mixed-up reply would show. The
  // texts differ in number and length, with a two-byte letter repeated 0 to 8 times.
  it("decrypts parallel ciphertexts in the pool, each to its own text", async () => {
    const s = await service();
    const pool = new DecryptPool(s.keys, 2);
    cleanups.push(() => pool.close());
    const texts = Array.from({ length: 9 }, (_, i) => `heslo-${i}-${"ž".repeat(i)}`);
    expect(await Promise.all(texts.map((t) => pool.decrypt(s.encrypt(t))))).toEqual(texts);
    // Broken padding: a stable text nobody knows, never a refusal that would tell it apart.
    const broken = Buffer.alloc(256, 7).toString("base64");
    // The same broken input must give the same text twice. A new random text on each call would
    // reveal that the padding was wrong.
    const first = await pool.decrypt(broken);
    expect(first).toEqual(expect.any(String));
    expect(await pool.decrypt(broken)).toBe(first);
    expect(await pool.decrypt("bm90IGEga2V5IGxlbmd0aA==")).toBeNull();
  });

  // The second field of the stored hash is the scrypt cost: a setting of 13 means 2 to the 13th,
  // 8192, while the hash planted here uses 11, 2048.
  it("rehashes a cheaper hash at the next successful login, and the password still works", async () => {
    const s = await service({ settings: { scryptLog2N: 13 } });
    const hashOf = () =>
      (
        s.ctx.db
          .prepare("SELECT password_hash AS h FROM clients WHERE email = 'donor@example.com'")
          .get() as {
          h: string;
        }
      ).h;
    s.ctx.db
      .prepare("UPDATE clients SET password_hash = ? WHERE email = 'donor@example.com'")
      .run(await hashPassword(DEMO_PASSWORD, 11));
    const wrong = await s.post("user/login", {
      email: "donor@example.com",
      password: s.encrypt("jine-heslo"),
    });
    expect(wrong.json().message).toBe("verify_not_match");
    // A failed login must leave the stored hash alone; rehashing the submitted text at this point
    // would replace the donor's password with the wrong one.
    expect(hashOf().split("$")[1]).toBe("2048");

    await s.login();
    expect(hashOf().split("$")[1]).toBe("8192");
    const again = hashOf();
    await s.login();
    // Once the cost matches the setting, the hash is not rewritten; a new hash with its own salt
    // would differ even for the same password.
    expect(hashOf()).toBe(again);
  });
});
