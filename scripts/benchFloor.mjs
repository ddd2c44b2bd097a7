// The app against the true floor: a page that runs none of the app's code. It downloads and parses
// the same HTML, CSS, fonts and JavaScript the app fetched before its screen showed (the scripts as
// module preloads, which compile them but never run them), sends the same critical-path service
// requests in turn, then draws the screen's text once. A stored start takes its files from the HTTP
// cache, as the app's come from its service worker. App and floor runs take turns, so the machine's
// load weighs on both alike; each figure is the median of several runs, with min–max beside it.
// Two profiles: 4x CPU with 100 ms added to each service request, and a slow mobile network.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { seed } from "./benchHistory.mjs";
import { OBSERVER, tap } from "./benchInteraction.mjs";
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
  ROOT,
  startProxy,
  startService,
  throttle,
} from "./benchKit.mjs";

const RUNS = 5;
const DONOR = "donor@example.com";
const LONG_DONOR = "donor2@example.com";
const LONG_ENTRIES = 100_000;
/** 400 ms round trip and 400 kbit/s down for every request, as a weak mobile signal. */
const SLOW = { latencyMs: 400, bytesPerSecond: 400_000 / 8 };
const FRAMES_GOAL_MS = 2 * (1000 / 60);
const progress = (what) => process.stderr.write(`bench: ${what}…\n`);

const spread = (values) =>
  values.length === 0
    ? "—"
    : `${ms(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;

/** When the fonts last finished loading, at the next frame. */
const FONTS_SCRIPT = `document.fonts.addEventListener("loadingdone", () =>
  requestAnimationFrame(() => { window.__fontsDrawn = performance.now(); }));`;

/** The moment the screen `name` showed with its fonts: the mark, or the fonts' frame when later. */
async function drawn(page, name) {
  const shown = await markOf(page, name, 120_000);
  const fonts = await page.evaluate(() =>
    document.fonts.ready.then(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(window.__fontsDrawn ?? 0))),
        ),
    ),
  );
  return Math.max(shown, fonts);
}

/** A context whose pages record the marks and their fonts. */
async function markedContext(newContext) {
  const context = await newContext();
  await context.addInitScript(markScript(MARKS));
  await context.addInitScript(FONTS_SCRIPT);
  return context;
}

/** The CPU slowed on either profile; the slow profile's network is its proxy's. */
async function profiled(page, _profile) {
  await throttle(page);
}

/**
 * What a start of the app fetched before its screen showed: its files (scripts, styles, fonts) and
 * the service requests `critical` matches, recorded from the page's requests.
 */
function recordStart(page, critical) {
  const files = new Set();
  const trips = [];
  const onRequest = (request) => {
    const url = new URL(request.url());
    if (/^\/assets\/[^/]+\.(js|css|woff2)$/.test(url.pathname)) files.add(url.pathname);
    else if (critical.test(url.pathname))
      trips.push({
        url: url.pathname,
        method: request.method(),
        type: request.headers()["content-type"] ?? "application/json",
        body: request.postData() ?? undefined,
      });
  };
  page.on("request", onRequest);
  return {
    async take(name) {
      const text = await page.evaluate(
        // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, in its lines
        () => document.getElementById("root")?.innerText ?? "",
      );
      page.off("request", onRequest);
      return { files: [...files], trips, text, testId: MARKS[name].match(/data-testid="([^"]+)"/)[1] };
    },
  };
}

/** The built shell with its scripts turned into preloads, and a script that does the floor's work. */
function floorPage(shell, { files, trips, text, testId }) {
  const html = shell
    .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, "")
    .replace(/<script src="([^"]+)" defer><\/script>/g, "")
    .replace(/<meta name="orvel-store-worker"[^>]*>/, "");
  const classic = [...shell.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => `/${m[1]}`);
  const modules = [...shell.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)].map(
    (m) => m[1],
  );
  const preloads = [...new Set([...modules, ...classic, ...files])]
    .filter((path) => !path.endsWith(".css") || !shell.includes(path))
    .map((href) => {
      if (href.endsWith(".woff2")) return { href, rel: "preload", as: "font", crossOrigin: "" };
      if (href.endsWith(".css")) return { href, rel: "preload", as: "style" };
      if (classic.includes(href)) return { href, rel: "preload", as: "script" };
      return { href, rel: "modulepreload", crossOrigin: "" };
    });
  const script = `<script>(() => {
    const loaded = ${JSON.stringify(preloads)}.map((attrs) => new Promise((done) => {
      const link = Object.assign(document.createElement("link"), attrs);
      link.onload = link.onerror = done;
      document.head.append(link);
    }));
    const trips = (async () => {
      for (const trip of ${JSON.stringify(trips)}) {
        const reply = await fetch(trip.url, { method: trip.method, headers: { "Content-Type": trip.type }, body: trip.body });
        await reply.text();
      }
    })().catch(() => {});
    const parsed = new Promise((done) => document.addEventListener("DOMContentLoaded", done));
    Promise.all([...loaded, trips, parsed]).then(() => {
      const screen = document.createElement("div");
      screen.dataset.testid = ${JSON.stringify(testId)};
      screen.style.whiteSpace = "pre-line";
      screen.textContent = ${JSON.stringify(text)};
      document.getElementById("root").replaceChildren(screen);
    });
  })();</script>`;
  return html.replace("<head>", `<head>\n    ${script}`);
}

/** A phone that went through the introduction and signed in, with the app installed. */
async function signedInPhone(newContext, origin, email = DONOR) {
  const context = await markedContext(newContext);
  const page = await context.newPage();
  await page.goto(origin);
  await passWelcomeAndFill(page, email, DEMO_PASSWORD);
  await loginButton(page).click();
  await markOf(page, "dashboard", 120_000);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first start after the login still finds the service worker installing.
  await page.reload();
  await markOf(page, "dashboard", 120_000);
  return { context, page };
}

/** Stored session and offline start: the app reloaded, and the floor opened again from the cache. */
async function storedStarts(newContext, proxy, shell, profile) {
  const app = await signedInPhone(newContext, proxy.origin);
  await profiled(app.page, profile);
  const recording = recordStart(app.page, /\/getClientData$/);
  await app.page.reload();
  await drawn(app.page, "dashboard");
  const start = await recording.take("dashboard");
  const path = `/bench-floor/stored-${profile}`;
  proxy.servePage(path, floorPage(shell, start));
  proxy.servePage(`${path}-offline`, floorPage(shell, { ...start, trips: [] }));

  const floorContext = await markedContext(newContext);
  const floor = await floorContext.newPage();
  await profiled(floor, profile);
  // Once to fill the cache, as the app's install filled its worker's.
  for (const p of [path, `${path}-offline`]) {
    await floor.goto(`${proxy.origin}${p}`);
    await drawn(floor, "dashboard");
  }
  const openFloor = async (p) => {
    await floor.goto("about:blank");
    await floor.goto(`${proxy.origin}${p}`);
    return drawn(floor, "dashboard");
  };

  const out = { stored: { app: [], floor: [] }, offline: { app: [], floor: [] } };
  for (let run = 0; run < RUNS; run++) {
    await app.page.reload();
    out.stored.app.push(await drawn(app.page, "dashboard"));
    out.stored.floor.push(await openFloor(path));
  }
  if (profile === "fast") {
    await app.context.setOffline(true);
    await floorContext.setOffline(true);
    for (let run = 0; run < RUNS; run++) {
      await app.page.reload();
      out.offline.app.push(await drawn(app.page, "dashboard"));
      out.offline.floor.push(await openFloor(`${path}-offline`));
    }
  }
  await app.context.close();
  await floorContext.close();
  return out;
}

/** Cold first start to the welcome: a new device for every run of the app and of the floor. */
async function coldStarts(newContext, proxy, shell, profile) {
  const fresh = async () => {
    const context = await markedContext(newContext);
    const page = await context.newPage();
    await profiled(page, profile);
    return { context, page };
  };
  const first = await fresh();
  const recording = recordStart(first.page, /\/system\/branch$/);
  await first.page.goto(proxy.origin);
  await drawn(first.page, "welcome");
  const start = await recording.take("welcome");
  await first.context.close();
  const path = `/bench-floor/cold-${profile}`;
  proxy.servePage(path, floorPage(shell, start));

  const out = { app: [], floor: [], files: start.files };
  for (let run = 0; run < RUNS; run++) {
    for (const [side, url] of [
      ["app", proxy.origin],
      ["floor", `${proxy.origin}${path}`],
    ]) {
      const { context, page } = await fresh();
      await page.goto(url);
      out[side].push(await drawn(page, "welcome"));
      await context.close();
    }
  }
  return out;
}

/** Login tap to dashboard of the long record and of a small one, in turn. */
async function logins(newContext, proxy) {
  const out = { small: [], long: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [side, email] of [
      ["small", DONOR],
      ["long", LONG_DONOR],
    ]) {
      const context = await newContext();
      await context.addInitScript(markScript(MARKS));
      const page = await context.newPage();
      await page.goto(proxy.origin);
      await passWelcomeAndFill(page, email, DEMO_PASSWORD);
      await throttle(page);
      await loginButton(page).click();
      const shown = await markOf(page, "dashboard", 120_000);
      out[side].push(shown - (await page.evaluate(() => window.__bench.tap)));
      await context.close();
    }
  }
  return out;
}

/** Picking a calendar day and opening the booking sheet: the press to the frame after it shows. */
async function calendarTaps(newContext, proxy) {
  const context = await newContext();
  await context.addInitScript(markScript(MARKS));
  await context.addInitScript(OBSERVER);
  const page = await context.newPage();
  await page.goto(proxy.origin);
  await passWelcomeAndFill(page, DONOR, DEMO_PASSWORD);
  await loginButton(page).click();
  await markOf(page, "dashboard");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await throttle(page);
  const tab = page.locator('[data-tab="1"]');
  await page.getByRole("tab", { name: "Rezervace" }).click();
  await tab.getByRole("progressbar", { name: "Načítání termínů" }).waitFor({ state: "detached" });
  // The days with free slots the grid shows now: it may move to a month with free days by itself.
  const dottedDays = () =>
    tab
      .locator('button[data-dots]:not([data-dots="0"]):not([disabled]):not([data-outside])')
      .evaluateAll((buttons) => buttons.map((b) => b.closest("td").dataset.day));
  await tab.locator('button[data-dots]:not([data-dots="0"])').first().waitFor();
  if ((await dottedDays()).length < 2) await tab.getByRole("button", { name: "Další měsíc" }).click();
  const out = { day: [], sheet: [] };
  for (let run = 0; run < RUNS + 1; run++) {
    const days = await dottedDays();
    if (days.length < 2) throw new Error("bench: no two days with free slots to pick");
    for (const day of days.slice(0, 2)) {
      const sample = await tap(
        page,
        tab.locator(`td[data-day="${day}"] button`),
        tab.locator(`td[data-day="${day}"] button[data-picked]`),
      );
      if (run > 0) out.day.push(sample);
    }
    const sample = await tap(
      page,
      tab.getByTestId("slot-row").first(),
      page.getByRole("dialog").getByText("Rezervace termínu", { exact: true }),
    );
    if (run > 0) out.sheet.push(sample);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
  }
  await context.close();
  return out;
}

export async function benchFloor() {
  const service = await startService();
  const proxies = { fast: await startProxy(service.origin), slow: await startProxy(service.origin, 0, SLOW) };
  const { browser, newContext } = await launchBrowser();
  const shell = readFileSync(join(ROOT, "app", "dist", "index.html"), "utf8");
  const problems = [];
  try {
    const starts = {};
    for (const profile of ["fast", "slow"]) {
      progress(`true floor: stored session, ${profile}`);
      starts[profile] = await storedStarts(newContext, proxies[profile], shell, profile);
      progress(`true floor: first start, ${profile}`);
      starts[profile].cold = await coldStarts(newContext, proxies[profile], shell, profile);
    }
    progress("true floor: interactions");
    const taps = await calendarTaps(newContext, proxies.fast);
    progress(`true floor: login with ${LONG_ENTRIES / 1000}k entries`);
    seed(service.dbPath, LONG_ENTRIES);
    const login = await logins(newContext, proxies.fast);

    const ratio = (now, floor) => median(now) / median(floor);
    const rows = [
      ["stored session → dashboard", "stored", 1.5, "fast"],
      ["offline start, stored session", "offline", 3, "fast"],
      ["cold first start → welcome", "cold", 1.1, "slow"],
    ];
    print(
      `\nAgainst the true floor (median (min–max) of ${RUNS}, app and floor in turn; 4x CPU; fast: +100 ms per service request; slow: ${SLOW.latencyMs} ms RTT, ${(SLOW.bytesPerSecond * 8) / 1000} kbit/s)`,
    );
    print(
      `${"figure".padEnd(32)} ${"profile".padEnd(7)} ${"now".padEnd(20)} ${"floor".padEnd(20)} ratio   goal`,
    );
    for (const [name, key, goal, judged] of rows) {
      for (const profile of ["fast", "slow"]) {
        const { app, floor } = starts[profile][key];
        if (app.length === 0) continue;
        const r = ratio(app, floor);
        const verdict = profile === judged ? `≤ ${goal}x ${r <= goal ? "met" : "MISSED"}` : "";
        print(
          `${name.padEnd(32)} ${profile.padEnd(7)} ${spread(app).padEnd(20)} ${spread(floor).padEnd(20)} ${`${r.toFixed(2)}x`.padStart(6)}  ${verdict}`,
        );
        if (profile === judged && r > goal)
          problems.push(`${name} (${profile}): ${r.toFixed(2)}x the floor, goal ${goal}x`);
      }
    }
    const loginRatio = ratio(login.long, login.small);
    print(
      `${`login tap → dashboard, ${LONG_ENTRIES / 1000}k`.padEnd(32)} ${"fast".padEnd(7)} ${spread(login.long).padEnd(20)} ${`small ${spread(login.small)}`.padEnd(20)} ${`${loginRatio.toFixed(2)}x`.padStart(6)}  ≤ 1.5x ${loginRatio <= 1.5 ? "met" : "MISSED"}`,
    );
    if (loginRatio > 1.5)
      problems.push(`login with ${LONG_ENTRIES / 1000}k entries: ${loginRatio.toFixed(2)}x`);
    for (const [name, samples] of [
      ["pick a calendar day", taps.day],
      ["open the booking sheet", taps.sheet],
    ]) {
      // The browser's event timing: from the press to the next paint, as INP counts it.
      const event = samples.map((s) => s.event);
      const met = median(event) <= FRAMES_GOAL_MS;
      print(
        `${name.padEnd(32)} ${"fast".padEnd(7)} ${spread(event).padEnd(20)} ${`2 frames ${ms(FRAMES_GOAL_MS)}`.padEnd(20)} ${"".padStart(6)}  ≤ ${ms(FRAMES_GOAL_MS)} ${met ? "met" : "MISSED"} (press to content shown ${spread(samples.map((s) => s.visible))})`,
      );
      if (!met) problems.push(`${name}: ${ms(median(event))} from the press to the next paint`);
    }
    print(
      "  (starts: ms from navigation to the screen drawn with its fonts; taps: event timing, under 16 ms shows as 0)",
    );
    print(
      `  (the floor of a first start loads ${starts.slow.cold.files.map((f) => f.replace(/^\/assets\//, "")).join(", ")})`,
    );
  } finally {
    await browser.close();
    await proxies.fast.stop();
    await proxies.slow.stop();
    await service.stop();
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await benchFloor();
  if (problems.length > 0) process.stderr.write(`\ntrue-floor goals missed:\n- ${problems.join("\n- ")}\n`);
}
