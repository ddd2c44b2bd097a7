/*
 * Checks how branches become offices and how coordinate text becomes numbers.
 */
import { describe, expect, it } from "vitest";
import { branchJson } from "../../testSupport/core/fixtures";
import { BrancheData } from "./branches";
import { Office, parseCoordinate } from "./office";

describe("Office", () => {
  it("is built from a branch at its list position", () => {
    // The second branch has index 1 and a null gallery, so it shows both the numbering from 0 and
    // the empty list that replaces null.
    const branches = [branchJson(), branchJson({ code: "BRN", name: "Brno", gallery: null })].map(
      BrancheData.fromJson,
    );
    const [prague, brno] = Office.fromBranches(branches);
    expect(prague).toMatchObject({
      officeID: 0,
      title: "Praha",
      officeLabel: "Darování plazmy Praha",
      branchCode: "PRG",
      latitude: 50.0755,
      longitude: 14.4378,
      gallery: [{ id: "1", url: "https://img.example.org/1.jpg" }],
    });
    expect(brno?.officeID).toBe(1);
    expect(brno?.gallery).toEqual([]);
    expect(Office.toText(brno!)).toBe("Darování plazmy Brno (officeID=1)");
  });

  // `1e999` has the form of a decimal but overflows to Infinity, so the finite check makes it 0;
  // `0x10`, `Infinity` and the comma in `50,07` already fail the pattern.
  it.each([
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["50,07", 0],
    ["0x10", 0],
    ["Infinity", 0],
    ["1e999", 0],
    [" 49.19 ", 49.19],
    ["-0.5", -0.5],
    [".5", 0.5],
  ])("reads the coordinate %j as %d", (text, expected) => {
    expect(parseCoordinate(text)).toBe(expected);
  });
});
