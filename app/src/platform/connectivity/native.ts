/*
 * Answers from Capacitor's network plugin, without probing a host as the web version does.
 */
import { Network } from "@capacitor/network";
import type { Connectivity } from "./types";

export function createNativeConnectivity(): Connectivity {
  return {
    isOnline: async () => (await Network.getStatus()).connected,
    watch: (listener) => {
      const handle = Network.addListener("networkStatusChange", (status) => listener(status.connected));
      // The plugin event reports only changes, so the current status is fetched once for the first
      // call.
      void Network.getStatus().then((status) => listener(status.connected));
      // Registration is asynchronous, so removal waits for its handle.
      return () => void handle.then((h) => h.remove());
    },
  };
}
