/*
 * Drives the push message API of a service that each test builds anew, first through its list and
 * detail routes, then through the demo transport that streams messages to a device. start fills
 * the shared app and ctx, so it has to run before signIn and the request helpers, which read them
 * when called. The central path is send, which stores a message for a donor, then pending and
 * history, which list it by whether it was opened, then detail, which returns the full text and
 * marks it opened. Requests go through app.inject without a socket, except for the event stream,
 * which needs a listening port and openStream's queue of frames.
 */
import { get, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "../src/app";
import { DEFAULT_API_KEY, type ServiceContext } from "../src/context";
import { formatDay } from "../src/dates";
import { type SessionDonor as Donor, seedSession } from "./helpers";

let app: FastifyInstance;
let ctx: ServiceContext;

/**
 * Reassigns both shared variables from a single build, so ctx.db is the database behind the
 * running app. A second call within a test would replace app, and afterEach would then close just
 * the later one.
 */
async function start(demo = true): Promise<void> {
  ({ app, ctx } = await buildService({ settings: { demo }, appDist: null }));
}
afterEach(() => app.close());

const signIn = (email: string): Donor => seedSession(ctx, email);

/**
 * The payload is spread after the API key, so a test that passes its own apiKey would override the
 * default one.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: "POST", url: `/api/v1/${url}`, payload: { apiKey: DEFAULT_API_KEY, ...payload } });

const session = (d: Donor) => ({ login_token: d.token, id: String(d.client) });

/** "yyyy.MM.dd" three days back, as the app's pending check sends it. */
const lastDays = (): string => formatDay(new Date(Date.now() - 72 * 3600_000)).replaceAll("-", ".");

/**
 * Leaves app_open out, which the service takes as a request for unopened messages. The result
 * therefore shrinks once detail has been called for a message.
 */
const pending = (d: Donor, filterFrom = lastDays()) =>
  post(`push/${d.client}/list`, { ...session(d), filter_from: filterFrom });

/**
 * app_open "2" asks for opened and unopened messages alike, and the early fixed filter_from keeps
 * the seeded ones in range. limit and offset are strings because the service refuses a numeric
 * limit with 400.
 */
const history = (d: Donor, limit = "30", offset = "0") =>
  post(`push/${d.client}/list`, { ...session(d), filter_from: "21.02.2022", app_open: "2", limit, offset });

/**
 * Puts the same id in the path and in the body, since the service answers 400 when the two differ.
 */
const detail = (d: Donor, pushId: string) =>
  post(`push/${d.client}/detail/${pushId}`, { ...session(d), push_id: pushId });

/**
 * Goes to the development route, outside /api/v1 and with neither API key nor session. The
 * recipient is named by email in the payload.
 */
const send = (payload: Record<string, unknown>) =>
  app.inject({ method: "POST", url: "/dev/push/send", payload });

describe("message lists", () => {
  it("starts with a history of opened messages, newest first, and nothing pending", async () => {
    await start();
    const donor = signIn("donor@example.com");
    expect((await pending(donor)).json()).toEqual({ status: "success", code: 200, message: [] });

    const body = (await history(donor)).json();
    expect(body).toMatchObject({ status: "success", code: 200 });
    expect(body.message.length).toBeGreaterThan(2);
    for (const m of body.message) {
      // toEqual also rejects additional members with a defined value, so a field added to the list
      // answer has to be added here too.
      expect(m).toEqual({
        push_id: expect.any(Number),
        client: donor.client,
        priority: expect.any(Number),
        type: expect.any(String),
        branch: expect.any(String),
        title: expect.any(String),
        message: expect.any(String),
        delay: "",
        allowed_send: 1,
        send: 1,
        send_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      });
    }
    // The pattern checked above is fixed-width and runs from year to second, so sorting the
    // strings as text sorts them by time. Messages sharing a second pass in either order.
    const dates = body.message.map((m: { send_date: string }) => m.send_date);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it("pages the history with limit and offset", async () => {
    await start();
    const donor = signIn("donor@example.com");
    const all = (await history(donor)).json().message;
    const page = (await history(donor, "2", "1")).json().message;
    // Offset 1 skips the newest message and limit 2 takes the next two, which are indexes 1 and 2
    // of the full list, hence slice(1, 3).
    expect(page).toEqual(all.slice(1, 3));
  });

  it("lists a sent message as pending until its detail is fetched, then only in the history", async () => {
    await start();
    const donor = signIn("donor@example.com");
    const sent = await send({
      email: "donor@example.com",
      title: "Volné termíny",
      body: "Zítra máme volno.",
      content: "<p>Zítra máme <strong>volné termíny</strong> &amp; kávu.</p>",
      image: "push/vitejte.svg",
      video: "https://www.youtube.com/watch?v=abcdefghijk",
    });
    expect(sent.statusCode).toBe(200);
    const pushId: number = sent.json().message.push_id;

    // filter_from is accepted in two forms: year first, as lastDays builds it, and day first,
    // where "2025-03-20" is split, reversed and joined into "20.03.2025". The second round uses
    // today's date, so it also shows that the filter day itself is included.
    for (const filterFrom of [lastDays(), formatDay(new Date()).split("-").reverse().join(".")]) {
      const waiting = (await pending(donor, filterFrom)).json().message;
      expect(waiting.map((m: { push_id: number }) => m.push_id)).toEqual([pushId]);
      expect(waiting[0]).toMatchObject({ title: "Volné termíny", message: "Zítra máme volno." });
    }
    expect((await history(donor)).json().message[0].push_id).toBe(pushId);

    // This call is what changes the state: the message comes back with app_open 1 and leaves the
    // pending list checked further down. Its message member holds the HTML content, whereas the
    // lists carry the plain body.
    const opened = (await detail(donor, String(pushId))).json();
    expect(opened).toEqual({
      status: "success",
      code: 200,
      message: expect.objectContaining({
        push_id: pushId,
        client: donor.client,
        title: "Volné termíny",
        message: "<p>Zítra máme <strong>volné termíny</strong> &amp; kávu.</p>",
        image: expect.stringMatching(/^http:\/\/.+\/media\/push\/vitejte\.svg$/),
        video: "https://www.youtube.com/watch?v=abcdefghijk",
        app_open: 1,
      }),
    });
    // The image comes back as an absolute address, while inject needs no host, so just the path is
    // requested. A 200 shows that the address leads to a file the service really serves.
    expect(
      (await app.inject({ method: "GET", url: new URL(opened.message.image).pathname })).statusCode,
    ).toBe(200);
    expect((await pending(donor)).json().message).toEqual([]);
    expect((await history(donor)).json().message[0].push_id).toBe(pushId);
  });

  it.each([
    ["without app_open, the unopened ones", undefined, ["new"]],
    ["app_open 0, the unopened ones", "0", ["new"]],
    ["app_open 1, the opened ones", "1", ["history"]],
    ["app_open 2, all", "2", ["new", "history"]],
  ])("lists with %s", async (_case, appOpen, kinds) => {
    await start();
    const donor = signIn("donor@example.com");
    // Read before the new message is sent, so these ids are the seeded, already opened messages
    // and do not include the fresh one.
    const seeded = (await history(donor)).json().message.map((m: { push_id: number }) => m.push_id);
    const fresh = (await send({ email: "donor@example.com", title: "Nová", body: "b" })).json().message
      .push_id;
    // Built by hand because pending and history each fix app_open, and one case needs it absent
    // altogether.
    const payload: Record<string, unknown> = { ...session(donor), filter_from: "21.02.2022", limit: "30" };
    if (appOpen !== undefined) payload.app_open = appOpen;
    const listed = (await post(`push/${donor.client}/list`, payload)).json().message;
    // Turns the kinds into ids in the expected order. For ["new", "history"] that is the fresh id
    // followed by the seeded ones, which matches newest first.
    expect(listed.map((m: { push_id: number }) => m.push_id)).toEqual(
      kinds.flatMap((k) => (k === "new" ? [fresh] : seeded)),
    );
  });

  it("leaves out messages sent before filter_from", async () => {
    await start();
    const donor = signIn("donor@example.com");
    await send({ email: "donor@example.com", title: "Dnes", body: "b" });
    const tomorrow = formatDay(new Date(Date.now() + 24 * 3600_000)).replaceAll("-", ".");
    expect((await pending(donor, tomorrow)).json().message).toEqual([]);
  });

  it.each([
    [
      "an address of its own as it is",
      { image: "http://cdn.example.org/a.png" },
      { image: "http://cdn.example.org/a.png" },
    ],
    ["no picture and no video without them", {}, {}],
  ])("details a message with %s", async (_case, extra, members) => {
    await start();
    const donor = signIn("donor@example.com");
    const pushId = (await send({ email: "donor@example.com", title: "T", body: "b", ...extra })).json()
      .message.push_id;
    const { message } = (await detail(donor, String(pushId))).json();
    // toEqual treats an undefined member like a missing one, so the defaults stand for "not in the
    // answer". With members {} both must be absent, and a null or an empty string would fail.
    expect({ image: message.image, video: message.video }).toEqual({
      image: undefined,
      video: undefined,
      ...members,
    });
  });

  it("answers another donor's message like a missing one, and does not open it", async () => {
    await start();
    const donor = signIn("donor@example.com");
    const other = signIn("donor2@example.com");
    const pushId = String(
      (await send({ email: "donor2@example.com", title: "Pro druhého", body: "b" })).json().message.push_id,
    );
    // The first id exists but belongs to the other donor, the second is meant to match no message.
    // Equal answers keep a donor from learning which ids are in use.
    for (const id of [pushId, "999999"]) {
      expect((await detail(donor, id)).json()).toEqual({
        status: "error",
        code: 404,
        message: "push_not_found",
      });
    }
    // Had the refused detail call marked the message as opened, it would be gone from its owner's
    // pending list.
    expect((await pending(other)).json().message).toHaveLength(1);
  });

  // Each case changes one member of a payload that is otherwise valid, so the 400 can be traced to
  // that member. 31.02.2022 has the right form, but a JavaScript Date built from those parts would
  // roll over into March, so the form alone is not enough to accept it.
  it.each([
    ["a filter_from in neither form", { filter_from: "2022-02-21" }],
    ["a day that does not exist", { filter_from: "31.02.2022" }],
    ["a filter_from that is not text", { filter_from: 20220221 }],
    ["a missing filter_from", { filter_from: undefined }],
    ["an unknown app_open", { app_open: "3" }],
    ["a numeric limit", { limit: 30 }],
  ])("refuses %s with 400", async (_case, change) => {
    await start();
    const donor = signIn("donor@example.com");
    const payload: Record<string, unknown> = { ...session(donor), filter_from: "21.02.2022", app_open: "2" };
    for (const [k, v] of Object.entries(change)) {
      // An undefined value in the table means "leave this member out"; other values replace the
      // valid one.
      if (v === undefined) delete payload[k];
      else payload[k] = v;
    }
    const res = await post(`push/${donor.client}/list`, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: "error", code: 400 });
  });

  it("refuses a detail whose push_id differs from the path, without opening either", async () => {
    await start();
    const donor = signIn("donor@example.com");
    const pushId = (await send({ email: "donor@example.com", title: "T", body: "b" })).json().message.push_id;
    const res = await post(`push/${donor.client}/detail/${pushId}`, { ...session(donor), push_id: "1" });
    expect(res.statusCode).toBe(400);
    expect((await pending(donor)).json().message).toHaveLength(1);
  });
});

/** Reads server-sent events from a live stream. */
function openStream(url: string): Promise<{ res: IncomingMessage; next: () => Promise<string> }> {
  // Resolves when the response headers arrive, so a test can check the status before any event
  // exists. A connection error before that point rejects; afterwards the promise is settled and a
  // later error changes nothing.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      // Decodes across chunk boundaries. Without it, a Czech or Cyrillic letter whose bytes are
      // split between two chunks would be garbled.
      res.setEncoding("utf8");
      let buffer = "";
      // frames holds events nobody has asked for yet, waiters holds calls to next that no event
      // has answered yet. At most one of them is non-empty at a time, and both are served first
      // in, first out.
      const frames: string[] = [];
      const waiters: ((frame: string) => void)[] = [];
      res.on("data", (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf("\n\n");
        // A chunk can end in the middle of an event or carry several, so the loop cuts off every
        // complete one at its blank line and leaves the rest in buffer for the next chunk.
        while (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Keeps the data lines, drops the six characters of "data: " and joins them again:
          // "data: a" and "data: b" in one frame give "a\nb".
          const data = frame
            .split("\n")
            .filter((l) => l.startsWith("data: "))
            .map((l) => l.slice(6))
            .join("\n");
          // Frames without data, such as the comment lines a server may send to keep a connection
          // alive, are dropped and do not answer a waiting call.
          if (data) {
            const waiter = waiters.shift();
            if (waiter) waiter(data);
            else frames.push(data);
          }
          end = buffer.indexOf("\n\n");
        }
      });
      // Has no timeout of its own. If no event comes, the promise stays pending and the test ends
      // at the runner's time limit.
      const next = () =>
        new Promise<string>((done) => {
          const frame = frames.shift();
          if (frame !== undefined) done(frame);
          else waiters.push(done);
        });
      resolve({ res, next });
    }).on("error", reject);
  });
}

describe("development push transport", () => {
  it("delivers a sent message to the donor's open stream in the push format", async () => {
    await start();
    // Port 0 lets the system pick a free port, so runs in parallel do not collide; the chosen port
    // is read back from the server's address.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const registered = await app.inject({ method: "POST", url: "/dev/push/register", payload: {} });
    const deviceToken: string = registered.json().message.token;
    expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const donor = signIn("donor@example.com");
    // Ties the device token to the donor. Sending addresses a donor by email, so this link is what
    // leads a message to the stream opened with the token.
    const update = await post(`user/${donor.client}/updatePushToken`, {
      ...session(donor),
      pushToken: deviceToken,
      channel: "FCM",
    });
    expect(update.json().code).toBe(200);

    // sent before any stream is open: stored, not delivered
    const early = (await send({ email: "donor@example.com", title: "Dříve", body: "Bez spojení" })).json()
      .message;
    expect(early.delivered).toBe(0);

    const stream = await openStream(`${base}/dev/push/stream?token=${encodeURIComponent(deviceToken)}`);
    expect(stream.res.statusCode).toBe(200);
    expect(stream.res.headers["content-type"]).toMatch(/^text\/event-stream/);

    // Sent before the donor's own message on purpose: if it reached this stream, it would be the
    // first frame and next would return it instead of the expected one.
    await send({ email: "donor2@example.com", title: "Cizí", body: "Pro jiného dárce" });
    const sent = (
      await send({ email: "donor@example.com", title: "Připomínka", body: "Zítra v 8:00" })
    ).json();
    expect(sent.message.delivered).toBe(1);
    // Compares the raw text, so the order of the members counts as well. push_id is a string here,
    // although the lists give it as a number.
    expect(await stream.next()).toBe(
      JSON.stringify({
        notification: { title: "Připomínka", body: "Zítra v 8:00" },
        data: { push_id: String(sent.message.push_id) },
      }),
    );

    // Delivery does not open a message: the delivered one and the undelivered one are both still
    // pending, newest first.
    const waiting = (await pending(donor)).json().message.map((m: { push_id: number }) => m.push_id);
    expect(waiting).toEqual([sent.message.push_id, early.push_id]);
    // closing with the stream still open must not hang
  });

  it("delivers in the language the donor's device last asked in, and lists each language's texts", async () => {
    await start();
    await app.listen({ host: "127.0.0.1", port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const deviceToken: string = (
      await app.inject({ method: "POST", url: "/dev/push/register", payload: {} })
    ).json().message.token;
    const donor = signIn("donor@example.com");
    await post(`user/${donor.client}/updatePushToken`, {
      ...session(donor),
      pushToken: deviceToken,
      channel: "FCM",
    });
    const refresh = (lang?: string) =>
      app.inject({
        method: "POST",
        url: `/api/v1/user/${donor.client}/getClientData`,
        headers: lang ? { "accept-language": lang } : {},
        payload: { apiKey: DEFAULT_API_KEY, ...session(donor) },
      });
    const message = {
      email: "donor@example.com",
      title: "Připomínka",
      body: "Zítra v 8:00",
      translations: {
        en: { title: "Reminder", body: "Tomorrow at 8:00" },
        uk: { title: "Нагадування", body: "Завтра о 8:00" },
      },
    };
    const stream = await openStream(`${base}/dev/push/stream?token=${encodeURIComponent(deviceToken)}`);
    // Reads exactly one frame for each message sent, which keeps the stream in step; a send
    // without a matching next would shift the later comparisons by one.
    const delivered = async () => {
      await send(message);
      return JSON.parse(await stream.next()).notification;
    };

    // No request has named a language so far, so the message's own title and body are used rather
    // than a translation.
    expect(await delivered()).toEqual({ title: "Připomínka", body: "Zítra v 8:00" });
    // The header carries a region and a weighted list, yet the translation stored under plain "uk"
    // is chosen; "en-US" leads to "en" in the same way.
    await refresh("uk-UA,uk;q=0.9");
    expect(await delivered()).toEqual({ title: "Нагадування", body: "Завтра о 8:00" });
    // a request without the header leaves the language the device asked in
    await refresh();
    expect(await delivered()).toEqual({ title: "Нагадування", body: "Завтра о 8:00" });
    await refresh("en-US");
    expect(await delivered()).toEqual({ title: "Reminder", body: "Tomorrow at 8:00" });

    const listed = await app.inject({
      method: "POST",
      url: `/api/v1/push/${donor.client}/list`,
      headers: { "accept-language": "uk" },
      payload: { apiKey: DEFAULT_API_KEY, ...session(donor), filter_from: lastDays() },
    });
    const first = listed.json().message[0];
    expect([first.title, first.message]).toEqual(["Нагадування", "Завтра о 8:00"]);
    // Sent without a language header, so the answer has the original text even though the device
    // last asked in another language. The message has no content either, and its body is wrapped
    // in a paragraph instead.
    const opened = await detail(donor, String(first.push_id));
    expect(opened.json().message.message).toBe("<p>Zítra v 8:00</p>");
  });

  // as const keeps the methods as the literals "GET" and "POST", which inject's types need; plain
  // strings would not fit.
  it.each([
    ["an unknown device token", "/dev/push/stream?token=nope", "GET", undefined, 404],
    ["a stream without a token", "/dev/push/stream", "GET", undefined, 400],
    [
      "an unknown donor",
      "/dev/push/send",
      "POST",
      { email: "nobody@example.com", title: "T", body: "b" },
      404,
    ],
    ["no title", "/dev/push/send", "POST", { email: "donor@example.com", body: "b" }, 400],
    [
      "a picture outside the media",
      "/dev/push/send",
      "POST",
      { email: "donor@example.com", title: "T", body: "b", image: "../keys/private.pem" },
      400,
    ],
  ] as const)("refuses %s", async (_case, url, method, payload, status) => {
    await start();
    const res = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: "error" });
    // Looks into the database directly, because a refused send must not leave a stored message
    // behind, which the status alone would not show.
    expect(
      (ctx.db.prepare("SELECT COUNT(*) AS n FROM push_messages WHERE title = 'T'").get() as { n: number }).n,
    ).toBe(0);
  });

  it("hands a device its token back while it knows it, and a new one otherwise", async () => {
    await start();
    const register = async (payload: object) =>
      (await app.inject({ method: "POST", url: "/dev/push/register", payload })).json().message
        .token as string;
    const first = await register({});
    expect(await register({ token: first })).toBe(first);
    // A token the service did not issue is not adopted; the device gets a fresh one, different
    // from the first device's too.
    const unknown = await register({ token: "not-issued-here" });
    expect(unknown).not.toBe("not-issued-here");
    expect(unknown).not.toBe(first);
  });

  it("is not there outside demo mode", async () => {
    await start(false);
    for (const url of ["/dev/push/register", "/dev/push/send"]) {
      // An empty body is enough to register a device in demo mode, so the 404 for that route comes
      // from the mode and not from the payload.
      expect((await app.inject({ method: "POST", url, payload: {} })).statusCode).toBe(404);
    }
  });
});
