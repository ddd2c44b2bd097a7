/*
 * Floods an in-process service with logins, reset requests and held hashing jobs to pin down when
 * it answers rate-limited, busy or session refused, and who still gets in meanwhile. Attempts go
 * through `login`, and `deviceToken` turns one successful login into the token that later attempts
 * carry. That token has to be fetched before a test uses up its limit, since a plain login is
 * refused afterwards. Tests about counts raise the caps they are not about, so that a refusal has
 * one possible cause. Tests about time replace the clock with a variable that the service reads
 * through `now`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_API_KEY, RATE_LIMITED_KEY, SERVICE_BUSY_KEY } from "../src/context";
import { passwordJob } from "../src/keys";
import { DEMO_PASSWORD } from "../src/seed";
import { closingServices, makeService, session, type TestService } from "./helpers";

const { cleanups, service } = closingServices();

/** Long enough that no test outlives it: every refusal here comes from a count, never from the clock. */
const WINDOW_MS = 10 * 60_000;
/**
 * The fourth attempt on an e-mail is the first one refused. Injected requests share one peer
 * address unless a test sets another, so the address cap is put out of reach; otherwise it could
 * refuse before the e-mail count does.
 */
const limits = { perEmail: 3, perAddress: 100_000, windowMs: WINDOW_MS };

/**
 * An omitted field means the demo donor, the right password, no device token and the default peer
 * address, so a test names just what it varies.
 */
interface LoginOptions {
  email?: string;
  password?: string;
  device?: string;
  remoteAddress?: string;
  headers?: Record<string, string>;
}

/**
 * Returns the raw response without checking it, since many callers expect a refusal. An empty
 * `device` is left out of the payload like a missing one, while an empty e-mail or password is
 * sent as given.
 */
function login(s: TestService, o: LoginOptions = {}) {
  return s.app.inject({
    method: "POST",
    url: "/api/v1/user/login",
    payload: {
      apiKey: DEFAULT_API_KEY,
      email: o.email ?? "donor@example.com",
      password: s.encrypt(o.password ?? DEMO_PASSWORD),
      ...(o.device ? { device_token: o.device } : {}),
    },
    ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
    ...(o.headers ? { headers: o.headers } : {}),
  });
}

/**
 * Gets the token by logging in with the right password. The check on the token makes a refused
 * login fail here, not later as a puzzling refusal. A successful login leaves the e-mail's
 * allowance intact: the queue test below has a cap of one and can still log in afterwards.
 */
async function deviceToken(s: TestService, email = "donor@example.com"): Promise<string> {
  const res = await login(s, { email });
  const token = res.json().message.device_token;
  expect(token).toEqual(expect.any(String));
  return token;
}

/** An ID token that only names the victim: header and claims without a valid signature. */
function forgedIdToken(email: string, sub: string): string {
  // JWT segments are base64url without padding, which is what this encoding yields.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  // 342 base64url characters decode to 256 bytes, the signature length of a 2048-bit RSA key, so
  // the token has a plausible shape and fails on the signature's value.
  return `${part({ alg: "RS256", typ: "JWT" })}.${part({ email, sub, email_verified: true })}.${"A".repeat(342)}`;
}

describe("device tokens", () => {
  it("let a donor's own device in through a burst of wrong passwords and forged Google tokens for its e-mail", async () => {
    const s = await service({ settings: { rateLimit: limits } });
    // Both tokens are taken before the burst; after it these logins would be refused themselves.
    const device = await deviceToken(s);
    const otherDonorsDevice = await deviceToken(s, "donor2@example.com");
    // The token is optional so that the same Google login can be sent with and without a device.
    // The parameter hides the outer `device` on purpose: a call without it must not pick that one
    // up.
    const google = (token: string, device?: string) =>
      s.post("user/google-login", { google_token: token, ...(device ? { device_token: device } : {}) });

    // Sixteen attempts at once against a cap of three. Neither kind has more than eight, so over
    // eight refusals prove that password logins and Google tokens both run into the limit.
    const burst = await Promise.all([
      ...Array.from({ length: 8 }, () => login(s, { password: "hadam-heslo" })),
      ...Array.from({ length: 8 }, () => google(forgedIdToken("donor@example.com", "dev-google-1001"))),
    ]);
    expect(burst.filter((r) => r.json().message === RATE_LIMITED_KEY).length).toBeGreaterThan(8);

    // Without a token, or with another account's, the limit holds even for the right password.
    expect((await login(s)).json().message).toBe(RATE_LIMITED_KEY);
    // This token is genuine but belongs to another account, so it must not lift the limit for this
    // e-mail.
    expect((await login(s, { device: otherDonorsDevice })).json().message).toBe(RATE_LIMITED_KEY);
    expect((await login(s, { device: "neznamy-token" })).json().message).toBe(RATE_LIMITED_KEY);

    // The burst carried no device token, so this device's own count is still unused.
    const trusted = (await login(s, { device })).json();
    expect(trusted.code).toBe(200);
    // The device keeps its token.
    expect(trusted.message.device_token).toBe(device);
    // A properly signed token for the same identity: the refusal that follows comes from the
    // limit, not from a bad signature.
    const idToken = (
      await s.app.inject({ method: "POST", url: "/dev/google/token", payload: { sub: "dev-google-1001" } })
    ).json().message.id_token;
    expect((await google(idToken)).json().message).toBe(RATE_LIMITED_KEY);
    expect((await google(idToken, device)).json().code).toBe(200);
  });

  it("are limited on their own: wrong passwords from the device lock out that device", async () => {
    const s = await service({ settings: { rateLimit: limits } });
    const device = await deviceToken(s);
    // The third failure still gets the ordinary answer; the cap refuses from the fourth attempt
    // on.
    for (let i = 0; i < 3; i++) {
      expect((await login(s, { device, password: "spatne" })).json().message).toBe("verify_not_match");
    }
    // The right password is sent now, so the device's count alone can cause this refusal. The
    // login without a token below shows that the three failures were not charged to the e-mail.
    expect((await login(s, { device })).json().message).toBe(RATE_LIMITED_KEY);
    // Another device of the donor is not affected.
    expect((await login(s)).json().code).toBe(200);
  });

  it("are forgotten with the account", async () => {
    const s = await service();
    const device = await deviceToken(s);
    const donor = await s.login();
    expect((await s.post(`user/${donor.id}/remove`, session(donor))).json().code).toBe(200);
    // Read from the table directly: the login below would answer the same for a missing account
    // even if token rows were left behind.
    expect(
      s.ctx.db.prepare("SELECT COUNT(*) AS n FROM device_tokens WHERE client_id = ?").get(donor.client),
    ).toEqual({
      n: 0,
    });
    expect((await login(s, { device })).json().message).toBe("client_not_found");
  });
});

describe("attempt counters", () => {
  it("keep an active limit through a flood of other e-mails and a restart", async () => {
    // The database must be a real file, because a second service opens it after the first one has
    // closed.
    const dir = mkdtempSync(join(tmpdir(), "orvel-attempts-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = join(dir, "orvel.db");
    const first = await makeService({ dbPath, settings: { rateLimit: limits } });
    for (let i = 0; i < 3; i++) await login(first, { password: "spatne" });
    expect((await login(first)).json().message).toBe(RATE_LIMITED_KEY);

    // 6,000 attempts on distinct e-mails must not displace the donor's count. They come from one
    // address, which still leaves them far below its cap of 100,000.
    for (let batch = 0; batch < 60; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          first.post("user/login", { email: `nikdo-${batch}-${i}@example.com`, password: "x" }),
        ),
      );
    }
    expect((await login(first)).json().message).toBe(RATE_LIMITED_KEY);
    await first.app.close();

    // The database and the keys are what carries over, so a limit that still holds here was read
    // back from the database.
    const second = await service({ dbPath, keys: first.keys, settings: { rateLimit: limits } });
    expect((await login(second)).json().message).toBe(RATE_LIMITED_KEY);
    // Another donor gets in, so the flood has not turned into a limit on everyone at this address.
    expect((await login(second, { email: "donor2@example.com" })).json().code).toBe(200);
  });

  it.each([
    [
      "on: the forwarded client addresses are counted apart",
      "127.0.0.1",
      ["verify_not_match", RATE_LIMITED_KEY],
    ],
    ["off: the header is ignored, every request is the proxy's", false, [RATE_LIMITED_KEY, RATE_LIMITED_KEY]],
  ] as const)("with the proxy setting %s", async (_case, trustProxy, [other, same]) => {
    const s = await service({
      settings: { trustProxy, rateLimit: { ...limits, perEmail: 100, perAddress: 2 } },
    });
    // The peer address matches the proxy setting of the first case; from another peer the
    // forwarded header would not be honoured.
    const from = (client: string) =>
      login(s, { password: "spatne", remoteAddress: "127.0.0.1", headers: { "x-forwarded-for": client } });
    expect((await from("203.0.113.1")).json().message).toBe("verify_not_match");
    expect((await from("203.0.113.1")).json().message).toBe("verify_not_match");
    expect((await from("203.0.113.2")).json().message).toBe(other);
    expect((await from("203.0.113.1")).json().message).toBe(same);
  });
});

describe("password reset requests", () => {
  it("are capped per e-mail for a day, beyond the window", async () => {
    let now = new Date(2026, 2, 2, 10, 0);
    // Ten attempts per window leave room for the five requests made here, so the refusals come
    // from the daily cap of two.
    const s = await service({
      now: () => now,
      settings: { rateLimit: { perEmail: 10, windowMs: 15 * 60_000, resetsPerDay: 2 } },
    });
    // The message is an object with `success` when the request is accepted and a plain key when it
    // is limited, hence the two kinds of check below.
    const ask = async () =>
      (await s.post("user/forgotPassword", { email: "donor@example.com" })).json().message;
    expect((await ask()).success).toBe(true);
    expect((await ask()).success).toBe(true);
    expect(await ask()).toBe(RATE_LIMITED_KEY);
    // Two hours later the 15-minute window is long over, so the daily cap is what still refuses.
    now = new Date(2026, 2, 2, 12, 0);
    expect(await ask()).toBe(RATE_LIMITED_KEY);
    expect((await s.post("user/forgotPassword", { email: "donor2@example.com" })).json().code).toBe(200);
    // One minute more than 24 hours after the accepted requests, when they no longer count.
    now = new Date(2026, 2, 3, 10, 1);
    expect((await ask()).success).toBe(true);
  });
});

describe("the password queue", () => {
  it("answers busy at once past its depth, without counting an attempt, and lets a known device in first", async () => {
    // A cap of one attempt makes even a single wrongly counted busy answer visible in the last
    // login of this test.
    const s = await service({ settings: { queueWaitMs: 0, rateLimit: { ...limits, perEmail: 1 } } });
    const device = await deviceToken(s);
    // Every hashing place taken, and more waiting: nothing new may start soon.
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used below. The jobs stay
    // unfinished until it is called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The service hashes through this same `passwordJob`, so jobs started by the test take up its
    // places.
    const blockers = Array.from({ length: 8 }, () => passwordJob(() => held));
    // A failed check would skip the call below and leave the shared places occupied. Releasing
    // twice is harmless, as a settled promise ignores a second resolve.
    cleanups.unshift(release);

    const busy = await login(s);
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toEqual({ status: "error", code: 503, message: SERVICE_BUSY_KEY });
    expect(Number(busy.headers["retry-after"])).toBeGreaterThanOrEqual(1);

    // Read before the login is sent, so that a rise by one can be put down to that login.
    const queued = passwordJob.waiting;
    // Not awaited yet: it cannot finish before `release`, and awaiting it here would hang the
    // test.
    const trusted = login(s, { device });
    await vi.waitFor(() => expect(passwordJob.waiting).toBe(queued + 1));
    release();
    await Promise.all(blockers);
    expect((await trusted).json().code).toBe(200);
    // The one attempt allowed is still there: the busy answer checked no password.
    expect((await login(s)).json().code).toBe(200);
  });
});

describe("sessions", () => {
  const DAY = 24 * 3600_000;

  it("end at logout; the token is refused from then on", async () => {
    const s = await service();
    const donor = await s.login();
    const logout = await s.post(`user/${donor.id}/logout`, session(donor));
    expect(logout.json()).toEqual({ status: "success", code: 200, message: "logged_out" });
    const refused = await s.post(`user/${donor.id}/getClientData`, session(donor));
    expect(refused.json()).toEqual({ status: "error", code: 401, message: "invalid_login_token" });
    // Logging out needs a live session too, so repeating it with the ended token is refused.
    expect((await s.post(`user/${donor.id}/logout`, session(donor))).json().code).toBe(401);
  });

  // One live session per donor: a login elsewhere already ends the others, so this is what is left to break.
  it("keep the session that changed the password, which the new password then opens", async () => {
    const s = await service();
    const donor = await s.login();
    const change = await s.post(`user/${donor.id}/updateProfile`, {
      ...session(donor),
      first_name: "Jana",
      last_name: "Dvořáková",
      email: "donor@example.com",
      phone: 777123456,
      phone_code: "+420",
      new_password: s.encrypt("noveHeslo1"),
      branch: "PHA",
      referral_code: "",
      marketing_mail: false,
      marketing_sms: false,
    });
    expect(change.json().code).toBe(200);
    // The session outlives the password change made through it; only the password check for new
    // logins is different afterwards.
    expect((await s.post(`user/${donor.id}/getClientData`, session(donor))).json().code).toBe(200);
    expect((await login(s)).json().message).toBe("verify_not_match");
    expect((await login(s, { password: "noveHeslo1" })).json().code).toBe(200);
  });

  it("end a year after the login however often they are used; a last use ahead of the clock counts as now", async () => {
    let now = new Date(2026, 0, 5, 9, 0);
    const s = await service({ now: () => now });
    const donor = await s.login();
    const read = async () => (await s.post(`user/${donor.id}/getClientData`, session(donor))).json().code;
    // Reads 30 days apart keep the session from going idle. `Date` carries days past the end of
    // January over, so the last read falls on 31 December 2026.
    for (let day = 30; day <= 360; day += 30) {
      now = new Date(2026, 0, 5 + day, 9, 0);
      expect(await read()).toBe(200);
    }
    // Just six days after the last read but 366 after the login, so the lifetime ends the session,
    // not idleness.
    now = new Date(2027, 0, 6, 9, 0);
    expect(await read()).toBe(401);

    now = new Date(2026, 5, 1, 9, 0);
    const fresh = await s.login();
    // Puts the last use 100 days ahead of the clock. The next read must write it back to the
    // present.
    s.ctx.db
      .prepare("UPDATE sessions SET last_used = ? WHERE client_id = ?")
      .run(now.getTime() + 100 * DAY, fresh.client);
    const readFresh = async () =>
      (await s.post(`user/${fresh.id}/getClientData`, session(fresh))).json().code;
    expect(await readFresh()).toBe(200);
    // 61 days after that read the session has been idle too long. Had the time 100 days ahead been
    // kept, it would still lie in the future, count as now and keep the session open.
    now = new Date(now.getTime() + 61 * DAY);
    expect(await readFresh()).toBe(401);
  });
});
