/** A key asset or a password that cannot be used; raised before any request is sent. */
export class CipherError extends Error {
  override readonly name = "CipherError";
}
