// Start-up figures at phone size with a 4x slower CPU and 100 ms added to every service request, each
// the median of a few runs, beside its floor: the bare render of the same bundle (the splash drawn) and
// the service round trips that the flow must wait for one after the other, measured in the same run.
// Also what a cold first load sends over the wire, the service worker's precache included.
import { constants, publicEncrypt } from "node:crypto";
import { fileURLToPath } from "node:url";
import {
  API_KEY,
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

const RUNS = 5;
const progress = (what) => process.stderr.write(`bench: ${what}…\n`);
const DONOR = "donor@example.com";

/** Round trips each figure must wait for in turn. */
const SEQUENTIAL_TRIPS = {
  // The session refresh (the pending-message check and the lists go beside it).
  storedSession: 1,
  // The branch reply, which may demand an update.
  firstStart: 1,
  // The lists the login waits for (rewards, achievements, slots); the login's own trip is taken from each tap.
  login: 1,
};

/** One service round trip from inside a throttled page, through the delaying proxy. */
async function roundTrip(newContext, origin) {
  const context = await newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  // Any page of the origin will do; a picture loads nothing else.
  await page.goto(`${origin}/assets/icon.svg`);
  await throttle(page);
  const times = await page.evaluate(async (apiKey) => {
    const out = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      const reply = await fetch("/api/v1/system/branch", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ apiKey, version: "37" }),
      });
      await reply.text();
      out.push(performance.now() - start);
    }
    return out;
  }, API_KEY);
  await context.close();
  return median(times);
}

/**
 * One login round trip from inside a throttled page: unlike the branch request, the service checks a
 * password hash here, which no app can save. The password is encrypted outside the page's clock.
 */
async function loginTrip(newContext, origin) {
  const context = await newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(`${origin}/assets/icon.svg`);
  const pem = await page.evaluate(() => fetch("/assets/cert/api.pub").then((r) => r.text()));
  await throttle(page);
  const times = [];
  for (let i = 0; i < 5; i++) {
    const password = publicEncrypt(
      { key: pem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(DEMO_PASSWORD, "utf8"),
    ).toString("base64");
    times.push(
      await page.evaluate(
        async ({ apiKey, email, password }) => {
          const start = performance.now();
          const reply = await fetch("/api/v1/user/login", {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ apiKey, email, password, push_token: "", push_channel: "FCM" }),
          });
          await reply.text();
          return performance.now() - start;
        },
        { apiKey: API_KEY, email: DONOR, password },
      ),
    );
  }
  await context.close();
  return median(times);
}

/** Files fetched with a body more than once, and text files sent uncompressed. */
function wireReport(log) {
  const files = log.filter((e) => e.method === "GET" && !/^\/+(api|dev|media)\//.test(e.path));
  const bodies = new Map();
  for (const e of files) if (e.status === 200) bodies.set(e.path, (bodies.get(e.path) ?? 0) + 1);
  const twice = [...bodies].filter(([, n]) => n > 1).map(([path]) => path);
  const plain = files.filter(
    (e) => e.status === 200 && !e.encoding && e.bytes > 1024 && /javascript|css|html|svg|json/.test(e.type),
  );
  const bytes = files.reduce((sum, e) => sum + e.bytes, 0);
  return {
    requests: files.length,
    bytes,
    twice,
    plain: plain.map((e) => e.path),
    notModified: files.filter((e) => e.status === 304).length,
  };
}

/** First start, cold: a new device each run, nothing cached, no service worker yet. */
async function measureColdStart(newContext, proxy) {
  const cold = { splash: [], welcome: [] };
  let wire = null;
  progress("first start");
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    await context.addInitScript(markScript(MARKS));
    const page = await context.newPage();
    await throttle(page);
    proxy.take();
    await page.goto(proxy.origin);
    cold.splash.push(await markOf(page, "splash"));
    cold.welcome.push(await markOf(page, "welcome"));
    if (run === 0) {
      // The service worker installs after the first screen; its precache counts with the load.
      // Ready means installed, so the precache is complete.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      wire = wireReport(proxy.take());
    }
    await context.close();
  }
  return { cold, wire };
}

/** Login tap to dashboard, on a device that has just been through the introduction. */
async function measureLogin(newContext, origin) {
  const login = [];
  // The service's password check varies by a few hundred ms from one login to the next; the floor
  // takes each tap's own login trip, so that only what the app adds counts against the goal.
  const loginTrips = [];
  progress("login tap");
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    await context.addInitScript(markScript(MARKS));
    const page = await context.newPage();
    await page.goto(origin);
    await passWelcomeAndFill(page, DONOR, DEMO_PASSWORD);
    await throttle(page);
    // The login leaves from the store's worker, whose timings the page's own do not list: the browser's.
    const trip = page.waitForEvent("requestfinished", {
      predicate: (request) => request.url().endsWith("/user/login"),
      timeout: 60_000,
    });
    await loginButton(page).click();
    const shown = await markOf(page, "dashboard");
    const tap = await page.evaluate(() => window.__bench.tap);
    login.push(shown - tap);
    loginTrips.push((await trip).timing().responseEnd);
    await context.close();
  }
  return { login, loginTrips };
}

/** Stored session to dashboard: the app installed, a donor signed in, the app opened again. */
async function measureStoredSession(newContext, origin) {
  const stored = { splash: [], dashboard: [] };
  progress("stored session");
  const context = await newContext();
  await context.addInitScript(markScript(MARKS));
  const page = await context.newPage();
  await page.goto(origin);
  await passWelcomeAndFill(page, DONOR, DEMO_PASSWORD);
  await loginButton(page).click();
  await markOf(page, "dashboard");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await throttle(page);
  for (let run = 0; run < RUNS + 1; run++) {
    await page.reload();
    const splash = await markOf(page, "splash");
    const dashboard = await markOf(page, "dashboard");
    // The first reload is the one that brings the service worker's control; it is not counted.
    if (run > 0) {
      stored.splash.push(splash);
      stored.dashboard.push(dashboard);
    }
  }
  await cdp.detach();
  await context.close();
  return stored;
}

/** Prints the figures against their goals; returns the goals missed. */
function report({ trip, loginRoundTrip, cold, wire, login, loginTrips, stored }) {
  const problems = [];
  const rows = [
    [
      "stored session to dashboard",
      median(stored.dashboard),
      median(stored.splash),
      SEQUENTIAL_TRIPS.storedSession,
      250,
      "+",
    ],
    [
      "first start to welcome, cold",
      median(cold.welcome),
      median(cold.splash),
      SEQUENTIAL_TRIPS.firstStart,
      2,
      "x",
    ],
    ["login tap to dashboard", median(login), median(loginTrips), SEQUENTIAL_TRIPS.login, 150, "+"],
  ];
  print(`\nStart-up (median of ${RUNS}, CPU ${4}x slower, ${ms(trip)} per service round trip)`);
  print("figure                          now      floor    ratio  goal");
  // base: the bare render, or for the login the login's own round trip.
  for (const [name, now, base, trips, allowance, kind] of rows) {
    const floor = base + trips * trip;
    const goal = kind === "+" ? floor + allowance : floor * allowance;
    const met = now <= goal;
    print(
      `${name.padEnd(30)} ${ms(now).padStart(8)} ${ms(floor).padStart(8)} ${(now / floor).toFixed(2).padStart(6)}x  ${kind === "+" ? `floor + ${allowance} ms` : `${allowance}x floor`} ${met ? "met" : "MISSED"}`,
    );
    if (!met) problems.push(`${name}: ${ms(now)}, goal ${ms(goal)}`);
  }
  print(
    `  (floor = bare render of the bundle, i.e. the splash drawn, + ${"round trips"} waited for in turn;`,
  );
  print(
    `   for the login: the tap's own login trip, median ${ms(median(loginTrips))} with the password check (${ms(loginRoundTrip)} from a bare page), + the lists)`,
  );
  if (wire) {
    print(
      `\nCold first load incl. precache: ${(wire.bytes / 1024).toFixed(0)} KB in ${wire.requests} requests (${wire.notModified} answered 304)`,
    );
    print(`  fetched twice: ${wire.twice.length === 0 ? "none" : wire.twice.join(", ")}`);
    print(`  sent uncompressed: ${wire.plain.length === 0 ? "none" : wire.plain.join(", ")}`);
    if (wire.twice.length > 0) problems.push(`files fetched twice: ${wire.twice.join(", ")}`);
    if (wire.plain.length > 0) problems.push(`files sent uncompressed: ${wire.plain.join(", ")}`);
  }
  return problems;
}

export async function benchStartup() {
  const service = await startService();
  const proxy = await startProxy(service.origin);
  const { browser, newContext } = await launchBrowser();
  try {
    const trip = await roundTrip(newContext, proxy.origin);
    const loginRoundTrip = await loginTrip(newContext, proxy.origin);
    const { cold, wire } = await measureColdStart(newContext, proxy);
    const { login, loginTrips } = await measureLogin(newContext, proxy.origin);
    const stored = await measureStoredSession(newContext, proxy.origin);
    return report({ trip, loginRoundTrip, cold, wire, login, loginTrips, stored });
  } finally {
    await browser.close();
    await proxy.stop();
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await benchStartup();
  if (problems.length > 0) process.stderr.write(`\nstart-up goals missed:\n- ${problems.join("\n- ")}\n`);
}
