/*
 * Runs the branch look-ups over one small list in which a code occurs twice, and over an empty
 * list. Position in the list ties the cases together: it is the office's id, the result of the
 * index look-up and the way to the fallback branch.
 */
import { describe, expect, it } from "vitest";
import type { BrancheData } from "../model/branches";
import { getOfficeByBranch, getOfficeIdByBranch, getOfficeItems, getOfficeName } from "./branchLookups";

const branch = (code: string, name: string, latitude = "50.08"): BrancheData => ({
  code,
  name,
  latitude,
  longitude: "14.42",
  address: `${name} 1`,
  contact: "<p>Po–Pá</p>",
  phone: "+420 123 456 789",
  email: `${code.toLowerCase()}@example.org`,
  socialNetwork: { facebook: "", youtube: "", instagram: "", linkedin: "" },
  defaultBranch: 0,
  gallery: null,
});

// "P02" twice: the first one (Brno) must win everywhere.
const branches = [
  branch("P01", "Praha"),
  branch("P02", "Brno", ""),
  branch("P03", "Ostrava"),
  branch("P02", "Zlín"),
];

describe("branch look-ups", () => {
  // The number is the list position: P02 stands at 1 and 3, and the search stops at 1.
  it.each([
    ["P01", "Praha", 0],
    ["P03", "Ostrava", 2],
    ["P02", "Brno", 1],
  ])("%s is found", (code, name, index) => {
    expect(getOfficeName(branches, code)).toBe(name);
    expect(getOfficeIdByBranch(branches, code)).toBe(index);
    expect(getOfficeByBranch(branches, code)).toMatchObject({
      officeID: index,
      branchCode: code,
      title: name,
    });
  });

  // Case and spaces count, so these match nothing: the index goes from -1 to 0 and the office is
  // the first one, while the name stays empty instead of becoming "Praha".
  it.each(["P99", "p01", " P01", ""])("unknown code %j falls back to the first branch", (code) => {
    expect(getOfficeName(branches, code)).toBe("");
    expect(getOfficeIdByBranch(branches, code)).toBe(0);
    expect(getOfficeByBranch(branches, code)).toEqual(getOfficeItems(branches)[0]);
  });

  // Index 0 is returned here too, though it points at no branch, so callers must still check the
  // element.
  it("an empty list gives no name, index 0 and no office instead of throwing", () => {
    expect(getOfficeName([], "P01")).toBe("");
    expect(getOfficeIdByBranch([], "P01")).toBe(0);
    expect(getOfficeByBranch([], "P01")).toBeUndefined();
  });

  it("builds one office per branch in list order, the position as id", () => {
    const offices = getOfficeItems(branches);
    expect(offices.map((o) => [o.officeID, o.branchCode, o.officeLabel])).toEqual([
      [0, "P01", "Darování plazmy Praha"],
      [1, "P02", "Darování plazmy Brno"],
      [2, "P03", "Darování plazmy Ostrava"],
      [3, "P02", "Darování plazmy Zlín"],
    ]);
    // Brno's empty latitude text reads as the number 0.
    expect([offices[0]?.latitude, offices[1]?.latitude]).toEqual([50.08, 0]);
    expect(getOfficeByBranch(branches, "P03")).toEqual(offices[2]);
  });
});
