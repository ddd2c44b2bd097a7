import type { SignedIn } from "../model/orvelUser";

// No imports beyond types: the store's worker builds these requests too, before the app's code runs.

export const DEFAULT_API_KEY = "3f7e0c25-8d1b-4a90-b6e3-5d2c8f0a7e19";

/** The one content type every request is sent with. */
export const JSON_CONTENT_TYPE = "application/json; charset=UTF-8";

/** "apiKey", "login_token", "id" (the client number as text): the envelope of most donor calls. */
export const donorEnvelope = (apiKey: string, user: SignedIn) => ({
  apiKey,
  login_token: user.message.loginToken,
  id: String(user.message.client),
});

export const userDataPath = (user: SignedIn): string => `user/${user.message.client}/getClientData`;

export const pendingPushPath = (user: SignedIn): string => `push/${user.message.client}/list`;

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** The first day the pending messages are asked from: three days back, as "yyyy.MM.dd". */
export function pendingPushSince(now: Date): string {
  const then = new Date(now.getTime() - 72 * 60 * 60 * 1000);
  return `${String(then.getFullYear()).padStart(4, "0")}.${twoDigits(then.getMonth() + 1)}.${twoDigits(then.getDate())}`;
}

/** A POST as the worker sends it; the page's own request is answered by it when every field matches. */
export interface StartRequest {
  url: string;
  body: string;
  contentType: string;
  language: string;
}

/** The fields a request must match to be answered by one sent ahead. */
export const sameRequest = (r: StartRequest): string =>
  JSON.stringify([r.url, r.body, r.contentType, r.language]);

/**
 * The service's address and key from the build's settings, read as the settings read them, for code
 * that runs before the app's (a worker). A value read otherwise only costs the early requests.
 */
export function serviceOf(
  env: Readonly<Record<string, unknown>>,
  origin: string,
): { apiBaseUrl: string; apiKey: string } {
  const setting = (name: string, fallback: string): string => {
    const raw = env[name];
    return typeof raw === "string" && raw.trim() !== "" ? raw.trim() : fallback;
  };
  return {
    apiBaseUrl: new URL(setting("VITE_API_BASE_URL", "/api/v1/"), origin).href,
    apiKey: setting("VITE_API_KEY", DEFAULT_API_KEY),
  };
}

/**
 * The session refresh and the pending messages of a start with a stored session, as the page will
 * ask for them. `apiBaseUrl` and `apiKey` as the settings read them; other values only cost the
 * early requests, which the page then does not use.
 */
export function startRequests(
  user: SignedIn,
  service: { apiBaseUrl: string; apiKey: string },
  language: string,
  now: Date,
): StartRequest[] {
  const envelope = donorEnvelope(service.apiKey, user);
  const request = (path: string, body: object): StartRequest => ({
    url: service.apiBaseUrl + path,
    body: JSON.stringify(body),
    contentType: JSON_CONTENT_TYPE,
    language,
  });
  return [
    request(userDataPath(user), envelope),
    request(pendingPushPath(user), { ...envelope, filter_from: pendingPushSince(now) }),
  ];
}
