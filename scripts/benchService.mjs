// Load check of the reference service: while 30 registrations and 30 wrong logins run at once
// (RSA decryption and password hashing), the branch list must keep answering quickly. Then 250 wrong
// logins for one donor's e-mail at once: that donor's own device, which logged in before, gets in
// within a second, and the branch list still answers quickly.
import { spawn } from "node:child_process";
import { constants, publicEncrypt } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const MEDIAN_BUDGET_MS = 20;
/** No request may wait for the flood to be over. */
const MAX_BUDGET_MS = 1000;
const FLOOD = 30;
const ATTACK = 250;
/** The donor's own device during the attack. */
const DEVICE_LOGIN_BUDGET_MS = 1000;
export const API_KEY = "3f7e0c25-8d1b-4a90-b6e3-5d2c8f0a7e19";
const rootDir = fileURLToPath(new URL("..", import.meta.url));

const print = (line = "") => process.stdout.write(`${line}\n`);
const median = (values) => {
  // Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
  // default sort compares text. With 30 values the index is 15, the upper of the two middle ones.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A POST of `body`, with the API key, to the service's API; answers the reply's JSON. */
export const apiPost = (origin) => (path, body) =>
  fetch(`${origin}/api/v1/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ apiKey: API_KEY, ...body }),
  }).then((r) => r.json());

/** Starts the service on a free port with a fresh data folder; resolves with its origin. */
export function startService(dataDir) {
  const child = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts", "--demo"], {
    cwd: rootDir,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "error",
      APP_DIST: join(dataDir, "no-app"),
      // The flood must reach the password work, not stop at the attempt limits.
      RATE_LIMIT_PER_EMAIL: "100000",
      RATE_LIMIT_PER_ADDRESS: "100000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const origin = /reference service: (http:\/\/[^\s]+)/.exec(out)?.[1];
      if (origin) resolve({ child, origin });
    });
    child.on("exit", (code) => reject(new Error(`the service stopped (exit code ${code})`)));
  });
}

export async function benchService() {
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-bench-"));
  const { child, origin } = await startService(dataDir);
  try {
    const post = apiPost(origin);
    const pem = await (await fetch(`${origin}/assets/cert/api.pub`)).text();
    const encrypt = (text) =>
      publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString("base64");

    const branchList = async () => {
      const started = performance.now();
      const reply = await post("system/branch", { version: "37" });
      if (reply.code !== 200) throw new Error(`branch list answered ${JSON.stringify(reply)}`);
      return performance.now() - started;
    };

    for (let i = 0; i < 10; i++) await branchList();
    const quiet = [];
    for (let i = 0; i < 30; i++) quiet.push(await branchList());

    const registrations = Array.from({ length: FLOOD }, (_, i) => ({
      first_name: "Zátěž",
      last_name: `Test ${i}`,
      email: `bench${i}@example.com`,
      phone: 600000000 + i,
      phone_code: "+420",
      password: encrypt(`heslo-${i}-zatez`),
      branch: "PHA",
      referral_code: "",
      mobile_app_recommendation: "",
      marketing_mail: false,
      marketing_sms: false,
      campaign_code: "",
      personal_number: "",
    }));
    const wrongLogins = Array.from({ length: FLOOD }, (_, i) => ({
      email: "donor@example.com",
      password: encrypt(`spatne-heslo-${i}`),
    }));

    const floodStarted = performance.now();
    let flooding = true;
    const flood = Promise.all([
      ...registrations.map((body) => post("user/register", body)),
      ...wrongLogins.map((body) => post("user/login", body)),
    ]).finally(() => {
      flooding = false;
    });
    const loaded = [];
    while (flooding || loaded.length < 20) loaded.push(await branchList());
    const answers = await flood;
    const floodMs = performance.now() - floodStarted;

    const registered = answers.slice(0, FLOOD).filter((a) => a.code === 200).length;
    const refused = answers.slice(FLOOD).filter((a) => a.message === "verify_not_match").length;
    print("\nReference service under a login flood");
    print(`  branch list, quiet:     median ${median(quiet).toFixed(1)} ms (${quiet.length} requests)`);
    print(
      `  branch list, flooded:   median ${median(loaded).toFixed(1)} ms, max ${Math.max(...loaded).toFixed(1)} ms (${loaded.length} requests)`,
    );
    print(
      `  flood: ${registered}/${FLOOD} registered, ${refused}/${FLOOD} wrong logins refused, ${floodMs.toFixed(0)} ms`,
    );

    const problems = [];
    if (median(loaded) >= MEDIAN_BUDGET_MS) {
      problems.push(
        `branch list median ${median(loaded).toFixed(1)} ms during the flood, budget ${MEDIAN_BUDGET_MS} ms`,
      );
    }
    if (Math.max(...loaded) > MAX_BUDGET_MS) {
      problems.push(
        `branch list took ${Math.max(...loaded).toFixed(0)} ms once during the flood, budget ${MAX_BUDGET_MS} ms`,
      );
    }
    if (registered !== FLOOD || refused !== FLOOD) problems.push("the flood was not answered as expected");
    problems.push(...(await benchAttack(post, encrypt, branchList)));
    return problems;
  } finally {
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * 250 wrong passwords for one donor's e-mail at once (the attempt limits are off here, so all of them
 * reach the password work), and meanwhile that donor logs in from the device that logged in before.
 */
async function benchAttack(post, encrypt, branchList) {
  const victim = { email: "donor2@example.com", password: encrypt("plazma123") };
  const first = await post("user/login", victim);
  const device = first.message?.device_token;
  if (typeof device !== "string")
    return [`the login gave no device token: ${JSON.stringify(first).slice(0, 200)}`];
  const wrong = Array.from({ length: ATTACK }, (_, i) => ({
    email: victim.email,
    password: encrypt(`utok-${i}-heslo`),
  }));

  let attacking = true;
  const attack = Promise.all(wrong.map((body) => post("user/login", body))).finally(() => {
    attacking = false;
  });
  const loaded = [];
  const branches = (async () => {
    while (attacking || loaded.length < 20) loaded.push(await branchList());
  })();
  // The attack is queued first; the donor's login comes in behind it.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const timed = async (body) => {
    const started = performance.now();
    const reply = await post("user/login", body);
    return { ms: performance.now() - started, reply };
  };
  const own = await timed({ ...victim, password: encrypt("plazma123"), device_token: device });
  const stranger = await timed({ ...victim, password: encrypt("plazma123") });
  const answers = await attack;
  await branches;

  const count = (message) => answers.filter((a) => a.message === message).length;
  print(`\n${ATTACK} parallel wrong logins for one donor's e-mail`);
  print(
    `  the donor's device:     ${own.ms.toFixed(0)} ms (${own.reply.code === 200 ? "logged in" : own.reply.message})`,
  );
  print(
    `  another device:        ${stranger.ms.toFixed(0)} ms (${stranger.reply.code === 200 ? "logged in" : stranger.reply.message})`,
  );
  print(
    `  attack: ${count("verify_not_match")} checked and refused, ${count("service_busy")} answered busy at once`,
  );
  print(
    `  branch list:           median ${median(loaded).toFixed(1)} ms, max ${Math.max(...loaded).toFixed(1)} ms (${loaded.length} requests)`,
  );

  const problems = [];
  if (own.reply.code !== 200)
    problems.push(`the donor's device was refused during the attack: ${own.reply.message}`);
  if (own.ms > DEVICE_LOGIN_BUDGET_MS) {
    problems.push(
      `the donor's device waited ${own.ms.toFixed(0)} ms during the attack, budget ${DEVICE_LOGIN_BUDGET_MS} ms`,
    );
  }
  if (median(loaded) > MEDIAN_BUDGET_MS) {
    problems.push(
      `branch list median ${median(loaded).toFixed(1)} ms during the attack, budget ${MEDIAN_BUDGET_MS} ms`,
    );
  }
  return problems;
}

// Runs only when started directly; an importing script gets the list of problems and decides for
// itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await benchService();
  if (problems.length > 0) {
    process.stderr.write(`\nservice bench failed:\n- ${problems.join("\n- ")}\n`);
    process.exit(1);
  }
  print("\nservice bench: within budget");
}
