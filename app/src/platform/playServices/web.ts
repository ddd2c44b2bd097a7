import type { PlayServicesPort } from "../../core/ports";

/** Browsers have no Google Play services; no plugin to ask for them natively is bundled either. */
export function createPlayServices(): PlayServicesPort {
  return { isAvailable: async () => false };
}
