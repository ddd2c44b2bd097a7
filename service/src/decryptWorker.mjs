// Runs the RSA private-key work of password members off the service's event loop.
// Plain JavaScript: a worker starts without the TypeScript loader of the main thread.
import { createHash, createHmac } from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";
import forge from "node-forge";

const key = forge.pki.privateKeyFromPem(workerData.privateKeyPem);
const rejection = createHash("sha256")
  .update("password implicit rejection\0")
  .update(workerData.privateKeyPem)
  .digest();

parentPort.on("message", ({ id, bytes }) => {
  let text;
  try {
    text = forge.util.decodeUtf8(key.decrypt(bytes, "RSAES-PKCS1-V1_5"));
  } catch {
    // Implicit rejection: broken padding or text yields a stable text derived from it and the key.
    text = createHmac("sha256", rejection).update(Buffer.from(bytes, "binary")).digest("base64url");
  }
  parentPort.postMessage({ id, text });
});
