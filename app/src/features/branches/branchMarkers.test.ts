/*
 * Checks the pure helpers that turn branch data into map markers, picture addresses and contact
 * links. Branches come from the test kit as a server-style message and pass through
 * `Office.fromBranches`, so the marker tests also cover how text coordinates become numbers and
 * how `officeID` is assigned.
 */
import { describe, expect, it } from "vitest";
import { Office } from "../../core/model/office";
import { parseAddress } from "../../platform/urlLauncher/addresses";
import { makeBranches } from "../../testSupport/core/testKit";
import { branchMarkers, firstPicture, formatEmailUrl, markerPosition, phoneUrl } from "./branchMarkers";

const offices = (...branches: Parameters<typeof makeBranches>) =>
  Office.fromBranches(makeBranches(...branches).message);

describe("marker positions", () => {
  it.each([
    [95, 15, 90, 15],
    [-91, 15, -90, 15],
    [49.7, 190, 49.7, -170],
    [49.7, -190, 49.7, 170],
    [49.7, 180, 49.7, -180],
    [49.7, 540, 49.7, -180],
    [49.7, -180, 49.7, -180],
    [49.7, 179.5, 49.7, 179.5],
  ])("(%d, %d) is placed at (%d, %d)", (lat, lng, expectedLat, expectedLng) => {
    // Longitude is shifted by 180, reduced modulo 360 and shifted back: 190 gives 370 % 360 = 10,
    // then −170. For −190 the remainder is −10, so 360 is added before the second modulo, giving
    // 350 and then 170.
    expect(markerPosition(lat, lng)).toEqual({ lat: expectedLat, lng: expectedLng });
  });
});

describe("branch markers", () => {
  it("gives branches at the same coordinates one marker, which opens the first of them", () => {
    const list = offices(
      { code: "A", name: "A", latitude: "50.5", longitude: "14" },
      { code: "B", name: "B", latitude: "50.5", longitude: "14" },
      { code: "C", name: "C", latitude: "49.1", longitude: "16.25" },
    );
    // B shares A's id, "50.5" joined to "14", and is dropped, yet C keeps `officeID` 2 because ids
    // count branches, not markers.
    expect(branchMarkers(list)).toEqual([
      { id: "50.514", position: { lat: 50.5, lng: 14 }, officeID: 0, title: "A" },
      { id: "49.116.25", position: { lat: 49.1, lng: 16.25 }, officeID: 2, title: "C" },
    ]);
  });

  it.each([
    ["no gallery", { gallery: null }],
    ["an empty gallery", { gallery: [] }],
    ["a first picture without address", { gallery: [{ id: "1", url: null }] }],
  ])("falls back to the backup picture for %s", (_case, branch) => {
    // An empty list would make the expression undefined, which fails `toBeNull`.
    const [office] = offices(branch);
    expect(office && firstPicture(office)).toBeNull();
  });
});

describe("contact addresses", () => {
  it("dials a number written with spaces", () => {
    const url = phoneUrl("+420 222 000 101");
    expect(url).toBe("tel://+420222000101");
    expect(parseAddress(url)).not.toBeNull();
  });

  it("opens a new mail to the branch with the app's subject", () => {
    expect(formatEmailUrl("pha@orvel-plasma.example")).toBe(
      "mailto:pha@orvel-plasma.example?subject=Orvel%20Plasma",
    );
  });

  it("keeps an address from adding its own members to the mail", () => {
    // Encoding turns "?" and "&" into %3F and %26, so the whole input stays in the path.
    const url = new URL(formatEmailUrl("a@b.cz?body=x&cc=evil@x.cz"));
    expect([...url.searchParams.keys()]).toEqual(["subject"]);
  });
});
