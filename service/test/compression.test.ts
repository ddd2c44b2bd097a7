/*
 * Sends requests to a service running inside the test process and checks how its replies are
 * encoded. Each test gets a service of its own, built before it and closed after it. One group
 * fetches a donor record plain and compressed, unpacks the second and compares the two, and also
 * checks that a short error reply stays unpacked. A table of headers calls the choosing function
 * directly, without a request.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_API_KEY } from "../src/context";
import { chosenEncoding } from "../src/plugins/compression";
import { makeService, session, type TestService } from "./helpers";

let s: TestService;
beforeEach(async () => {
  s = await makeService();
});
afterEach(async () => {
  await s.app.close();
});

describe("compressed API replies", () => {
  // Each call logs in again. With no argument no accept-encoding header is set at all, which gives
  // the uncompressed reply the others are measured against.
  const clientData = async (acceptEncoding?: string) => {
    const donor = await s.login();
    return s.app.inject({
      method: "POST",
      url: `/api/v1/user/${donor.id}/getClientData`,
      payload: { apiKey: DEFAULT_API_KEY, ...session(donor) },
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });
  };

  it.each([
    ["br", "gzip, deflate, br", brotliDecompressSync],
    ["gzip", "gzip;q=1, br;q=0", gunzipSync],
  ])("carry the same record as %s, with the charset header as it was", async (encoding, accept, inflate) => {
    const plain = await clientData();
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const packed = await clientData(accept);
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(packed.headers.vary).toContain("Accept-Encoding");
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    const body = JSON.parse(inflate(packed.rawPayload).toString("utf8"));
    // The login token differs between the two logins; everything else is the same record.
    expect({ ...body.message, login_token: "" }).toEqual({ ...plain.json().message, login_token: "" });
  });

  it("leave short replies, such as an error envelope, as they are", async () => {
    const res = await s.app.inject({
      method: "POST",
      url: "/api/v1/user/1/getClientData",
      payload: { apiKey: DEFAULT_API_KEY, login_token: "nope", id: "1" },
      headers: { "accept-encoding": "br" },
    });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json().code).not.toBe(200);
  });

  // A q of 0 rules an encoding out: "br;q=0, gzip;q=0.5" leaves gzip. A wildcard stands for
  // whatever is not named, so "gzip;q=0, *" still gives br. On equal terms br wins over gzip, in
  // any letter case.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["gzip", "gzip"],
    ["GZIP, BR", "br"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0", null],
    ["gzip;q=0, *", "br"],
  ])("for Accept-Encoding %j choose %s", (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});
