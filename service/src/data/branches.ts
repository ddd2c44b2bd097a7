/*
 * Reads branches with their galleries and adds new ones. listBranches runs one query for the
 * branches and one for the pictures, then joins them in memory by branch code and folds the four
 * social network columns into one object. The two insert functions write the same tables and
 * decide the order of the list through sort.
 */
import type Database from "better-sqlite3";
import { type BranchRow, statement } from "./db";
import type { MediaUrl } from "./loyalty";

/* The branch list (tables branches and branch_gallery of db.ts). */

export interface BranchItem {
  code: string;
  name: string;
  latitude: string;
  longitude: string;
  address: string;
  contact: string;
  phone: string;
  email: string;
  social_network: { facebook: string; youtube: string; instagram: string; linkedin: string };
  default_branch: number;
  gallery: { id: string; url: string }[];
}

export function listBranches(db: Database.Database, media: MediaUrl): BranchItem[] {
  const branches = statement<[], BranchRow>(db, "SELECT * FROM branches ORDER BY sort, code").all();
  // All pictures are loaded once, not once per branch. The order by sort and id survives the
  // filter below, so each gallery comes out sorted, and a branch without pictures gets an empty
  // array.
  const pictures = statement<[], { id: number; branch_code: string; file: string }>(
    db,
    "SELECT id, branch_code, file FROM branch_gallery ORDER BY sort, id",
  ).all();
  return branches.map((b) => ({
    code: b.code,
    name: b.name,
    latitude: b.latitude,
    longitude: b.longitude,
    address: b.address,
    contact: b.contact,
    phone: b.phone,
    email: b.email,
    social_network: {
      facebook: b.facebook,
      youtube: b.youtube,
      instagram: b.instagram,
      linkedin: b.linkedin,
    },
    default_branch: b.default_branch,
    gallery: pictures
      .filter((p) => p.branch_code === b.code)
      .map((p) => ({ id: String(p.id), url: media(p.file) })),
  }));
}

/** Adds a branch with all its columns. */
export function insertBranch(db: Database.Database, branch: BranchRow): void {
  statement<[BranchRow]>(
    db,
    `INSERT INTO branches (code, name, latitude, longitude, address, contact, phone, email,
       facebook, youtube, instagram, linkedin, default_branch, sort)
     VALUES (@code, @name, @latitude, @longitude, @address, @contact, @phone, @email,
       @facebook, @youtube, @instagram, @linkedin, @default_branch, @sort)`,
  ).run(branch);
}

/** Adds a picture (a file under service/media/) to a branch's gallery. */
export function insertGalleryPicture(
  db: Database.Database,
  branch: string,
  file: string,
  sort: number,
): void {
  statement<[string, string, number]>(
    db,
    "INSERT INTO branch_gallery (branch_code, file, sort) VALUES (?, ?, ?)",
  ).run(branch, file, sort);
}
