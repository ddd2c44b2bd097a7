import { Network } from "@capacitor/network";
import type { Connectivity } from "./types";

export function createNativeConnectivity(): Connectivity {
  return { isOnline: async () => (await Network.getStatus()).connected };
}
