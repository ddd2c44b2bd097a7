import type { BrancheData, Gallery } from "./branches";

/** The app's view of one branch; never read from or written to JSON. */
export interface Office {
  /** Position of the branch in the branch list, from 0. */
  officeID: number;
  title: string;
  officeLabel: string;
  phone: string;
  email: string;
  address: string;
  branchCode: string;
  contact: string;
  latitude: number;
  longitude: number;
  gallery: Gallery[];
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal text as a number; 0 for anything else (empty, "abc", "0x10", "Infinity"). */
export function parseCoordinate(value: string): number {
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

export const Office = {
  fromBranch: (branch: BrancheData, officeID: number): Office => ({
    officeID,
    title: branch.name,
    officeLabel: `Darování plazmy ${branch.name}`,
    phone: branch.phone,
    email: branch.email,
    address: branch.address,
    branchCode: branch.code,
    contact: branch.contact,
    latitude: parseCoordinate(branch.latitude),
    longitude: parseCoordinate(branch.longitude),
    gallery: branch.gallery ?? [],
  }),

  /** One office per branch, `officeID` being the position in the list. */
  fromBranches: (branches: readonly BrancheData[]): Office[] =>
    branches.map((b, i) => Office.fromBranch(b, i)),

  toText: (office: Office): string => `${office.officeLabel} (officeID=${office.officeID})`,
};
