import type { RuntimePort } from "../core/ports";
import { fetchHttpClient } from "../core/services/httpClient";

/** The browser page, or Capacitor's web view: its own address, and fetch with the platform's trust store. */
export const pageRuntime: RuntimePort = {
  page: () => window.location,
  httpClient: async () => fetchHttpClient(),
};
