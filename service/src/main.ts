/*
 * Starts the service as a process: environment variables and the --demo switch become one settings
 * object, which buildService turns into an app that then listens. Bad values end the process with
 * a message on stderr and exit code 1 before the data folder is created. The startup text goes out
 * only once listening has succeeded, and the signal handlers come last.
 */
import { mkdirSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildService } from "./app";
import { DEFAULT_API_KEY, defaultSettings } from "./context";
import { DEMO_DONORS, DEMO_PASSWORD, DOT_DEMO_BRANCH, DOT_DEMO_SLOT_COUNTS, dotDemoDays } from "./seed";

const serviceDir = fileURLToPath(new URL("..", import.meta.url));
const env = process.env;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * 0 passes the check and lets the system pick a free port; the startup text shows the one in use,
 * since it prints what listen returned.
 */
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT is not a port number: ${env.PORT}`);
const host = env.HOST ?? "127.0.0.1";
/**
 * A relative DATA_DIR is taken from the working directory, while the default sits under the
 * service's own folder wherever it is started from.
 */
const dataDir = env.DATA_DIR
  ? isAbsolute(env.DATA_DIR)
    ? env.DATA_DIR
    : resolve(env.DATA_DIR)
  : join(serviceDir, "data");
const demo = process.argv.includes("--demo") || ["1", "true", "yes"].includes((env.DEMO ?? "").toLowerCase());
const minBranchesVersion = Number(env.MIN_APP_VERSION ?? 37);
if (!Number.isInteger(minBranchesVersion))
  fail(`MIN_APP_VERSION is not a whole number: ${env.MIN_APP_VERSION}`);

/**
 * An empty variable counts as unset, but 0 is refused, so a limit cannot be switched off that way.
 */
const count = (name: string, fallback: number): number => {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) fail(`${name} is not a positive whole number: ${raw}`);
  return value;
};
/**
 * The window is read in seconds and kept in milliseconds: 900 becomes 900000. The default is
 * divided first so that both share a unit.
 */
const rateLimit = {
  perEmail: count("RATE_LIMIT_PER_EMAIL", defaultSettings.rateLimit.perEmail),
  perAddress: count("RATE_LIMIT_PER_ADDRESS", defaultSettings.rateLimit.perAddress),
  windowMs: count("RATE_LIMIT_WINDOW_S", defaultSettings.rateLimit.windowMs / 1000) * 1000,
  resetsPerDay: count("RATE_LIMIT_RESETS_PER_DAY", defaultSettings.rateLimit.resetsPerDay),
};
// Off unless set: a forwarded address is believed only from a proxy named here.
const trustProxyText = (env.TRUST_PROXY ?? "").trim();
const trustProxy: boolean | string =
  trustProxyText === "" || trustProxyText === "false"
    ? false
    : trustProxyText === "true"
      ? true
      : trustProxyText;
let frameOrigins: string[] = [];
if (env.WEBSITE_URL) {
  try {
    frameOrigins = [new URL(env.WEBSITE_URL).origin];
  } catch {
    fail(`WEBSITE_URL is not an address: ${env.WEBSITE_URL}`);
  }
}

// Must come before buildService, whose database path lies in this folder.
mkdirSync(dataDir, { recursive: true });

const { app, ctx } = await buildService({
  dbPath: join(dataDir, "orvel.db"),
  settings: {
    apiKey: env.API_KEY || DEFAULT_API_KEY,
    demo,
    minBranchesVersion,
    dataDir,
    publicUrl: env.PUBLIC_URL ?? "",
    rateLimit,
    trustProxy,
    queueWaitMs: count("PASSWORD_QUEUE_WAIT_MS", defaultSettings.queueWaitMs),
    frameOrigins,
  },
  logger: { level: env.LOG_LEVEL ?? "warn" },
  appDist: env.APP_DIST ?? undefined,
});

const address = await app.listen({ port, host });

const lines = [`Orvel Plasma reference service: ${address}  (API ${address}/api/v1/, data in ${dataDir})`];
if (demo) {
  const days = dotDemoDays(ctx.now());
  lines.push(
    "Demo mode: /dev/ is on.",
    `Demo accounts (password ${DEMO_PASSWORD}): ${DEMO_DONORS.join(", ")}`,
    `Calendar dots at branch ${DOT_DEMO_BRANCH}: ${days.map((d, i) => `${d} has ${DOT_DEMO_SLOT_COUNTS[i]} slots`).join(", ")}`,
  );
}
process.stdout.write(`${lines.join("\n")}\n`);

/**
 * A second signal during closing exits at once with code 1.
 */
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
