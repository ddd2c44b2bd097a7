import {
  createHash,
  createHmac,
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

const forgeKeys = new WeakMap<
  KeyPair,
  { key: forge.pki.rsa.PrivateKey; length: number; rejection: Buffer }
>();

function privateKey(keys: KeyPair) {
  let entry = forgeKeys.get(keys);
  if (!entry) {
    const key = forge.pki.privateKeyFromPem(keys.privateKeyPem);
    entry = {
      key,
      length: Math.ceil(key.n.bitLength() / 8),
      rejection: createHash("sha256")
        .update("password implicit rejection\0")
        .update(keys.privateKeyPem)
        .digest(),
    };
    forgeKeys.set(keys, entry);
  }
  return entry;
}

/**
 * Decrypts a Base64 PKCS#1 v1.5 ciphertext to UTF-8 text; null only when it is not Base64 of the
 * key's length. Node 20 refuses PKCS#1 v1.5 private decryption (CVE-2023-46809) unless the process
 * is started with --security-revert, which would weaken every other use of the key; node-forge
 * does it in JS. What Node guards against is a padding oracle, so a ciphertext whose padding or
 * text is broken is not refused: it decrypts to a text derived from it and the key (implicit
 * rejection), and every caller answers it, at the same cost, like a wrong password.
 */
export function decryptPassword(keys: KeyPair, base64: string): string | null {
  if (base64.length === 0 || base64.length > 2048 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const { key, length, rejection } = privateKey(keys);
  const bytes = forge.util.decode64(base64);
  if (bytes.length !== length) return null;
  try {
    return forge.util.decodeUtf8(key.decrypt(bytes, "RSAES-PKCS1-V1_5"));
  } catch {
    return createHmac("sha256", rejection).update(Buffer.from(bytes, "binary")).digest("base64url");
  }
}

/** Encrypts like the app does; used by tests and the /dev/ helpers. */
export function encryptPassword(publicKeyPem: string, password: string): string {
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), "RSAES-PKCS1-V1_5"));
}

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split("$") ?? [];
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Claims of an ID token of the development identity provider. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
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
      given_name: typeof claims.given_name === "string" ? claims.given_name : "",
      family_name: typeof claims.family_name === "string" ? claims.family_name : "",
      iat: typeof claims.iat === "number" ? claims.iat : 0,
      exp: claims.exp,
    };
  } catch {
    return null;
  }
}
