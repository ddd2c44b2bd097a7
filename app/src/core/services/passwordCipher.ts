// Loaded lazily by the connector: the first screen needs none of this.
import forge from "node-forge/lib/forge";
import "node-forge/lib/util";
import "node-forge/lib/asn1";
import "node-forge/lib/pem";
import "node-forge/lib/rsa";
import { CipherError } from "./cipherError";

type PublicKey = ReturnType<typeof forge.pki.publicKeyFromAsn1>;

const PEM_TYPES: Record<string, string> = {
  "-----BEGIN PUBLIC KEY-----": "PUBLIC KEY",
  "-----BEGIN RSA PUBLIC KEY-----": "RSA PUBLIC KEY",
};

/** Both armours: X.509 SubjectPublicKeyInfo and PKCS#1 RSAPublicKey. The first line decides. */
function parsePublicKey(pemText: string): PublicKey {
  const text = pemText.replace(/^\uFEFF/, "");
  const firstLine = (text.split(/\r?\n/, 1)[0] ?? "").trim();
  const type = PEM_TYPES[firstLine];
  if (type === undefined) throw new CipherError("The public key asset is not a PEM public key");
  try {
    const block = forge.pem.decode(text)[0];
    if (block?.type !== type) throw new CipherError("The public key asset is not a PEM public key");
    const asn1 = forge.asn1.fromDer(block.body);
    return forge.pki.publicKeyFromAsn1(asn1);
  } catch (error) {
    if (error instanceof CipherError) throw error;
    throw new CipherError(`The public key asset cannot be read: ${String(error)}`);
  }
}

function utf8Bytes(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) out += String.fromCharCode(byte);
  return out;
}

/** Non-zero padding bytes from the platform's secure generator (forge's own may fall back to Math.random). */
function nonZeroRandomBytes(count: number): string {
  let out = "";
  while (out.length < count) {
    const batch = crypto.getRandomValues(new Uint8Array(count - out.length));
    for (const byte of batch) if (byte !== 0) out += String.fromCharCode(byte);
  }
  return out;
}

/** `base` to the power `exponent` modulo `modulus`, by squaring and multiplying. */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let square = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

/** A byte string as an unsigned big-endian number. */
function numberOf(bytes: string): bigint {
  let hex = "0x0";
  for (let i = 0; i < bytes.length; i++) hex += bytes.charCodeAt(i).toString(16).padStart(2, "0");
  return BigInt(hex);
}

/** `value` as exactly `length` big-endian bytes. */
function bytesOf(value: bigint, length: number): string {
  const hex = value.toString(16).padStart(length * 2, "0");
  let out = "";
  for (let i = 0; i < hex.length; i += 2)
    out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}

/**
 * RSA PKCS#1 v1.5 encryption under the key of `pemText`, parsed once: each call gives the UTF-8 bytes
 * of a password encrypted afresh, in standard Base64 with padding. The public operation runs on the
 * engine's own big integers: at the tap it takes a millisecond where the library's takes tens.
 */
export function passwordEncrypter(pemText: string): (password: string) => string {
  const key = parsePublicKey(pemText);
  const keyBytes = Math.ceil(key.n.bitLength() / 8);
  const modulus = BigInt(`0x${key.n.toString(16)}`);
  const exponent = BigInt(`0x${key.e.toString(16)}`);
  return (password) => {
    const message = utf8Bytes(password);
    if (message.length > keyBytes - 11) {
      throw new CipherError(`The password is too long: at most ${keyBytes - 11} bytes fit the key`);
    }
    const block = `\x00\x02${nonZeroRandomBytes(keyBytes - 3 - message.length)}\x00${message}`;
    return forge.util.encode64(bytesOf(modPow(numberOf(block), exponent, modulus), keyBytes));
  };
}
