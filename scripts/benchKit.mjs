// Shared parts of the benchmarks: a fresh reference service in a temporary data folder, a proxy that
// delays every service request and counts what travels, and a throttled phone-sized Chromium.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const API_KEY = "3f7e0c25-8d1b-4a90-b6e3-5d2c8f0a7e19";
export const DEMO_PASSWORD = "plazma123";
/** Added to every request for the service (not to the app's own files), as a phone network would. */
const SERVICE_DELAY_MS = 100;
const CPU_THROTTLE = 4;

/**
 * Ports are any free ones unless BENCH_PORT_BASE names the first of a range to take them from in turn,
 * for a machine where other runs must not land on the same ports.
 */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 0);
let portsTaken = 0;
const takePort = () => (PORT_BASE > 0 ? PORT_BASE + portsTaken++ : 0);

export const print = (line = "") => process.stdout.write(`${line}\n`);
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};
export const ms = (value) => `${Math.round(value)} ms`;

export function findChromium() {
  for (const path of [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (path && existsSync(path)) return path;
  }
  throw new Error("bench: no Chromium found (set CHROMIUM_PATH)");
}

/** The built app served by a fresh demo service on a free port; `stop()` ends it and removes its data. */
export async function startService() {
  if (!existsSync(join(ROOT, "app", "dist", "index.html")))
    throw new Error("bench: build the app first (npm run build)");
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-bench-"));
  const child = spawn("npx", ["tsx", "service/src/main.ts", "--demo"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(takePort()),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "error",
    },
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group: npx does not pass a signal on to the service it started.
    detached: true,
  });
  const origin = await new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const found = out.match(/reference service: (http:\/\/127\.0\.0\.1:\d+)/);
      if (found) resolve(found[1]);
    });
    child.on("exit", (code) => reject(new Error(`bench: the service ended (${code}) before listening`)));
  });
  return {
    origin,
    dataDir,
    dbPath: join(dataDir, "orvel.db"),
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once("exit", resolve));
        process.kill(-child.pid, "SIGTERM");
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const SERVICE_PATH = /^\/+(api|dev)\//;

/**
 * A proxy in front of the service that holds each service request back by SERVICE_DELAY_MS and logs
 * every response: path, status, content encoding and the bytes that crossed the wire.
 */
export async function startProxy(target, delayMs = SERVICE_DELAY_MS, link = null) {
  const upstream = new URL(target);
  let log = [];
  const send = link ? pacedLink(link) : (response, chunk) => response.write(chunk);
  /** Pages the proxy answers itself, by path; cacheable, as an installed app's shell is at hand. */
  const pages = new Map();
  const server = http.createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    const page = pages.get(path);
    if (page !== undefined) {
      const answer = async () => {
        response.writeHead(200, {
          "content-type": "text/html; charset=utf-8",
          "cache-control": "max-age=3600",
        });
        await send(response, Buffer.from(page));
        response.end();
      };
      if (link) setTimeout(answer, link.latencyMs);
      else void answer();
      return;
    }
    const forward = () => {
      const outgoing = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: request.method,
          path: request.url,
          // The phone's own Host, as a reverse proxy passes it on: the service writes the addresses
          // of its pictures from it, which would otherwise lead past the proxy.
          headers: request.headers,
        },
        (reply) => {
          const entry = {
            method: request.method,
            path,
            status: reply.statusCode ?? 0,
            encoding: reply.headers["content-encoding"] ?? "",
            type: String(reply.headers["content-type"] ?? ""),
            bytes: 0,
          };
          log.push(entry);
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          let sent = Promise.resolve();
          reply.on("data", (chunk) => {
            entry.bytes += chunk.length;
            sent = sent.then(() => send(response, chunk));
          });
          reply.on("end", () => sent.then(() => response.end()));
        },
      );
      outgoing.on("error", () => {
        if (!response.headersSent) response.writeHead(502);
        response.end();
      });
      request.pipe(outgoing);
    };
    const delay = (SERVICE_PATH.test(path) ? delayMs : 0) + (link?.latencyMs ?? 0);
    if (delay > 0) setTimeout(forward, delay);
    else forward();
  });
  // Streams (the development push stream) would otherwise keep close() waiting.
  server.keepAliveTimeout = 1000;
  await new Promise((resolve) => server.listen(takePort(), "127.0.0.1", resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    servePage(path, html) {
      pages.set(path, html);
    },
    /** Everything logged since the last call. */
    take() {
      const taken = log;
      log = [];
      return taken;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * One downlink shared by every reply, as a phone's radio is: each piece waits until the pieces
 * before it, of any reply, have crossed at the link's rate.
 */
function pacedLink({ bytesPerSecond }) {
  let freeAt = 0;
  const PIECE = 4096;
  return async (response, chunk) => {
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, at + PIECE);
      freeAt = Math.max(freeAt, performance.now()) + (piece.length * 1000) / bytesPerSecond;
      await new Promise((resolve) => setTimeout(resolve, freeAt - performance.now()));
      response.write(piece);
    }
  };
}

/** Chromium as the browser tests run it, at Pixel 7 size. */
export async function launchBrowser() {
  const { chromium, devices } = await import("@playwright/test");
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const newContext = (options = {}) =>
    browser.newContext({
      ...devices["Pixel 7"],
      locale: "cs-CZ",
      timezoneId: "Europe/Prague",
      permissions: ["notifications", "geolocation"],
      ...options,
    });
  return { browser, newContext };
}

/** Slows the page's CPU as a mid-range phone's is slower than this machine's. */
export async function throttle(page, rate = CPU_THROTTLE) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/**
 * Records, in `window.__bench`, the moment (ms since navigation start) at which each selector first
 * matched, taken at the next frame so it is the moment the content could be seen; and the moment of
 * the last tap on a button.
 */
export function markScript(marks) {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const seen = (window.__bench = { tap: null });
    const check = () => {
      for (const [name, selector] of Object.entries(marks)) {
        if (seen[name] === undefined && document.querySelector(selector)) {
          seen[name] = null;
          requestAnimationFrame(() => { seen[name] = performance.now(); });
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener("pointerdown", (event) => {
      if (event.target instanceof Element && event.target.closest("button")) seen.tap = performance.now();
    }, true);
  })();`;
}

/** Waits until the mark is recorded and answers it. */
export async function markOf(page, name, timeout = 30_000) {
  try {
    const handle = await page.waitForFunction((n) => window.__bench?.[n] ?? null, name, {
      timeout,
      polling: 20,
    });
    return handle.jsonValue();
  } catch (error) {
    // What the page showed instead says more than the time-out.
    const shown = await page.evaluate(() => (document.body.textContent ?? "").slice(0, 300)).catch(() => "?");
    throw new Error(`No "${name}" mark; the page showed: ${JSON.stringify(shown)}`, { cause: error });
  }
}

export const MARKS = {
  splash: 'button[aria-label="Obnovit"]',
  welcome: '[data-testid="welcome-pages"]',
  dashboard: '[data-testid="dashboard-scroll"]',
  login: 'input[type="password"]',
};

/** Signs in through the pages: introduction skipped, credentials typed, login tapped. */
export async function passWelcomeAndFill(page, email, password) {
  await page.getByRole("button", { name: "Přeskočit" }).click();
  await page.getByRole("button", { name: "Pokračovat" }).click();
  await page.getByLabel("E-mailová adresa").fill(email);
  await page.getByLabel("Heslo").fill(password);
}

export const loginButton = (page) => page.getByRole("button", { name: "Přihlásit", exact: true });
