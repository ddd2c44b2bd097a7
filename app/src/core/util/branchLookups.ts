import type { BrancheData } from "../model/branches";
import { Office } from "../model/office";

// Look-ups over the branch list in the service's order. Codes compare as whole, case-sensitive
// texts and the first match wins, so a duplicated code always resolves to the same branch.

/** One `Office` per branch, `officeID` = position; built anew on each call. */
export function getOfficeItems(branches: readonly BrancheData[]): Office[] {
  return Office.fromBranches(branches);
}

/** Name of the branch with that code; "" when there is none (or the list is not loaded yet). */
export function getOfficeName(branches: readonly BrancheData[], branchCode: string): string {
  return branches.find((b) => b.code === branchCode)?.name ?? "";
}

/** Position of the branch with that code; 0 when there is none, so pickers fall back to the first branch. */
export function getOfficeIdByBranch(branches: readonly BrancheData[], branchCode: string): number {
  const index = branches.findIndex((b) => b.code === branchCode);
  return Math.max(index, 0);
}

/**
 * The `Office` of the branch with that code, else that of the first branch. With no branches at all
 * there is nothing to fall back to: the caller gets undefined rather than an exception.
 */
export function getOfficeByBranch(branches: readonly BrancheData[], branchCode: string): Office | undefined {
  const index = getOfficeIdByBranch(branches, branchCode);
  const branch = branches[index];
  return branch ? Office.fromBranch(branch, index) : undefined;
}
