import { Share } from "@capacitor/share";
import type { SharePort } from "../../core/ports";

export function createNativeShareSheet(): SharePort {
  return {
    shareText: async (text) => {
      try {
        await Share.share({ text });
      } catch (error) {
        // The plugin rejects when the donor closes the sheet without sharing.
        if (error instanceof Error && /cancel/i.test(error.message)) return;
        throw error;
      }
    },
  };
}
