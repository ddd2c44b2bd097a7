/*
 * Takes the browser's ordered language list, else its single language, else an empty list.
 */
import type { DeviceLanguages } from "./types";

export function createWebDeviceLanguages(
  nav: Pick<Navigator, "languages" | "language"> = navigator,
): DeviceLanguages {
  return {
    preferred: async () => (nav.languages?.length ? nav.languages : nav.language ? [nav.language] : []),
  };
}
