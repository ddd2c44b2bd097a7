import type { Branches } from "../model/branches";
import type { Office } from "../model/office";
import * as lookups from "../util/branchLookups";
import { Store } from "./store";

/** The branch list as the service last gave it (or the device kept it); undefined until then. */
class BranchStore extends Store<Branches | undefined> {
  constructor() {
    super(undefined);
  }

  /** One `Office` per branch, in list order; empty while no branch list has arrived. */
  getOfficeItems(): Office[] {
    return lookups.getOfficeItems(this.list());
  }

  getOfficeName(branchCode: string): string {
    return lookups.getOfficeName(this.list(), branchCode);
  }

  getOfficeIdByBranch(branchCode: string): number {
    return lookups.getOfficeIdByBranch(this.list(), branchCode);
  }

  /** Undefined only while there is no branch at all. */
  getOfficeByBranch(branchCode: string): Office | undefined {
    return lookups.getOfficeByBranch(this.list(), branchCode);
  }

  private list() {
    return this.get()?.message ?? [];
  }
}

export const branchStore = new BranchStore();
