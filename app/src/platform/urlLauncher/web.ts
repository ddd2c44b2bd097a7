import { UnavailableError } from "../unavailable";
import { parseAddress, webAddress } from "./addresses";
import { mapsAddress, mapsKindOf } from "./mapsAddress";
import type { UrlLauncher } from "./types";

export function createUrlLauncher(target: Window = window): UrlLauncher {
  const launch = async (url: string) => {
    const parsed = parseAddress(url);
    if (!parsed) throw new UnavailableError("opening addresses", `cannot open ${url}`);
    const address = webAddress(parsed);
    if (parsed.protocol === "tel:" || parsed.protocol === "mailto:") {
      // Handed to the dialler or mail app; the page stays where it is.
      target.location.assign(address);
      return;
    }
    if (parsed.protocol === "geo:") {
      // Android hands it to the maps app without leaving the page; a new tab would stay behind empty.
      target.open(address, "_self");
      return;
    }
    const opened = target.open(address, "_blank", "noopener,noreferrer");
    // With "noopener" browsers return null even on success, so only a thrown error means failure.
    void opened;
  };
  return {
    canLaunch: async (url) => parseAddress(url) !== null,
    launch,
    openMap: (place) =>
      launch(mapsAddress(mapsKindOf(target.navigator.userAgent, target.navigator.maxTouchPoints), place)),
  };
}
