/*
 * Starts the real service as a child process, kills it while four writers are posting, and repeats
 * this three times on one data directory. The id in each answer goes into a list that all cycles
 * share. At the end the SQLite file is opened directly and must hold each of those ids, so a write
 * that was answered and then lost fails the test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";

const rootDir = fileURLToPath(new URL("../..", import.meta.url));
const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. The
  // processes are killed before their data directories are removed.
  for (const child of children.splice(0)) child.kill("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The service as `npm start` runs it, on a free port; resolves with its origin once it listens. */
function start(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts", "--demo"], {
    cwd: rootDir,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "error",
      APP_DIST: dataDir,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that can break anywhere, so the search runs over all the text so
    // far.
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      const origin = /reference service: (http:\/\/\S+)/.exec(out)?.[1];
      if (origin) resolve({ child, origin });
    });
    // An early exit fails `start` at once. After the origin is known the promise is settled, and
    // the exit caused by the later kill changes nothing.
    child.on("exit", (code) => reject(new Error(`the service stopped (exit code ${code})`)));
  });
}

describe("durability", () => {
  it("keeps every acknowledged write through kill -9 in the middle of writing", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "orvel-durability-"));
    dirs.push(dataDir);
    const acknowledged: number[] = [];
    for (let cycle = 0; cycle < 3; cycle++) {
      const { child, origin } = await start(dataDir);
      const send = async (i: number) => {
        const reply = await fetch(`${origin}/dev/push/send`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "donor@example.com", title: `Zpráva ${cycle}/${i}`, body: "text" }),
        });
        const answer = (await reply.json()) as { message: { push_id: number } };
        acknowledged.push(answer.message.push_id);
      };
      // Writers keep going while the process is killed; only answered writes must survive.
      const writers = Array.from({ length: 4 }, async (_, w) => {
        // The loop has no end of its own: it stops when a request to the killed process rejects,
        // and `allSettled` below absorbs that.
        for (let i = 0; ; i++) await send(w * 1000 + i);
      });
      const before = acknowledged.length;
      // Waiting for 40 new answers in each of three cycles gives the 120 checked at the end.
      while (acknowledged.length < before + 40) await new Promise((r) => setTimeout(r, 5));
      // Listening before the kill means the exit can't be missed, and awaiting it keeps the next
      // process off the directory until this one is gone.
      const stopped = new Promise((r) => child.once("exit", r));
      child.kill("SIGKILL");
      await Promise.allSettled(writers);
      await stopped;
    }
    const db = new Database(join(dataDir, "orvel.db"), { readonly: true });
    const stored = new Set(
      (db.prepare("SELECT id FROM push_messages").all() as { id: number }[]).map((r) => r.id),
    );
    db.close();
    expect(acknowledged.length).toBeGreaterThanOrEqual(120);
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
