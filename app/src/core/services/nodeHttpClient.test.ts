/*
 * Checks the merged root list and the https client over real TLS. The first group parses the
 * embedded certificate and inspects the list; the second builds a self-signed certificate while
 * the tests are collected, serves it on loopback and posts to that server with and without the
 * certificate among the client's roots. The address is known only once the server listens, so
 * beforeAll fills it in for the test.
 */
import { X509Certificate } from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { rootCertificates } from "node:tls";
import forge from "node-forge";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ISRG_ROOT_X1_PEM } from "./isrgRootX1";
import { nodeHttpClient, trustedRoots } from "./nodeHttpClient";

describe("trusted roots", () => {
  it("embeds the genuine ISRG Root X1", () => {
    const cert = new X509Certificate(ISRG_ROOT_X1_PEM);
    expect(cert.subject.split("\n")).toEqual([
      "C=US",
      "O=Internet Security Research Group",
      "CN=ISRG Root X1",
    ]);
    expect([cert.validFrom, cert.validTo]).toEqual(["Jun  4 11:04:38 2015 GMT", "Jun  4 11:04:38 2035 GMT"]);
    expect(cert.fingerprint256).toBe(
      "96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6",
    );
  });

  it("keep every platform root and hold ISRG Root X1 exactly once, however often it is added", () => {
    // The second copy differs only in its line ends; the list normalises CRLF to LF before
    // comparing, so both count as one text.
    const roots = trustedRoots([ISRG_ROOT_X1_PEM, ISRG_ROOT_X1_PEM.replace(/\n/g, "\r\n")]);
    for (const pem of rootCertificates) expect(roots).toContain(pem.trim());
    const x1 = roots.filter((pem) => new X509Certificate(pem).subject.includes("CN=ISRG Root X1"));
    expect(x1).toHaveLength(1);
    expect(trustedRoots()).toEqual(trustedRoots());
  });
});

describe("https requests", () => {
  // A throwaway root for 127.0.0.1 stands in for a root the platform does not know.
  const keys = forge.pki.rsa.generateKeyPair(1024);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = "01";
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 3_600_000);
  const name = [{ name: "commonName", value: "127.0.0.1" }];
  cert.setSubject(name);
  // Issuer and subject are the same and the key signs its own certificate, so it can serve as both
  // server certificate and root.
  cert.setIssuer(name);
  // Type 7 is an IP address entry; Node matches an IP host against these entries, not against the
  // common name.
  cert.setExtensions([
    { name: "basicConstraints", cA: true },
    { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  const certPem = forge.pki.certificateToPem(cert);

  let server: Server;
  let url: string;
  beforeAll(async () => {
    server = createServer({ key: forge.pki.privateKeyToPem(keys.privateKey), cert: certPem }, (req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ contentType: req.headers["content-type"] }));
    });
    // Port 0 lets the system pick a free port, readable only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/x`;
  });
  afterAll(async () => {
    // close calls back only when all connections have ended, so open ones are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("succeed with a root added to the platform's, and fail without it", async () => {
    const reply = await nodeHttpClient(trustedRoots([certPem])).post(url, "{}");
    expect(reply.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({
      contentType: "application/json; charset=UTF-8",
    });

    // The default roots lack this certificate, so the handshake fails and the request's error
    // event rejects the promise.
    await expect(nodeHttpClient().post(url, "{}")).rejects.toThrow();
  });
});
