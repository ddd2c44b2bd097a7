import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./chromium";

const port = Number(process.env.E2E_PORT ?? 8190);
// The tests, the service and the browser count days in the centres' time zone: in any other, the
// hour around midnight there is a different day (or month) to the tests than to the app.
const TIME_ZONE = "Europe/Prague";
process.env.TZ = TIME_ZONE;
// Workers load this file again; the environment keeps every process on the one fresh data folder.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "orvel-e2e-"));

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  outputDir: "../test-results",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}`,
    locale: "cs-CZ",
    timezoneId: TIME_ZONE,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs,
    },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: "npx tsx service/src/main.ts --demo",
    cwd: "..",
    url: `http://127.0.0.1:${port}/assets/cert/api.pub`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: process.env.E2E_DATA_DIR,
      TZ: TIME_ZONE,
    },
    stdout: "ignore",
    stderr: "pipe",
  },
});
