/*
 * Checks the look-ups of the shared branch store against a three-branch list set afresh before
 * each test, so the reset in the last one cannot leak. Two branches share the code BRN, to pin
 * down which one a look-up picks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { makeBranches } from "../../testSupport/core/testKit";
import { branchStore } from "./branchStore";

describe("branch look-ups over the cached branch list", () => {
  beforeEach(() => {
    branchStore.set(
      makeBranches(
        { code: "PRG", name: "Praha", latitude: "50.08", longitude: "" },
        { code: "BRN", name: "Brno" },
        { code: "BRN", name: "Brno II" },
      ),
    );
  });

  it("builds one Office per branch in list order", () => {
    const offices = branchStore.getOfficeItems();
    expect(offices.map((o) => [o.officeID, o.branchCode, o.officeLabel])).toEqual([
      [0, "PRG", "Darování plazmy Praha"],
      [1, "BRN", "Darování plazmy Brno"],
      [2, "BRN", "Darování plazmy Brno II"],
    ]);
    expect([offices[0]?.latitude, offices[0]?.longitude]).toEqual([50.08, 0]);
  });

  // The first match wins, so BRN gives position 1 and not 2. An unmatched code, case included,
  // gives an empty name yet position 0 and the first office, PRG.
  it.each([
    ["a listed code", "BRN", "Brno", 1, "BRN"],
    ["an unknown code", "OST", "", 0, "PRG"],
    ["a lowercase code", "brn", "", 0, "PRG"],
  ])("%s gives name, position and office", (_, code, name, id, officeCode) => {
    expect(branchStore.getOfficeName(code)).toBe(name);
    expect(branchStore.getOfficeIdByBranch(code)).toBe(id);
    expect(branchStore.getOfficeByBranch(code)?.branchCode).toBe(officeCode);
  });

  it("answers empty rather than throwing before any branch list arrived", () => {
    branchStore.reset();
    expect(branchStore.getOfficeItems()).toEqual([]);
    expect(branchStore.getOfficeName("PRG")).toBe("");
    // With an empty list there is no first office to fall back on.
    expect(branchStore.getOfficeByBranch("PRG")).toBeUndefined();
  });
});
