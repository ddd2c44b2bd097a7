import type Database from "better-sqlite3";
import { writeStamp } from "./data/db";

interface Entry {
  key: string;
  body: Buffer;
}

/**
 * Reply bodies kept as they were sent until the database changes: a donor with a long history has a
 * record of many megabytes that takes hundreds of milliseconds to build, and it is asked for at every
 * start of the app. An entry is found again only while nothing at all was written since, by this
 * connection or any other, and under the same key (which names whatever else the body depends on).
 * The least recently used entries go once the kept bodies pass `maxBytes`.
 */
export class RecordCache {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly maxBytes: number,
  ) {}

  /** The body for `id` under `key`, built (and kept) when the one kept is missing or stale. */
  body(id: number, key: string, build: () => string): Buffer {
    const stamped = `${this.stamp()}\n${key}`;
    const kept = this.entries.get(id);
    if (kept) {
      this.drop(id, kept);
      if (kept.key === stamped) {
        this.keep(id, kept);
        return kept.body;
      }
    }
    const body = Buffer.from(build(), "utf8");
    // What the build wrote (a past reservation settled) makes the stamp taken before it stale.
    const entry = { key: `${this.stamp()}\n${key}`, body };
    if (body.length <= this.maxBytes) {
      this.keep(id, entry);
      for (const [oldId, old] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.drop(oldId, old);
      }
    }
    return body;
  }

  private stamp(): string {
    return writeStamp(this.db);
  }

  private keep(id: number, entry: Entry): void {
    this.entries.set(id, entry);
    this.bytes += entry.body.length;
  }

  private drop(id: number, entry: Entry): void {
    this.entries.delete(id);
    this.bytes -= entry.body.length;
  }
}
