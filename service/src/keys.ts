import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type ScryptOptions,
  scrypt,
  sign,
  timingSafeEqual,
  verify,
} from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import forge from "node-forge";
import { type JobOptions, jobLimit } from "./jobLimit";

export interface KeyPair {
  /** PKCS#1 PEM; stays in the data folder. */
  privateKeyPem: string;
  /** X.509 SubjectPublicKeyInfo PEM, served as assets/cert/api.pub. */
  publicKeyPem: string;
}

const PRIVATE_FILE = "api.key";
const PUBLIC_FILE = "api.pub";

function generate(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return {
    privateKeyPem: privateKey.export({ type: "pkcs1", format: "pem" }).toString(),
    publicKeyPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
  };
}

let memoryKeys: KeyPair | undefined;

/**
 * The key pair of the data folder, created on first start. Without a folder (tests) one pair
 * is generated per process: generating 2048-bit keys for every test would dominate the run.
 */
export function loadOrCreateKeys(dataDir: string): KeyPair {
  if (dataDir === "") {
    memoryKeys ??= generate();
    return memoryKeys;
  }
  const privatePath = join(dataDir, PRIVATE_FILE);
  const publicPath = join(dataDir, PUBLIC_FILE);
  if (existsSync(privatePath)) {
    const privateKeyPem = readFileSync(privatePath, "utf8");
    // The public half is derived again so that a lost or edited api.pub cannot disagree.
    const publicKeyPem = createPublicKey(createPrivateKey(privateKeyPem))
      .export({ type: "spki", format: "pem" })
      .toString();
    if (!existsSync(publicPath) || readFileSync(publicPath, "utf8") !== publicKeyPem) {
      writeFileSync(publicPath, publicKeyPem);
    }
    return { privateKeyPem, publicKeyPem };
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = generate();
  writeFileSync(privatePath, keys.privateKeyPem, { mode: 0o600 });
  chmodSync(privatePath, 0o600);
  writeFileSync(publicPath, keys.publicKeyPem);
  return keys;
}

/** Encrypts like the app does; used by tests and the /dev/ helpers. */
export function encryptPassword(publicKeyPem: string, password: string): string {
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), "RSAES-PKCS1-V1_5"));
}

/** Cost of new password hashes: N = 2^17 (128 MiB of memory with r = 8). Tests set a lower one. */
const DEFAULT_SCRYPT_LOG2_N = 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

/**
 * Password hashes run on libuv's pool, which also compresses the replies and reads the files: one of
 * its threads is kept from them, or a burst of logins would stall every other request for seconds.
 */
export const passwordJob = jobLimit(Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1), 250);

function scryptAsync(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  admission: JobOptions,
): Promise<Buffer> {
  return passwordJob(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    admission,
  );
}

/** Room for the largest cost a stored hash may name. */
const maxmem = (n: number, r: number) => 256 * n * r;

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(
  password: string,
  log2N = DEFAULT_SCRYPT_LOG2_N,
  admission: JobOptions = {},
): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** log2N;
  const hash = await scryptAsync(
    password,
    salt,
    {
      N,
      r: SCRYPT_R,
      p: SCRYPT_P,
      maxmem: maxmem(N, SCRYPT_R),
    },
    admission,
  );
  return ["scrypt", N, SCRYPT_R, SCRYPT_P, salt.toString("base64"), hash.toString("base64")].join("$");
}

interface PasswordCheck {
  matches: boolean;
  /** The hash is of a lower cost than `log2N` asks for: hash the password again. */
  outdated: boolean;
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  log2N = DEFAULT_SCRYPT_LOG2_N,
  admission: JobOptions = {},
): Promise<PasswordCheck> {
  const parts = stored?.split("$") ?? [];
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  // Only costs this service writes are computed: a stored text cannot ask for gigabytes.
  const sane = Number.isInteger(Math.log2(N)) && N >= 2 && N <= 2 ** 20 && R >= 1 && R <= 32 && P === 1;
  if (parts.length !== 6 || parts[0] !== "scrypt" || !sane) return { matches: false, outdated: false };
  const expected = Buffer.from(hash, "base64");
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, "base64"),
    {
      N,
      r: R,
      p: P,
      maxmem: maxmem(N, R),
    },
    admission,
  );
  const matches = actual.length === expected.length && timingSafeEqual(actual, expected);
  return { matches, outdated: matches && (N < 2 ** log2N || R < SCRYPT_R) };
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Claims of an ID token of the development identity provider. */
interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  /** The provider vouches that the address belongs to the identity. */
  email_verified: boolean;
  given_name: string;
  family_name: string;
  iat: number;
  exp: number;
}

export const ID_TOKEN_ISSUER = "orvel-dev-identity";
export const ID_TOKEN_AUDIENCE = "orvel-plasma";

const b64url = (data: string | Buffer): string => Buffer.from(data).toString("base64url");

/** A compact RS256 JWT signed with the service's private key. */
export function signIdToken(keys: KeyPair, claims: IdTokenClaims): string {
  const head = `${b64url(JSON.stringify({ alg: "RS256", typ: "JWT" }))}.${b64url(JSON.stringify(claims))}`;
  const signature = sign("sha256", Buffer.from(head), keys.privateKeyPem);
  return `${head}.${b64url(signature)}`;
}

/** The claims of a token this service signed, still valid at `now`; null otherwise. */
export function verifyIdToken(keys: KeyPair, token: string, now: Date): IdTokenClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3 || token.length > 4096) return null;
  const [head, body, signature] = parts as [string, string, string];
  const valid = verify(
    "sha256",
    Buffer.from(`${head}.${body}`),
    keys.publicKeyPem,
    Buffer.from(signature, "base64url"),
  );
  if (!valid) return null;
  try {
    const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8")) as { alg?: unknown };
    if (header.alg !== "RS256") return null;
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Partial<IdTokenClaims>;
    const seconds = Math.floor(now.getTime() / 1000);
    if (claims.iss !== ID_TOKEN_ISSUER || claims.aud !== ID_TOKEN_AUDIENCE) return null;
    if (typeof claims.exp !== "number" || claims.exp < seconds) return null;
    if (typeof claims.sub !== "string" || typeof claims.email !== "string") return null;
    return {
      iss: claims.iss,
      aud: claims.aud,
      sub: claims.sub,
      email: claims.email,
      email_verified: claims.email_verified === true,
      given_name: typeof claims.given_name === "string" ? claims.given_name : "",
      family_name: typeof claims.family_name === "string" ? claims.family_name : "",
      iat: typeof claims.iat === "number" ? claims.iat : 0,
      exp: claims.exp,
    };
  } catch {
    return null;
  }
}
