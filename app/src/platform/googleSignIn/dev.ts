import type { GoogleAccount, GoogleSignIn } from "./types";

/** A development identity of the reference service. */
export interface DevIdentity {
  email: string;
  name: string;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<globalThis.Response>;

export interface DevGoogleSignInOptions {
  /** The reference service's origin, where its /dev/ area lives. */
  serviceOrigin: string;
  fetch: FetchLike;
  /** Shows the identities to pick from; resolves null when the donor cancels. */
  choose(identities: readonly DevIdentity[]): Promise<DevIdentity | null>;
}

async function postJson(fetchFn: FetchLike, url: string, body: unknown): Promise<unknown> {
  const response = await fetchFn(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

function readIdentities(json: unknown): DevIdentity[] {
  const list = Array.isArray(json) ? json : (json as { identities?: unknown } | null)?.identities;
  if (!Array.isArray(list)) throw new Error("development identities: unexpected reply");
  return list.flatMap((item: unknown) => {
    const i = item as { email?: unknown; name?: unknown };
    return typeof i.email === "string"
      ? [{ email: i.email, name: typeof i.name === "string" ? i.name : i.email }]
      : [];
  });
}

/** Stands in for Google on this machine: the reference service lists identities and signs their ID tokens. */
export function createDevGoogleSignIn(options: DevGoogleSignInOptions): GoogleSignIn {
  const base = options.serviceOrigin.replace(/\/+$/, "");
  return {
    signIn: async (): Promise<GoogleAccount | null> => {
      const identities = readIdentities(await postJson(options.fetch, `${base}/dev/google/identities`, {}));
      const chosen = await options.choose(identities);
      if (!chosen) return null;
      const reply = (await postJson(options.fetch, `${base}/dev/google/token`, { email: chosen.email })) as {
        idToken?: unknown;
      } | null;
      if (typeof reply?.idToken !== "string") throw new Error("development token: unexpected reply");
      return { idToken: reply.idToken, accessToken: "", email: chosen.email, displayName: chosen.name };
    },
  };
}
