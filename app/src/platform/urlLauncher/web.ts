import { UnavailableError } from "../unavailable";
import { parseAddress, webAddress } from "./addresses";
import type { UrlLauncher } from "./types";

export function createUrlLauncher(target: Window = window): UrlLauncher {
  return {
    canLaunch: async (url) => parseAddress(url) !== null,
    launch: async (url) => {
      const parsed = parseAddress(url);
      if (!parsed) throw new UnavailableError("opening addresses", `cannot open ${url}`);
      const address = webAddress(parsed);
      if (parsed.protocol === "tel:" || parsed.protocol === "mailto:") {
        // Handed to the dialler or mail app; the page stays where it is.
        target.location.assign(address);
        return;
      }
      const opened = target.open(address, "_blank", "noopener,noreferrer");
      // With "noopener" browsers return null even on success, so only a thrown error means failure.
      void opened;
    },
  };
}
