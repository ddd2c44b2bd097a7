import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found on PATH. */
export function onPath(...names: string[]): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function canInstallPackages(): "root" | "sudo" | null {
  if (spawnSync("which", ["apt-get"]).status !== 0) return null;
  if (process.getuid?.() === 0) return "root";
  return spawnSync("sudo", ["-n", "true"]).status === 0 ? "sudo" : null;
}

let listsUpdated = false;

/**
 * Installs Debian's packages with apt-get, as root or through a password-less sudo; false when this
 * machine lets us do neither, so the caller can say what is missing.
 */
export function installDebianPackages(packages: string[]): boolean {
  const how = canInstallPackages();
  if (!how) return false;
  const run = (args: string[]) =>
    how === "root"
      ? execFileSync(args[0]!, args.slice(1), {
          stdio: "inherit",
          env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
        })
      : execFileSync("sudo", ["-n", "env", "DEBIAN_FRONTEND=noninteractive", ...args], { stdio: "inherit" });
  console.warn(`Installing Debian's ${packages.join(", ")}…`);
  if (!listsUpdated) {
    run(["apt-get", "update", "-qq"]);
    listsUpdated = true;
  }
  run(["apt-get", "install", "-y", "-qq", ...packages]);
  return true;
}

/** Lists the files a Debian package installed; empty when dpkg does not know it. */
export function packageFiles(name: string): string[] {
  const listed = spawnSync("dpkg", ["-L", name], { encoding: "utf8" });
  return listed.status === 0 ? listed.stdout.split("\n").filter(Boolean) : [];
}
