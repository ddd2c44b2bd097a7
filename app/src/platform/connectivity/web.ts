import type { Connectivity } from "./types";

const PROBE_TIMEOUT_MS = 5_000;

/** navigator.onLine alone says only that some network is attached; the probe checks the host answers. */
export function createWebConnectivity(probeHost: string, nav: Navigator = navigator): Connectivity {
  return {
    isOnline: async () => {
      if (!nav.onLine) return false;
      try {
        // Any answer, even an opaque one, proves the host is reachable.
        // The app's own host keeps the page's scheme (plain http on a loopback demo), others use https.
        const scheme = probeHost === globalThis.location?.host ? globalThis.location.protocol : "https:";
        await fetch(`${scheme}//${probeHost}/`, {
          method: "HEAD",
          mode: "no-cors",
          cache: "no-store",
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        });
        return true;
      } catch {
        return false;
      }
    },
    watch: (listener) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      globalThis.addEventListener("online", online);
      globalThis.addEventListener("offline", offline);
      listener(nav.onLine);
      return () => {
        globalThis.removeEventListener("online", online);
        globalThis.removeEventListener("offline", offline);
      };
    },
  };
}
