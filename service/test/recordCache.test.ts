/*
 * Runs RecordCache against a real SQLite file that two connections hold open, so that writes from
 * inside and outside the service can both be tried. Each test hands `body` a builder and tells a
 * reused record from a rebuilt one by the number of builds or by the number in the text. The
 * folder and both connections are new for each test, and the connections are closed before the
 * folder is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordCache } from "../src/recordCache";

let dir: string;
let db: Database.Database;
let other: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "record-cache-"));
  db = new Database(join(dir, "db.sqlite"));
  db.exec("CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (0)");
  other = new Database(join(dir, "db.sqlite"));
});
afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A builder that counts its builds and answers a new text each time. */
function counting() {
  let builds = 0;
  return {
    // The count goes up before it is used, so the first text is {"build":1} and the number names
    // the build it came from.
    build: () => `{"build":${++builds}}`,
    // A getter, because a plain property would keep the 0 it was given when the object was made.
    get builds() {
      return builds;
    },
  };
}

describe("kept records", () => {
  it("are sent again, the very same buffer, while nothing was written and the key is the same", () => {
    const cache = new RecordCache(db, 1024);
    const b = counting();
    const first = cache.body(1, "k", b.build);
    expect(cache.body(1, "k", b.build)).toBe(first);
    expect(first.toString()).toBe('{"build":1}');
    expect(b.builds).toBe(1);
  });

  it.each<[string, () => void, string]>([
    ["a write by the service itself", () => db.prepare("INSERT INTO t VALUES (1)").run(), "k"],
    ["a write by another connection", () => other.prepare("INSERT INTO t VALUES (1)").run(), "k"],
    ["an update of a row", () => db.prepare("UPDATE t SET v = 2").run(), "k"],
    ["another key (session, minute)", () => {}, "k2"],
  ])("are built again after %s", (_name, change, key) => {
    const cache = new RecordCache(db, 1024);
    const b = counting();
    cache.body(1, "k", b.build);
    change();
    expect(cache.body(1, key, b.build).toString()).toBe('{"build":2}');
    // And kept again from then on.
    expect(cache.body(1, key, b.build).toString()).toBe('{"build":2}');
  });

  it("stay valid across a build that itself wrote, and across a statement that changed nothing", () => {
    const cache = new RecordCache(db, 1024);
    const b = counting();
    cache.body(1, "k", () => {
      // The write falls inside the build, so the kept record must count as newer than it.
      db.prepare("INSERT INTO t VALUES (1)").run();
      return b.build();
    });
    // The rows hold 0 and 1, so this matches none of them.
    db.prepare("UPDATE t SET v = 3 WHERE v = 99").run();
    expect(cache.body(1, "k", b.build).toString()).toBe('{"build":1}');
  });

  it("give up the least recently used first once over their budget, and keep none larger than it", () => {
    // Room for exactly three of the ten-character texts.
    const cache = new RecordCache(db, 30);
    const texts = { 1: "a".repeat(10), 2: "b".repeat(10), 3: "c".repeat(10), 4: "d".repeat(40) };
    const builds: number[] = [];
    const body = (id: 1 | 2 | 3 | 4) =>
      cache.body(id, "k", () => {
        builds.push(id);
        return texts[id];
      });
    body(1);
    body(2);
    body(3);
    body(1); // 2 is now the least recently used
    body(4); // too large to keep: nothing is given up for it
    body(4);
    expect(builds).toEqual([1, 2, 3, 4, 4]);
    // These three come from the cache and leave 2 as the least recently used, then 3, then 1.
    body(2);
    body(3);
    body(1);
    expect(builds).toEqual([1, 2, 3, 4, 4]);
    cache.body(5, "k", () => "e".repeat(10)); // over budget: 2 goes
    // 3 is asked for before 2, since building 2 again goes over the budget once more and would
    // push 3 out.
    body(3);
    body(2);
    expect(builds).toEqual([1, 2, 3, 4, 4, 2]);
  });
});
