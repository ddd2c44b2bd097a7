/*
 * Pins down how referralCodeOf reads a code from a direct link and from a shared link that wraps
 * its target, and which inputs yield null.
 */
import { describe, expect, it } from "vitest";
import { referralCodeOf } from "./referralCode";

describe("referralCodeOf", () => {
  // In the first row %3D decodes to "=", so the inner address carries code=AB12. An empty code
  // gives "" rather than null, because the parameter is present.
  it.each([
    [
      "the shared link with its wrapped target",
      "https://links.example.com/?link=https://links.example.com/referral/?code%3DAB12&apn=cz.orvel.plasma&st=Orvel+Plasma+aplikace",
      "AB12",
    ],
    ["the resolved target link", "https://links.example.com/referral/?code=XY9", "XY9"],
    ["a code next to other parameters", "https://app.example.com/?utm=x&code=Q1", "Q1"],
    ["an empty code", "https://app.example.com/?code=", ""],
  ])("%s", (_case, link, code) => {
    expect(referralCodeOf(link)).toBe(code);
  });

  it.each([
    ["no query", "https://app.example.com/"],
    ["no code parameter", "https://app.example.com/?utm=x"],
    ["a wrapped link without code", "https://l.example.com/?link=https://l.example.com/referral/&apn=a.b"],
    ["not an address", "referral code"],
  ])("gives nothing for %s", (_case, link) => {
    expect(referralCodeOf(link)).toBeNull();
  });
});
