/**
 * The donor's walk in Chromium, Firefox and WebKit against a fresh demo service. Runs against the
 * built app: `npm run test:engines` builds it first.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { request } from "@playwright/test";
import { apiLogin, createDonor, freeDays, laterSlot, localDay } from "../helpers";
import { type Engines, ensureEngines } from "./browsers";
import { type Engine, until } from "./driver";
import { launchPuppeteer } from "./puppeteerDriver";
import { walk } from "./walk";
import { launchWebKit } from "./webkitDriver";

// The service, the browsers and this script count days in the centres' time zone, as the app does.
process.env.TZ = "Europe/Prague";

/**
 * Two folders up from this module, so the paths hold whatever directory the run starts in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const resultsDir = join(root, "test-results");
const port = Number(process.env.ENGINES_PORT ?? 8191);
const baseUrl = `http://127.0.0.1:${port}`;

const ENGINES: { name: string; launch: (e: Engines) => Promise<Engine<unknown>> }[] = [
  { name: "chromium", launch: (e) => launchPuppeteer("chromium", e.chromium) },
  { name: "firefox", launch: (e) => launchPuppeteer("firefox", e.firefox) },
  { name: "webkit", launch: (e) => launchWebKit(e) },
];

async function startService(dataDir: string): Promise<ChildProcess> {
  // Any HTTP answer, even an error status, means something listens here; fetch rejects when
  // nothing does. Without this check the poll below could be answered by a foreign process.
  const taken = await fetch(baseUrl).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`Port ${port} is taken: set ENGINES_PORT to a free one.`);
  const service = spawn("npx", ["tsx", "service/src/main.ts", "--demo"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
    // Its own process group, so stopping it stops the service under npx too.
    detached: true,
  });
  // Rejects when the process exits, which ends the wait at once instead of after 60 s. After the
  // service has answered, a later exit changes nothing here: the race is settled and has already
  // handled this promise.
  const exited = new Promise<never>((_, reject) =>
    service.once("exit", (code) => reject(new Error(`the service exited with ${code}`))),
  );
  await Promise.race([
    exited,
    until(
      `the service on port ${port}`,
      async () => (await fetch(`${baseUrl}/assets/cert/api.pub`)).ok,
      60_000,
    ),
  ]);
  return service;
}

function stopService(service: ChildProcess): Promise<void> {
  // Nothing to wait for if the process has exited or never started, as "exit" would not fire
  // again.
  if (service.exitCode !== null || service.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    service.once("exit", () => resolve());
    // A negative pid signals the whole process group, which exists because the service was spawned
    // detached.
    process.kill(-service.pid!, "SIGTERM");
  });
}

/** One engine's walk with a donor of its own; resolves to what went wrong, or null. */
async function walkIn(engine: (typeof ENGINES)[number], binaries: Engines): Promise<string | null> {
  const api = await request.newContext({ baseURL: baseUrl });
  let step = "start the browser";
  let browser: Engine<unknown> | undefined;
  try {
    const donor = await createDonor(api, { branch: "PHA" });
    // The login through the API only serves to read the free days; the walk logs in by itself
    // later as the same donor.
    const { day, slot } = laterSlot(
      await freeDays(api, await apiLogin(api, donor.email, donor.password), "PHA"),
    );
    browser = await engine.launch(binaries);
    await walk(
      browser,
      {
        baseUrl,
        email: donor.email,
        password: donor.password,
        date: day.date,
        time: slot.time,
        thisMonth: localDay().slice(0, 7),
      },
      (name) => {
        step = name;
      },
    );
    // Also a marker: the catch below leaves out its console line for this step, since the error
    // message already lists those errors.
    step = "keep the console free of errors";
    const errors = await browser.consoleErrors();
    if (errors.length > 0) throw new Error(`the page reported:\n    ${errors.join("\n    ")}`);
    return null;
  } catch (error) {
    // The browser is undefined if it never launched, and may no longer answer if it did. Failures
    // here are swallowed so that the first error is the one reported.
    const errors = await browser?.consoleErrors().catch(() => []);
    const shot = join(resultsDir, `engines-${engine.name}.png`);
    const saved = await browser
      ?.screenshot(shot)
      .then(() => true)
      .catch(() => false);
    return [
      `${engine.name}, at "${step}": ${error instanceof Error ? error.message : String(error)}`,
      ...(errors?.length && step !== "keep the console free of errors"
        ? [`  console: ${errors.join(" | ")}`]
        : []),
      ...(saved ? [`  screenshot: ${shot}`] : []),
    ].join("\n");
  } finally {
    // Runs after the catch has taken its screenshot, which needs the browser open. A failing close
    // must not replace the result.
    await browser?.close().catch(() => undefined);
    await api.dispose();
  }
}

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<number> {
  // `npm run test:engines -- firefox` walks in that engine alone.
  const chosen = process.argv.slice(2);
  const engines = chosen.length > 0 ? ENGINES.filter((e) => chosen.includes(e.name)) : ENGINES;
  // Comes before the service starts, so a missing binary ends the run with no process or data
  // folder to clean up.
  const binaries = ensureEngines();
  mkdirSync(resultsDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-engines-"));
  const service = await startService(dataDir);
  // The service has a process group of its own, which an interrupt of this one does not reach.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // process.exit skips the finally below, so the handler signals the service's group itself.
    process.once(signal, () => {
      if (service.pid) process.kill(-service.pid, "SIGTERM");
      process.exit(130);
    });
  }
  const failures: string[] = [];
  try {
    // One engine after another against the same service; a failed walk is noted and the next
    // engine still gets its turn.
    for (const engine of engines) {
      const started = Date.now();
      const failure = await walkIn(engine, binaries);
      const took = `${Math.round((Date.now() - started) / 1000)} s`;
      say(failure ? `  ✘ ${failure}` : `  ✔ ${engine.name}: the donor's walk (${took})`);
      if (failure) failures.push(engine.name);
    }
  } finally {
    // The service goes first, as it was given this folder as its DATA_DIR.
    await stopService(service);
    rmSync(dataDir, { recursive: true, force: true });
  }
  say(`engines: ${engines.length - failures.length} passed, ${failures.length} failed`);
  return failures.length === 0 ? 0 : 1;
}

// Setting exitCode lets Node finish pending output before it ends. A setup failure prints its
// message and gives 1, the same code as a failed walk.
process.exitCode = await main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  return 1;
});
