/*
 * Finds a Chromium binary for the browser tests and, where the system allows it, installs one.
 * ensureChromium searches first, installs through apt-get only when that finds nothing, then
 * searches again, and it either returns a path or throws.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that cannot be executed gives null; PATH is not searched instead.
  if (configured) return isExecutable(configured) ? configured : null;
  // Directories form the outer loop, so PATH order outranks the order of names: google-chrome in
  // the first directory wins over chromium in the second.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare name relative to the
      // working directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function canInstallPackages(): "root" | "sudo" | null {
  if (spawnSync("which", ["apt-get"]).status !== 0) return null;
  if (process.getuid?.() === 0) return "root";
  // With -n, sudo fails instead of asking for a password, so an unattended run cannot hang here.
  return spawnSync("sudo", ["-n", "true"]).status === 0 ? "sudo" : null;
}

/** Finds Chromium, installing Debian's package when it is missing and we may install packages. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const how = canInstallPackages();
  if (!how) {
    throw new Error(
      "Chromium was not found. Install Debian's 'chromium' package or set CHROMIUM_PATH to a Chromium binary.",
    );
  }
  // Under sudo the variable is set through env in the command itself, because sudo commonly resets
  // the caller's environment. Either way a command that exits with an error throws, so the install
  // does not run after a failed update.
  const run = (args: string[]) =>
    how === "root"
      ? execFileSync(args[0]!, args.slice(1), {
          stdio: "inherit",
          env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
        })
      : execFileSync("sudo", ["-n", "env", "DEBIAN_FRONTEND=noninteractive", ...args], { stdio: "inherit" });
  console.warn("Chromium not found: installing Debian's chromium package…");
  run(["apt-get", "update", "-qq"]);
  run(["apt-get", "install", "-y", "-qq", "chromium"]);
  const installed = findChromium();
  if (!installed) throw new Error("Installing chromium finished but no Chromium binary was found on PATH.");
  return installed;
}
