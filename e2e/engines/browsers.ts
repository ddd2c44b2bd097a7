/*
 * Finds the programs the engine runs need beside Chromium, and asks for Debian packages when some
 * are absent. Each finder tries an environment variable first, then the PATH or, for MiniBrowser,
 * the library folders and dpkg. ensureEngines runs the finders, has the missing packages installed
 * and runs the finders again for the final paths.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "../chromium";
import { installDebianPackages, isExecutable, onPath, packageFiles } from "../debian";

export interface Engines {
  chromium: string;
  firefox: string;
  webkitDriver: string;
  miniBrowser: string;
  xvfb: string;
}

/**
 * Undefined means the variable is unset or empty, null that it names something not executable. The
 * finders using `??` go on to the PATH in both cases; findMiniBrowser tells them apart and
 * searches only on undefined.
 */
function configured(variable: string): string | null | undefined {
  const value = process.env[variable];
  if (!value) return undefined;
  return isExecutable(value) ? value : null;
}

function findFirefox(): string | null {
  return configured("FIREFOX_PATH") ?? onPath("firefox-esr", "firefox");
}

function findWebKitDriver(): string | null {
  return configured("WEBKIT_DRIVER_PATH") ?? onPath("WebKitWebDriver");
}

function findXvfb(): string | null {
  return configured("XVFB_PATH") ?? onPath("Xvfb");
}

const WEBKIT_DIR = /^webkit(2)?gtk-/;

function dirs(path: string): string[] {
  try {
    return readdirSync(path, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(path, entry.name));
  } catch {
    // A folder that does not exist or cannot be read counts as empty, so the search can try roots
    // this system lacks.
    return [];
  }
}

/**
 * MiniBrowser is not on PATH: WebKitGTK keeps it in its versioned library folder, whose name
 * changes with the API version and the architecture.
 */
function findMiniBrowser(): string | null {
  const set = configured("MINIBROWSER_PATH");
  if (set !== undefined) return set;
  const roots = ["/usr/lib", "/usr/libexec", "/usr/local/lib", "/usr/local/libexec"];
  // Each root and its direct subfolders, so both /usr/libexec/webkit2gtk-4.1 and
  // /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1 are reached.
  const libraryDirs = roots.flatMap((root) => [root, ...dirs(root)]);
  for (const dir of libraryDirs) {
    for (const webkit of dirs(dir).filter((d) => WEBKIT_DIR.test(d.split("/").at(-1) ?? ""))) {
      const candidate = join(webkit, "MiniBrowser");
      if (isExecutable(candidate)) return candidate;
    }
  }
  // Elsewhere, ask dpkg which installed package ships one.
  const owners = spawnSync("dpkg", ["-S", "*/MiniBrowser"], { encoding: "utf8" });
  // A line such as "webkit2gtk-driver:amd64: /usr/lib/..." is cut at its first colon to the
  // package name. The empty string after the last newline is dropped by the filter below.
  const packages = owners.status === 0 ? owners.stdout.split("\n").map((line) => line.split(":")[0]) : [];
  for (const name of packages.filter(Boolean)) {
    const binary = packageFiles(name!).find((f) => f.endsWith("/MiniBrowser") && isExecutable(f));
    if (binary) return binary;
  }
  return null;
}

/**
 * The three engines and the virtual display WebKit draws on, installing Debian's packages for
 * whatever is missing when this machine lets us.
 */
export function ensureEngines(): Engines {
  const chromium = ensureChromium();
  // A function rather than a list, because the message after an installation has to look again.
  // The driver and MiniBrowser share one package, so lacking either asks for it.
  const missing = () => [
    ...(findFirefox() ? [] : ["firefox-esr"]),
    ...(findWebKitDriver() && findMiniBrowser() ? [] : ["webkit2gtk-driver"]),
    ...(findXvfb() ? [] : ["xvfb"]),
  ];
  const wanted = missing();
  if (wanted.length > 0 && !installDebianPackages(wanted)) {
    throw new Error(
      `Missing Debian packages: ${wanted.join(", ")}. Install them, or point FIREFOX_PATH, ` +
        "WEBKIT_DRIVER_PATH, MINIBROWSER_PATH and XVFB_PATH at the binaries.",
    );
  }
  const firefox = findFirefox();
  const webkitDriver = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  const xvfb = findXvfb();
  if (!firefox || !webkitDriver || !miniBrowser || !xvfb) {
    throw new Error(
      `Installing ${wanted.join(", ")} finished but ${missing().join(", ")} is still not found.`,
    );
  }
  return { chromium, firefox, webkitDriver, miniBrowser, xvfb };
}
