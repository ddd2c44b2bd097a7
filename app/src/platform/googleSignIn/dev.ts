import type { GoogleAccount, GoogleSignIn } from "./types";

/** A development identity of the reference service. */
export interface DevIdentity {
  sub: string;
  email: string;
  name: string;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<globalThis.Response>;

interface DevGoogleSignInOptions {
  /** The reference service's origin, where its /dev/ area lives. */
  serviceOrigin: string;
  fetch: FetchLike;
  /** Shows the identities to pick from; resolves null when the donor cancels. */
  choose(identities: readonly DevIdentity[]): Promise<DevIdentity | null>;
}

const DEV_IDENTITIES_PATH = "/dev/google/identities";
const DEV_TOKEN_PATH = "/dev/google/token";

/** The reply's "message" when its envelope says success. */
async function envelopeMessage(response: globalThis.Response, what: string): Promise<unknown> {
  if (!response.ok) throw new Error(`${what}: the service answered ${response.status}`);
  const body = (await response.json()) as { code?: unknown; message?: unknown } | null;
  if (body?.code !== 200) throw new Error(`${what}: the service answered code ${String(body?.code)}`);
  return body.message;
}

function readIdentities(message: unknown): DevIdentity[] {
  if (!Array.isArray(message)) throw new Error("development identities: unexpected reply");
  return message.flatMap((item: unknown) => {
    const i = (item ?? {}) as Record<string, unknown>;
    if (typeof i.sub !== "string" || typeof i.email !== "string") return [];
    const name = [i.given_name, i.family_name].filter((p): p is string => typeof p === "string").join(" ");
    return [{ sub: i.sub, email: i.email, name: name || i.email }];
  });
}

/** Stands in for Google on this machine: the reference service lists identities and signs their ID tokens. */
export function createDevGoogleSignIn(options: DevGoogleSignInOptions): GoogleSignIn {
  const url = (path: string) => new URL(path, options.serviceOrigin).href;
  return {
    signIn: async (): Promise<GoogleAccount | null> => {
      const listed = await options.fetch(url(DEV_IDENTITIES_PATH), { method: "GET" });
      const identities = readIdentities(await envelopeMessage(listed, "development identities"));
      const chosen = await options.choose(identities);
      if (!chosen) return null;
      const reply = await options.fetch(url(DEV_TOKEN_PATH), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ sub: chosen.sub }),
      });
      const message = (await envelopeMessage(reply, "development token")) as { id_token?: unknown } | null;
      if (typeof message?.id_token !== "string") throw new Error("development token: unexpected reply");
      return { idToken: message.id_token, accessToken: "", email: chosen.email, displayName: chosen.name };
    },
  };
}
