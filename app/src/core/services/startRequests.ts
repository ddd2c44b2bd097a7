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
