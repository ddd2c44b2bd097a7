import { Device } from "@capacitor/device";
import type { DeviceLanguages } from "./types";
import { createWebDeviceLanguages } from "./web";

/** The system's language tag first; the web view's list after it keeps the further preferences. */
export function createNativeDeviceLanguages(): DeviceLanguages {
  const web = createWebDeviceLanguages();
  return {
    preferred: async () => {
      const rest = await web.preferred();
      try {
        const { value } = await Device.getLanguageTag();
        return [value, ...rest];
      } catch {
        return rest;
      }
    },
  };
}
