import { installDebianPackages, isExecutable, onPath } from "./debian";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  return onPath(...NAMES);
}

/** Finds Chromium, installing Debian's package when it is missing and we may install packages. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (!installDebianPackages(["chromium"])) {
    throw new Error(
      "Chromium was not found. Install Debian's 'chromium' package or set CHROMIUM_PATH to a Chromium binary.",
    );
  }
  const installed = findChromium();
  if (!installed) throw new Error("Installing chromium finished but no Chromium binary was found on PATH.");
  return installed;
}
