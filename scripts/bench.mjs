// `npm run bench`: every benchmark in one run, each part in its own file. The bundle part builds the
// app that the others then serve. Goals missed are listed at the end; only a bundle over its budget
// fails the run. `--only=bundle,startup,floor,lighthouse,history,interaction,service,load` runs some of them.
import { existsSync } from "node:fs";

const PARTS = {
  bundle: async () => (await import("./benchBundle.mjs")).benchBundle(),
  startup: async () => (await import("./benchStartup.mjs")).benchStartup(),
  floor: async () => (await import("./benchFloor.mjs")).benchFloor(),
  lighthouse: async () => (await import("./benchLighthouse.mjs")).benchLighthouse(),
  history: async () => (await import("./benchHistory.mjs")).benchHistory(),
  interaction: async () => (await import("./benchInteraction.mjs")).benchInteraction(),
  service: async () => {
    if (!existsSync(new URL("./benchService.mjs", import.meta.url))) return [];
    const part = await import("./benchService.mjs");
    return (part.benchService ?? part.default)();
  },
  load: async () => (await import("./benchLoad.mjs")).benchLoad(),
};

const only = process.argv
  .find((a) => a.startsWith("--only="))
  ?.slice("--only=".length)
  .split(",");
const missed = [];
let failed = false;
for (const [name, run] of Object.entries(PARTS)) {
  if (only && !only.includes(name)) continue;
  const problems = (await run()) ?? [];
  if (name === "bundle" && problems.length > 0) failed = true;
  missed.push(...problems.map((p) => `${name}: ${p}`));
  if (failed) break;
}
if (missed.length > 0) process.stderr.write(`\nbench: goals missed\n- ${missed.join("\n- ")}\n`);
else process.stdout.write("\nbench: every goal met\n");
if (failed) process.exit(1);
