/*
 * Checks the address built for each kind of maps app, and the choice of that kind from a user
 * agent and its touch points. The expected strings are exact, so a change in encoding, rounding or
 * parameter order shows up here.
 */
import { describe, expect, it } from "vitest";
import { parseAddress } from "./addresses";
import { type MapsKind, mapsAddress, mapsKindOf } from "./mapsAddress";

const KARLIN = { lat: 50.0925, lng: 14.4509, name: "Praha Karlín" };

describe("the maps address of a branch", () => {
  // The tiny longitude -1e-9 becomes "-0.0000000" at seven places, then "-0" once the zeros are
  // trimmed, and finally "0". The latitude -0.0000001 still fits in seven places and keeps its
  // sign.
  it.each<[MapsKind, typeof KARLIN, string]>([
    ["android", KARLIN, "geo:50.0925,14.4509?q=50.0925,14.4509(Praha%20Karl%C3%ADn)"],
    ["ios", KARLIN, "https://maps.apple.com/?ll=50.0925,14.4509&q=Praha%20Karl%C3%ADn"],
    ["web", KARLIN, "https://www.openstreetmap.org/?mlat=50.0925&mlon=14.4509#map=17/50.0925/14.4509"],
    // A name cannot close the label early or add members to the query.
    [
      "android",
      { lat: 49.2, lng: 16.6, name: "Brno) &q=0,0 (#x" },
      "geo:49.2,16.6?q=49.2,16.6(Brno%29%20%26q%3D0%2C0%20%28%23x)",
    ],
    [
      "ios",
      { lat: 49.2, lng: 16.6, name: "A&ll=0,0#" },
      "https://maps.apple.com/?ll=49.2,16.6&q=A%26ll%3D0%2C0%23",
    ],
    // No name: the position alone, and tiny or negative numbers never in exponent notation.
    ["android", { lat: -0.0000001, lng: -1e-9, name: " " }, "geo:-0.0000001,0?q=-0.0000001,0"],
    ["ios", { lat: 50, lng: -7.25, name: "" }, "https://maps.apple.com/?ll=50,-7.25&q=50,-7.25"],
  ])("%s: %j opens %s", (kind, place, expected) => {
    const address = mapsAddress(kind, place);
    expect(address).toBe(expected);
    // openMap passes its address through launch, which rejects whatever parseAddress refuses, so
    // each result must also pass that check.
    expect(parseAddress(address)).not.toBeNull();
  });

  // The two Macintosh rows share one user agent: 5 touch points mean an iPad, 0 a desktop Mac.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36",
      5,
      "android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "ios"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      5,
      "ios",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      0,
      "web",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0", 0, "web"],
  ])("%s with %d touch points reaches %s", (userAgent, touchPoints, kind) => {
    expect(mapsKindOf(userAgent, touchPoints)).toBe(kind);
  });
});
