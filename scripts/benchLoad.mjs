// The reference service at a steady 50 and 200 requests per second (autocannon): the donor record
// read, the free-slots list and a booking, each on its own. Bookings are made by as many seeded donors
// as there are requests, each booking once, on one slot with seats for all.
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { API_KEY, apiPost, startService } from "./benchService.mjs";

const RATES = [50, 200];
const SECONDS = 5;
const DONOR = "donor@example.com";

const print = (line = "") => process.stdout.write(`${line}\n`);
const digest = (token) => createHash("sha256").update(token, "utf8").digest("hex");
const dayText = (d) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** `count` activated donors with a live session each, and one slot a week ahead with a seat for each. */
function seedBookers(dbPath, count) {
  const db = new Database(dbPath);
  try {
    db.pragma("busy_timeout = 5000");
    const client = db.prepare(
      `INSERT INTO clients (email, first_name, last_name, office, activated, referral_code, client_key, created)
       VALUES (?, 'Zátěž', ?, 'BRN', 1, ?, ?, '2025-01-01 00:00:00')`,
    );
    const session = db.prepare(
      "INSERT INTO sessions (client_id, token_hash, created) VALUES (?, ?, '2025-01-01 00:00:00')",
    );
    const day = dayText(new Date(Date.now() + 7 * 86_400_000));
    const donors = [];
    const slot = db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = Number(
          client.run(`load${i}@example.com`, `Test ${i}`, `LOAD${i}`, randomBytes(8).toString("hex"))
            .lastInsertRowid,
        );
        const token = randomBytes(16).toString("hex");
        session.run(id, digest(token));
        donors.push({ id, token });
      }
      return Number(
        db
          .prepare(
            "INSERT INTO slots (branch, calendar, day, time, seats) VALUES ('BRN', 'BRN-plazma', ?, '06:01', ?)",
          )
          .run(day, count).lastInsertRowid,
      );
    })();
    return { donors, slot, day };
  } finally {
    db.close();
  }
}

/**
 * Whether a reply is a success. autocannon hands the body over as text, which spoils a compressed
 * one: those count by their HTTP status (the record read is checked in full once before the runs).
 */
const succeeded = (status, body, headers) =>
  status === 200 && (Boolean(headers?.["content-encoding"]) || String(body ?? "").includes('"code":200'));

/** One steady run; answers the latency percentiles and how many replies carried code 200. */
async function steady(origin, rate, requestOf) {
  let ok = 0;
  const result = await autocannon({
    url: origin,
    method: "POST",
    connections: Math.max(4, rate / 10),
    overallRate: rate,
    duration: SECONDS,
    headers: { "content-type": "application/json", "accept-encoding": "br, gzip" },
    requests: [
      {
        setupRequest: (request) => {
          const { url, body } = requestOf();
          return {
            ...request,
            path: `/api/v1/${url}`,
            body: JSON.stringify({ apiKey: API_KEY, ...body }),
          };
        },
        onResponse: (status, body, _context, headers) => {
          if (succeeded(status, body, headers)) ok++;
        },
      },
    ],
  });
  return { p50: result.latency.p50, p99: result.latency.p99, count: result.requests.total, ok };
}

export async function benchLoad() {
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-bench-"));
  const { child, origin } = await startService(dataDir);
  const problems = [];
  try {
    const post = apiPost(origin);
    // Twice the requests the rates ask for: autocannon may send a few more than the rate.
    const { donors, slot, day } = seedBookers(
      join(dataDir, "orvel.db"),
      RATES.reduce((sum, rate) => sum + rate * SECONDS * 2, 0),
    );
    // The demo donor's own session, for the two reads.
    const db = new Database(join(dataDir, "orvel.db"));
    const demo = db.prepare("SELECT id FROM clients WHERE email = ?").get(DONOR).id;
    const demoToken = randomBytes(16).toString("hex");
    db.prepare(
      "INSERT OR REPLACE INTO sessions (client_id, token_hash, created) VALUES (?, ?, '2025-01-01 00:00:00')",
    ).run(demo, digest(demoToken));
    db.close();
    const now = new Date();
    const month = `${String(now.getMonth() + 1).padStart(2, "0")}${now.getFullYear()}`;
    const demoBody = { login_token: demoToken, id: String(demo) };
    if ((await post(`user/${demo}/getClientData`, demoBody)).code !== 200)
      throw new Error("bench: no session");

    let booker = 0;
    const operations = [
      ["donor record read", () => ({ url: `user/${demo}/getClientData`, body: demoBody })],
      [
        "free slots list",
        () => ({
          url: `reservation/slot/${demo}/BRN/${month}/getAvailableDates`,
          body: { ...demoBody, branch: "BRN", month },
        }),
      ],
      [
        "booking",
        () => {
          const d = donors[booker++ % donors.length];
          return {
            url: `reservation/create/${d.id}`,
            body: {
              login_token: d.token,
              id: String(d.id),
              date: day,
              time: "06:01",
              calendar: "BRN-plazma",
              branch: "BRN",
              slot,
              event: 0,
            },
          };
        },
      ],
    ];
    print(`\nReference service at a steady rate (${SECONDS} s each, replies compressed as the app asks)`);
    print("operation           rate     p50      p99   answered with code 200");
    for (const [name, requestOf] of operations) {
      for (const rate of RATES) {
        const r = await steady(origin, rate, requestOf);
        print(
          `${name.padEnd(18)} ${`${rate}/s`.padStart(5)} ${`${r.p50} ms`.padStart(7)} ${`${r.p99} ms`.padStart(8)}   ${r.ok}/${r.count}`,
        );
        if (r.ok !== r.count)
          problems.push(`${name} at ${rate}/s: ${r.count - r.ok} of ${r.count} not answered with code 200`);
      }
    }
  } finally {
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await benchLoad();
  if (problems.length > 0) process.stderr.write(`\n- ${problems.join("\n- ")}\n`);
}
