// Lighthouse's mobile profile (simulated slow 4G and a 4x slower CPU) on a cold first load of the
// built app served by a fresh reference service; the median performance score of a few runs.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, median, print, ROOT, startService } from "./benchKit.mjs";

/**
 * An odd number, so the median is the middle run.
 */
const RUNS = 3;
/**
 * On Lighthouse's scale from 0 to 1.
 */
const GOAL = 0.95;

/**
 * Runs the Lighthouse command line as a separate process and resolves with the report it wrote to
 * `outFile`.
 */
function lighthouse(url, outFile) {
  const cli = join(ROOT, "node_modules", "lighthouse", "cli", "index.js");
  const args = [
    cli,
    url,
    "--quiet",
    "--only-categories=performance",
    "--output=json",
    `--output-path=${outFile}`,
    `--chrome-path=${findChromium()}`,
    "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
  ];
  return new Promise((resolve, reject) => {
    // The report goes to the file, so standard output is dropped; error output is collected to
    // explain a failure.
    const child = spawn(process.execPath, args, { stdio: ["ignore", "ignore", "pipe"] });
    let err = "";
    child.stderr.on("data", (chunk) => {
      err += chunk;
    });
    child.on("exit", (code) => {
      // A process ended by a signal has the code null and is rejected as well; the message quotes
      // the last 500 characters of its error output.
      if (code !== 0) return reject(new Error(`lighthouse ended with ${code}: ${err.slice(-500)}`));
      resolve(JSON.parse(readFileSync(outFile, "utf8")));
    });
  });
}

/**
 * Lighthouse gets the service's own address, not the delaying proxy, because its mobile profile
 * already simulates the slow network.
 */
export async function benchLighthouse() {
  const service = await startService();
  const dir = mkdtempSync(join(tmpdir(), "orvel-lighthouse-"));
  const problems = [];
  try {
    const runs = [];
    // One run after another, as parallel runs would compete for the CPU and lower each other's
    // scores.
    for (let run = 0; run < RUNS; run++)
      runs.push(await lighthouse(`${service.origin}/`, join(dir, `${run}.json`)));
    const score = median(runs.map((r) => r.categories.performance.score));
    // Each metric has its own median, so the printed figures may stem from different runs. An
    // audit absent from a report counts as NaN instead of throwing.
    const metric = (id) => median(runs.map((r) => r.audits[id]?.numericValue ?? Number.NaN));
    print(`\nLighthouse mobile, cold (median of ${RUNS})`);
    print(`  performance ${score.toFixed(2)} (goal ${GOAL})`);
    print(
      `  FCP ${Math.round(metric("first-contentful-paint"))} ms, LCP ${Math.round(metric("largest-contentful-paint"))} ms, TBT ${Math.round(metric("total-blocking-time"))} ms, CLS ${metric("cumulative-layout-shift").toFixed(3)}, SI ${Math.round(metric("speed-index"))} ms`,
    );
    // The score alone decides; the metrics above are printed for information.
    if (score < GOAL) problems.push(`Lighthouse performance ${score.toFixed(2)}, goal ${GOAL}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await service.stop();
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await benchLighthouse();
  if (problems.length > 0) process.stderr.write(`\n- ${problems.join("\n- ")}\n`);
}
