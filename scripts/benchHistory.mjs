// How the points history, the donation history and the start with a stored session scale with a
// donor's record: the demo donor as seeded, then with 10k and 100k entries of points history and of
// reservations, written straight into the service's database. Same throttled phone as the start-up.
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import {
  DEMO_PASSWORD,
  launchBrowser,
  loginButton,
  MARKS,
  markOf,
  markScript,
  median,
  ms,
  passWelcomeAndFill,
  print,
  startProxy,
  startService,
  throttle,
} from "./benchKit.mjs";

const DONOR = "donor2@example.com";
/** Another demo donor, whose record stays as seeded. */
const SMALL_DONOR = "donor@example.com";
const ALTERNATE_RUNS = 7;
/**
 * Ascending order matters: seed only adds entries, and the last size is the one judged against the
 * goals.
 */
const SIZES = [10_000, 100_000];
const RUNS = 3;
const OPEN_GOAL_MS = 300;
/**
 * The mark script records each name once per page load, at the first match of its selector.
 */
const HISTORY_MARKS = {
  ...MARKS,
  points: '[data-testid="points-entry"]',
  donations: '[data-testid="donation"]',
};

/** Tops the donor's points history and reservations up to `count` entries each. */
export function seed(dbPath, count) {
  const db = new Database(dbPath);
  try {
    db.pragma("busy_timeout = 5000");
    const { id } = db.prepare("SELECT id FROM clients WHERE email = ? COLLATE NOCASE").get(DONOR);
    const branch = db.prepare("SELECT code FROM branches ORDER BY code LIMIT 1").get().code;
    const have = (table) => db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE client_id = ?`).get(id).n;
    const point = db.prepare(
      "INSERT INTO point_history (client_id, date, point, operation, object) VALUES (?, ?, ?, ?, ?)",
    );
    const reservation = db.prepare(
      "INSERT INTO reservations (hash, client_id, branch, day, time, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const day = (i) => new Date(Date.UTC(2000, 0, 1) + i * 3_600_000);
    db.transaction(() => {
      for (let i = have("point_history"); i < count; i++) {
        const at = day(i).toISOString().replace("T", " ").slice(0, 19);
        point.run(
          id,
          at,
          (i % 9) * 10 + 10,
          i % 4 === 0 ? "-" : "+",
          i % 4 === 0 ? "Rezervace odměny" : "Odběr plazmy",
        );
      }
      for (let i = have("reservations"); i < count; i++) {
        const at = day(i).toISOString();
        reservation.run(
          `bench-${i}`,
          id,
          branch,
          at.slice(0, 10),
          at.slice(11, 16),
          1 + (i % 5),
          at.slice(0, 10),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * The session refresh of the next start, from the request leaving: to the reply's first byte (the
 * service building the record, and the delay), and to its last byte taken in. The app sends it from
 * its store's worker, whose timings the page's own do not list: these are the browser's.
 */
function nextRefreshTrip(page) {
  return page
    .waitForEvent("requestfinished", {
      predicate: (request) => request.url().endsWith("/getClientData"),
      timeout: 120_000,
    })
    .then((request) => {
      const { responseStart, responseEnd } = request.timing();
      return { first: responseStart, last: responseEnd };
    });
}

/** A phone signed in as `email`, with its app installed, throttled from here on. */
async function signedIn(newContext, origin, email) {
  const context = await newContext();
  await context.addInitScript(markScript(HISTORY_MARKS));
  const page = await context.newPage();
  await page.goto(origin);
  await passWelcomeAndFill(page, email, DEMO_PASSWORD);
  await loginButton(page).click();
  await markOf(page, "dashboard", 120_000);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await throttle(page);
  return { context, page, cdp };
}

async function measure(newContext, origin) {
  const { context, page, cdp } = await signedIn(newContext, origin, DONOR);

  const start = [];
  const refresh = [];
  const points = [];
  const donations = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const trip = run === 0 ? null : nextRefreshTrip(page);
    await page.reload();
    const shown = await markOf(page, "dashboard", 120_000);
    if (run === 0) continue;
    start.push(shown);
    refresh.push(await trip);

    await page.getByRole("tab", { name: "Věrnostní program" }).click();
    await page.getByRole("button", { name: "Historie odběrů" }).first().click();
    const pointsShown = await markOf(page, "points", 120_000);
    points.push(pointsShown - (await page.evaluate(() => window.__bench.tap)));

    await page.reload();
    await markOf(page, "dashboard", 120_000);
    await page.getByRole("tab", { name: "Rezervace" }).click();
    await page.getByRole("button", { name: "Historie odběrů" }).last().click();
    const donationsShown = await markOf(page, "donations", 120_000);
    donations.push(donationsShown - (await page.evaluate(() => window.__bench.tap)));
  }
  await cdp.detach();
  await context.close();
  return {
    start: median(start),
    firstByte: median(refresh.map((r) => r.first)),
    lastByte: median(refresh.map((r) => r.last)),
    points: median(points),
    donations: median(donations),
  };
}

/**
 * The start of a small record against that of the long one, one after the other in turn: the
 * machine's load then weighs on both alike, where runs minutes apart varied by a third.
 */
async function alternateStarts(newContext, origin) {
  const phones = [];
  for (const email of [SMALL_DONOR, DONOR]) {
    const phone = await signedIn(newContext, origin, email);
    // The first start after the login still finds the service worker installing.
    await phone.page.reload();
    await markOf(phone.page, "dashboard", 120_000);
    phones.push({ ...phone, starts: [] });
  }
  for (let run = 0; run < ALTERNATE_RUNS; run++) {
    for (const phone of phones) {
      await phone.page.reload();
      phone.starts.push(await markOf(phone.page, "dashboard", 120_000));
    }
  }
  for (const { cdp, context } of phones) {
    await cdp.detach();
    await context.close();
  }
  const [small, long] = phones.map((phone) => median(phone.starts));
  return { small, long };
}

export async function benchHistory() {
  const service = await startService();
  const proxy = await startProxy(service.origin);
  const { browser, newContext } = await launchBrowser();
  const problems = [];
  try {
    print("bench: history as seeded…");
    const rows = [["as seeded", await measure(newContext, proxy.origin)]];
    for (const size of SIZES) {
      print(`bench: history with ${size / 1000}k entries…`);
      seed(service.dbPath, size);
      rows.push([`${size / 1000}k entries`, await measure(newContext, proxy.origin)]);
    }
    const small = rows[0][1].start;
    print(
      `\nHistories (median of ${RUNS}, CPU 4x slower): tap to first row, and stored session to dashboard`,
    );
    print(
      "record          points history  donation history  start      start vs small  refresh: first byte  last byte",
    );
    for (const [name, r] of rows) {
      print(
        `${name.padEnd(15)} ${ms(r.points).padStart(14)} ${ms(r.donations).padStart(17)} ${ms(r.start).padStart(8)}  ${`${(r.start / small).toFixed(2)}x`.padStart(14)}  ${ms(r.firstByte).padStart(19)}  ${ms(r.lastByte).padStart(9)}`,
      );
    }
    print(
      "  (refresh: the session refresh's reply, from its request leaving; the first byte waits for the service)",
    );
    print("bench: starts of a small and the 100k record in turn…");
    const turns = await alternateStarts(newContext, proxy.origin);
    const ratio = turns.long / turns.small;
    print(
      `Start with 100k entries against a small record, in turn (median of ${ALTERNATE_RUNS} each): ${ms(turns.long)} vs ${ms(turns.small)} = ${ratio.toFixed(2)}x`,
    );
    const [, largest] = rows[rows.length - 1];
    if (largest.points > OPEN_GOAL_MS)
      problems.push(`points history opens in ${ms(largest.points)} with 100k entries`);
    if (largest.donations > OPEN_GOAL_MS)
      problems.push(`donation history opens in ${ms(largest.donations)} with 100k entries`);
    if (ratio > 2) problems.push(`start with 100k entries takes ${ratio.toFixed(2)}x that of a small record`);
  } finally {
    await browser.close();
    await proxy.stop();
    await service.stop();
  }
  return problems;
}

// True when run directly; under bench.mjs the importing script reports the returned problems
// instead.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await benchHistory();
  if (problems.length > 0) process.stderr.write(`\n- ${problems.join("\n- ")}\n`);
}
