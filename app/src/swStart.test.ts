/*
 * Drives startRequestsAhead with an in-memory store, a counting fetch and hand-made fetch events.
 * Each reply carries its number, which shows whether an answer came from a request sent ahead or
 * from a new one. The cases cover a reply used once, a missing or unusable session, a service on
 * another origin, and requests the worker leaves alone.
 */
import { describe, expect, it, vi } from "vitest";
import { StoreKeys } from "./core/controller/storeKeys";
import { MemoryStore } from "./core/ports";
import { startRequestsAhead } from "./swStart";
import { orvelUserJson } from "./testSupport/core/fixtures";

const ORIGIN = "https://app.example";
const REFRESH = `${ORIGIN}/api/v1/user/1042/getClientData`;
const JSON_TYPE = "application/json; charset=UTF-8";
/**
 * The body is part of what requests are matched by, so this text must equal the one built from the
 * fixture session, member order included.
 */
const ENVELOPE = '{"apiKey":"3f7e0c25-8d1b-4a90-b6e3-5d2c8f0a7e19","login_token":"tok-abc","id":"1042"}';

/**
 * A null session leaves the key out of the store, whereas "{}" stores a value that holds no
 * signed-in donor.
 */
function worker(session: string | null, env: Record<string, string> = {}) {
  const store = new MemoryStore();
  if (session !== null) store.data.set(StoreKeys.userSession, session);
  const sent: string[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // The count is read right after this push with no await between, so "reply 2" belongs to the
    // second recorded request.
    sent.push(`${request.url} ${await request.text()} ${request.headers.get("Accept-Language")}`);
    return new Response(`reply ${sent.length}`);
  });
  const sw = { location: { origin: ORIGIN }, navigator: { languages: ["cs-CZ"] } };
  const ahead = startRequestsAhead(sw as unknown as ServiceWorkerGlobalScope, store, env, fetchImpl);
  /** The app's request as the fetch event brings it; null when the worker lets it through. */
  const ask = (url: string, body: string, language = "cs") => {
    let answer: Promise<Response> | null = null;
    const event = {
      request: new Request(url, {
        method: "POST",
        body,
        headers: { "Content-Type": JSON_TYPE, "Accept-Language": language },
      }),
      respondWith: (reply: Promise<Response>) => {
        answer = reply;
      },
    } as unknown as FetchEvent;
    // answer() decides synchronously, so a request let through gives null at once, not a promise.
    return ahead.answer(event) && answer ? (answer as Promise<Response>).then((r) => r.text()) : null;
  };
  return { ahead, sent, ask, fetchImpl };
}

describe("the start's requests sent as the app's page is asked for", () => {
  it("answers the app's refresh with the one sent ahead, once, and sends another of its own", async () => {
    const { ahead, sent, ask } = worker(JSON.stringify(orvelUserJson()));
    ahead.starting();
    expect(await ask(REFRESH, ENVELOPE)).toBe("reply 1");
    // Waits for the pending-messages request to be recorded as number 2, so that the next request
    // is surely number 3.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[0]).toBe(`${REFRESH} ${ENVELOPE} cs`);
    expect(sent[1]).toMatch(/\/api\/v1\/push\/1042\/list .*"filter_from":"\d{4}\.\d\d\.\d\d"} cs$/);

    // The kept reply was removed when first used, so the same request now goes to the network.
    expect(await ask(REFRESH, ENVELOPE)).toBe("reply 3");
    expect(await ask(REFRESH, ENVELOPE, "en")).toBe("reply 4");
  });

  it.each([
    ["without a stored session", null],
    ["with a stored value that is no session", "{}"],
  ])("sends nothing ahead %s", async (_case, session) => {
    const { ahead, sent, ask } = worker(session);
    ahead.starting();
    // The path still matches, so the worker answers; it finds nothing kept and forwards the
    // request itself.
    expect(await ask(REFRESH, ENVELOPE)).toBe("reply 1");
    expect(sent).toEqual([`${REFRESH} ${ENVELOPE} cs`]);
  });

  it("sends nothing ahead for a service on another origin, whose requests it never sees", async () => {
    const { ahead, fetchImpl } = worker(JSON.stringify(orvelUserJson()), {
      VITE_API_BASE_URL: "https://api.example/api/v1/",
    });
    ahead.starting();
    // As long as the same start on the app's own origin takes to send both.
    const same = worker(JSON.stringify(orvelUserJson()));
    same.ahead.starting();
    await vi.waitFor(() => expect(same.fetchImpl).toHaveBeenCalledTimes(2));
    // Checked straight after starting(), this would pass even if requests were still to come, as
    // the store is read first.
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("lets other requests through, and every request before the app's page started", () => {
    const { ahead, ask } = worker(JSON.stringify(orvelUserJson()));
    // Before starting() there is nothing to wait for, so even a matching refresh is let through.
    expect(ask(REFRESH, ENVELOPE)).toBeNull();
    ahead.starting();
    expect(ask(`${ORIGIN}/api/v1/user/login`, "{}")).toBeNull();
  });
});
